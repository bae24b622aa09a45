/**
 * Person orders: opening one from the list, and making a new one with a tab of its own, drawn on
 * the device and written as working rows (wiped by imports) and keeping rows (restored from).
 */
import { app } from '../shell/app.js';
import { gravar, lerConsultas } from '../shell/helpers/select.js';
import { beepErro, showToast } from '../shell/servicos.js';
import { montarDialogo } from '../shell/ui/montar-dialogo.js';
import { umaAbertura } from './abertura.js';
import { entrarNoPedido } from './abrir-pedido.js';
import type { PedidoPessoa } from './dados-mesas.js';
import { KivNovoPedido } from './kiv-novo-pedido.js';
import { selecaoNovoPedido, selecaoPedido, sortearIdComanda, validarNovoPedido } from './regras-abertura.js';
import {
  SQL_ID_COMANDA_USADO,
  SQL_NOVA_COMANDA,
  SQL_NOVA_COMANDA_LOCAL,
  SQL_NOVO_PEDIDO_PESSOA,
  SQL_NOVO_PEDIDO_PESSOA_LOCAL,
} from './sql-abertura.js';

/** Draws before giving up; with nine million ids a clash is already rare. */
const SORTEIOS = 20;

let dialogo: KivNovoPedido | null = null;

function dialogoNovoPedido(): KivNovoPedido {
  dialogo = montarDialogo(dialogo, () => {
    const novo = new KivNovoPedido();
    novo.aoConfirmar = (nome, cpf) => umaAbertura(() => clickConfimarNovoPedido(nome, cpf));
    return novo;
  });
  return dialogo;
}

/** Tap on a person order row. */
export function clickPedido(pedido: PedidoPessoa): void {
  umaAbertura(() => {
    Object.assign(app, selecaoPedido(pedido));
    return entrarNoPedido();
  });
}

/** The "Novo Pedido" button. */
export function clickNovoPedido(): void {
  dialogoNovoPedido().abrir();
}

/** A tab id that no tab of the device holds, as an id or a number; null after too many clashes. */
export async function sortearIdLivre(aleatorio: () => number = Math.random): Promise<number | null> {
  for (let i = 0; i < SORTEIOS; i++) {
    const id = sortearIdComanda(aleatorio);
    const [usados = []] = await lerConsultas([{ sql: SQL_ID_COMANDA_USADO, params: [id, id, id] }]);
    if (usados.length === 0) return id;
  }
  return null;
}

/**
 * The dialog's "OK": checks, a free tab id, then the four rows in one transaction; once it has
 * committed the dialog closes and the order page opens on the new order.
 */
export async function clickConfimarNovoPedido(nome: string, cpf: string): Promise<boolean> {
  const recusa = validarNovoPedido(nome, cpf);
  if (recusa !== null) {
    beepErro();
    showToast(recusa);
    return false;
  }
  const id = await sortearIdLivre();
  if (id === null) {
    beepErro();
    showToast('Não foi possível criar a comanda do pedido. Tente novamente.');
    return false;
  }
  const gravou = await gravar((tx) => {
    tx.executeSql(SQL_NOVA_COMANDA, [id, id]);
    tx.executeSql(SQL_NOVO_PEDIDO_PESSOA, [id, id, nome, cpf]);
    tx.executeSql(SQL_NOVA_COMANDA_LOCAL, [id]);
    tx.executeSql(SQL_NOVO_PEDIDO_PESSOA_LOCAL, [id, nome, cpf]);
  });
  if (!gravou) return false;
  dialogo?.fechar();
  Object.assign(app, selecaoNovoPedido(id));
  return entrarNoPedido();
}
