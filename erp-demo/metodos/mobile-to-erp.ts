import type { Alvo } from './alvo.js';
import { pedidoCredito, pedidoStatusDelivery } from './alvos-caixa.js';
import { alterarMesaGrupo, trocaMesa, zorvaFinaliza } from './alvos-mesa.js';
import { pedidoOpcional, pedidoZorva, pedidoZorvaItem, pedidoZorvaMesa } from './alvos-pedido.js';
import { marcarSessao, verificarCredenciais } from './credenciais.js';
import { ehObjeto, lerEnvelope } from './envelope.js';
import { emTransacao, recusado } from './erros.js';
import { type Colunas, lerDadosTabelas } from './payload.js';
import type { Contexto, Resposta, UsuarioErp } from './tipos.js';

/** The targets of `mobileToErp`, each with its columns. */
export const COLUNAS_ALVOS: Readonly<Record<string, Colunas>> = {
  PEDIDO_ZORVA: {
    ID_COMANDA: 'inteiro',
    ID_MESA: 'inteiro?',
    ID_EMPRESA: 'inteiro',
    ID_USUARIO_EMPRESA: 'inteiro',
    DS_COMANDA: 'texto',
    FL_PEDIDO_PARA_VIAGEM: 'texto?',
    DS_OBSERVACAO: 'texto',
    NM_PESSOA: 'texto?',
    ID_CPF_CNPJ: 'texto?',
    ID_PEDIDO_IN: 'inteiro?',
    NR_PESSOAS: 'inteiro?',
  },
  PEDIDO_OPCIONAL: {
    ID_EXTERNO: 'inteiro',
    ID_COPO: 'inteiro?',
    ID_ITEM_OPCIONAL: 'inteiro',
    ID_ITEM: 'inteiro',
    ID_USUARIO_EMPRESA: 'inteiro',
  },
  PEDIDO_ZORVA_ITEM: {
    ID_COMANDA: 'inteiro',
    ID_EMPRESA: 'inteiro',
    ID_USUARIO_EMPRESA: 'inteiro',
    ID_MESA: 'inteiro?',
    ID_ITEM: 'inteiro',
    QT_QUANTIDADE: 'numero',
    DS_OBSERVACAO: 'texto',
    ID_USUARIO: 'inteiro',
    ID_EXTERNO: 'inteiro',
    QT_ZORVA_COPO: 'inteiro?',
    NM_PESSOA_ZORVA: 'texto',
  },
  PEDIDO_ZORVA_MESA: { ID_MESA: 'inteiro', NR_PESSOAS: 'inteiro' },
  ZORVA_FINALIZA: {
    ID_COMANDA: 'inteiro?',
    ID_MESA: 'inteiro?',
    ID_EMPRESA: 'inteiro',
    ID_USUARIO_EMPRESA: 'inteiro',
  },
  PEDIDO_ZORVA_TROCA_MESA: {
    ID_MESA_OLD: 'inteiro',
    ID_MESA_NEW: 'inteiro',
    ID_USUARIOEMPRESA: 'inteiro',
    DS_ID_COMANDAS: 'texto?',
  },
  ALTERAR_MESA_GRUPO: { ID_MESA: 'inteiro', ID_GRUPO: 'inteiro', FL_EXCLUIR: 'texto' },
  PEDIDO_CREDITO: {
    ID_COMANDA: 'inteiro',
    ID_USUARIO_EMPRESA: 'inteiro',
    VL_CREDITO: 'numero',
    FL_FORMA_PGTO: 'texto',
    DS_COMANDA: 'texto?',
    FL_PEDIDO_PARA_VIAGEM: 'texto?',
    DS_OBSERVACAO: 'texto?',
  },
  PEDIDO_STATUS_DELIVERY: { ID_PEDIDO: 'inteiro', ID_PESSOA: 'inteiro' },
};

const ALVOS: Readonly<Record<string, Alvo>> = {
  PEDIDO_ZORVA: pedidoZorva,
  PEDIDO_OPCIONAL: pedidoOpcional,
  PEDIDO_ZORVA_ITEM: pedidoZorvaItem,
  PEDIDO_ZORVA_MESA: pedidoZorvaMesa,
  ZORVA_FINALIZA: zorvaFinaliza,
  PEDIDO_ZORVA_TROCA_MESA: trocaMesa,
  ALTERAR_MESA_GRUPO: alterarMesaGrupo,
  PEDIDO_CREDITO: pedidoCredito,
  PEDIDO_STATUS_DELIVERY: pedidoStatusDelivery,
};

/**
 * The key under which a device's lines and waiting optionals are kept: its `mac` and the user.
 * Every browser sends the same "00000000000000000" as `mac`, so two waiters on two browsers
 * would otherwise share line keys (`ID_EXTERNO` is the device's own line number).
 */
export function chaveAparelho(mac: string, u: UsuarioErp): string {
  return `${mac}|${u.id_usuario}`;
}

/** The procedure a refusal names: the payload's target when it names a known one. */
function alvoNomeado(membro: unknown): string {
  const nome = ehObjeto(membro) ? Object.keys(membro)[0] : undefined;
  return nome !== undefined && Object.hasOwn(COLUNAS_ALVOS, nome) ? nome : 'MOBILE_TO_ERP';
}

/**
 * `mobileToErp`: applies one export payload in one transaction. A malformed payload is an `error`
 * reply; a refusal of the rules is `retorno` false with `msgretorno`; either way nothing is kept.
 */
export function mobileToErp(args: readonly unknown[], ctx: Contexto): Resposta {
  const env = lerEnvelope(args);
  // Credentials first: a stranger learns nothing of the payload's form and costs no reading of it.
  const v = verificarCredenciais(ctx, env);
  if (!v.ok) return recusado(alvoNomeado(env.membros.DADOS_TABELAS), v.mensagem);
  marcarSessao(ctx.sessao, v.usuario);
  const { alvo, linhas } = lerDadosTabelas(env.membros.DADOS_TABELAS, COLUNAS_ALVOS);
  const aplicar = ALVOS[alvo] as Alvo;
  return emTransacao(ctx, alvo, () => {
    aplicar(
      { db: ctx.db, usuario: v.usuario, mac: chaveAparelho(env.mac, v.usuario), agora: ctx.agora() },
      linhas,
    );
    return { tipo: 'resultado', valor: { retorno: true, msgretorno: '' } };
  });
}
