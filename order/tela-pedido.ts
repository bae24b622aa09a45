/**
 * The order page's screen as its flows see it (`TelaPedido`): the page's own controls, and the
 * add flow's dialogs, mounted on first use and kept.
 */
import { montarDialogo } from '../shell/ui/montar-dialogo.js';
import type { TelaPedido } from './fluxos-pedido.js';
import { KivEscolhePessoa } from './kiv-escolhe-pessoa.js';
import { KivSolicitaComandaPedido } from './kiv-solicita-comanda-pedido.js';

/** What the page element itself answers for. */
export type ControlesPagina = Pick<TelaPedido, 'avisarAdicionado' | 'limparPesquisa' | 'voltarAsMesas'>;

let dialogoPessoa: KivEscolhePessoa | null = null;
let dialogoComanda: KivSolicitaComandaPedido | null = null;

export function telaDoPedido(controles: ControlesPagina): TelaPedido {
  return {
    ...controles,
    escolherPessoa: (pessoas, carregouDespesas, marcada, decidir) => {
      dialogoPessoa = montarDialogo(dialogoPessoa, () => new KivEscolhePessoa());
      return dialogoPessoa.perguntar(pessoas, carregouDespesas, marcada, decidir);
    },
    pedirComanda: (numero, nome, bloquear) => {
      dialogoComanda = montarDialogo(dialogoComanda, () => new KivSolicitaComandaPedido());
      return dialogoComanda.perguntar(numero, nome, bloquear);
    },
  };
}
