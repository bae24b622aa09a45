/**
 * Opening a tab: by tapping its tile, with the "Comanda" button (automatic numbering offers the
 * lowest free tab), or by scanning its code. Each goes through the tab dialog; its "OK" checks the
 * tab on the server and locally, writes the name, takeaway flag and observation, and enters the
 * order page.
 */
import { carregarDadosMesas, emUso } from '../server/index.js';
import { app } from '../shell/app.js';
import { lerComandaDaLeitura } from '../shell/helpers/comanda.js';
import { gravar, lerConsultas } from '../shell/helpers/select.js';
import { beepErro, beepSucesso, lerCodigoBarras, showToast } from '../shell/servicos.js';
import { umaAbertura } from './abertura.js';
import { entrarNoPedido } from './abrir-pedido.js';
import type { ComandaQuadro } from './dados-mesas.js';
import { type ConfirmacaoComanda, KivSolicitaComandaMesa } from './kiv-solicita-comanda-mesa.js';
import { numeroComanda, selecaoComanda } from './regras-abertura.js';
import {
  SITUACAO_LIVRE,
  SQL_ATUALIZAR_COMANDA,
  SQL_COMANDA_CONFIRMAR,
  SQL_COMANDA_LIVRE,
  SQL_COMANDA_POR_CODIGO,
  SQL_COMANDA_POR_NUMERO,
} from './sql-abertura.js';

let dialogo: KivSolicitaComandaMesa | null = null;

/** The tab dialog, made once and kept for the whole run. */
export function dialogoComanda(): KivSolicitaComandaMesa {
  if (!dialogo) {
    dialogo = new KivSolicitaComandaMesa();
    dialogo.aoConfirmar = (dados) => umaAbertura(() => clickConfirmarAberturaComandaAfter(dados));
    (document.querySelector('ion-app') ?? document.body).append(dialogo);
  }
  return dialogo;
}

/** Every board load empties the dialog's fields (once the dialog exists). */
export function limparDialogoComanda(): void {
  dialogo?.limpar();
}

function texto(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '';
}

function inteiroOuNulo(v: unknown): number | null {
  return typeof v === 'number' && Number.isSafeInteger(v) ? v : null;
}

/** `abrirComanda`: opens the tab dialog with these values. */
export function abrirComanda(
  nr_comanda: number | string | null,
  ds_comanda: string | null,
  bloquear: boolean,
  viagem: boolean,
  observacao: string | null,
  id_pedido: number | null,
): void {
  dialogoComanda().abrirComanda(nr_comanda, ds_comanda, bloquear, viagem, observacao, id_pedido);
}

/** Tap on a tab tile. */
export function clickComanda(comanda: ComandaQuadro): void {
  if (app.codBarrasComanda) {
    umaAbertura(clickBarCodeComanda);
    return;
  }
  abrirComanda(
    comanda.nr_comanda,
    comanda.ds_comanda,
    true,
    comanda.fl_pedido_para_viagem === 'S',
    comanda.ds_observacao,
    comanda.id_pedido,
  );
}

/** The "Comanda" button: the tables are imported first, so a free tab is free indeed. */
export function clickNovaComanda(): void {
  umaAbertura(async () => {
    if ((await carregarDadosMesas(() => {})) !== 'gravada') return;
    if (app.codBarrasComanda) {
      await clickBarCodeComanda();
      return;
    }
    if (app.empresa?.fl_comanda_automatica === 'S') {
      const [livres = []] = await lerConsultas([{ sql: SQL_COMANDA_LIVRE, params: [SITUACAO_LIVRE] }]);
      const nr = inteiroOuNulo(livres[0]?.nr_comanda);
      if (nr !== null) {
        abrirComanda(nr, '', true, false, '', null);
        return;
      }
    }
    abrirComanda('', '', false, false, '', null);
  });
}

/** Scans a tab's code, or takes its typed number, and opens the dialog on the tab it names. */
export async function clickBarCodeComanda(): Promise<void> {
  const lido = await lerCodigoBarras();
  if (lido === null) return;
  const { linha, codigo } = await lerComandaDaLeitura(lido, SQL_COMANDA_POR_NUMERO, SQL_COMANDA_POR_CODIGO);
  if (!linha) {
    beepErro();
    showToast(`Comanda não encontrada: ${codigo}`);
    return;
  }
  beepSucesso();
  abrirComanda(
    inteiroOuNulo(linha.nr_comanda),
    texto(linha.ds_comanda),
    true,
    linha.fl_pedido_para_viagem === 'S',
    texto(linha.ds_observacao),
    inteiroOuNulo(linha.id_pedido),
  );
}

/**
 * After "OK": the tab must be free on the server, known locally and no table's current tab;
 * only then are its name, takeaway flag and observation written and the order page entered.
 */
export async function clickConfirmarAberturaComandaAfter(dados: ConfirmacaoComanda): Promise<boolean> {
  if (!(await emUso(dados.nr_comanda, () => {}))) return false;
  const nr = numeroComanda(dados.nr_comanda);
  const [linhas = []] = await lerConsultas([{ sql: SQL_COMANDA_CONFIRMAR, params: [nr] }]);
  const linha = linhas[0];
  const idComanda = inteiroOuNulo(linha?.id_comanda);
  if (!linha || idComanda === null) {
    beepErro();
    showToast('Comanda não encontrada');
    return false;
  }
  if (linha.ds_mesa !== null && linha.ds_mesa !== undefined) {
    beepErro();
    showToast(`Comanda já está vinculada a mesa ${texto(linha.ds_mesa)}`);
    return false;
  }
  return clickConfirmarAberturaComandaComplete(
    idComanda,
    inteiroOuNulo(linha.nr_comanda) ?? dados.nr_comanda,
    dados,
    inteiroOuNulo(linha.id_pedido),
    inteiroOuNulo(linha.id_grupo_pedido),
  );
}

/** Writes the tab's fields; once committed, selects the tab and enters the order page. */
export async function clickConfirmarAberturaComandaComplete(
  id_comanda: number,
  nr_comanda: number | string,
  dados: ConfirmacaoComanda,
  id_pedido: number | null,
  id_grupo_pedido: number | null,
): Promise<boolean> {
  const gravou = await gravar((tx) =>
    tx.executeSql(SQL_ATUALIZAR_COMANDA, [
      dados.ds_comanda,
      dados.viagem ? 'S' : 'N',
      dados.observacao,
      id_comanda,
    ]),
  );
  if (!gravou) return false;
  Object.assign(app, selecaoComanda(id_comanda, nr_comanda, id_pedido, id_grupo_pedido));
  return entrarNoPedido();
}
