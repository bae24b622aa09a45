/**
 * Opening a table: by tapping its tile, or by scanning its code when table scanning is on (a tap
 * on any tile then starts the scanner, and the tapped tile plays no further part).
 */
import { importarMesaEspecifica } from '../server/index.js';
import { app } from '../shell/app.js';
import { lerConsultas } from '../shell/helpers/select.js';
import { beepErro, beepSucesso, lerCodigoBarras, showToast } from '../shell/servicos.js';
import { umaAbertura } from './abertura.js';
import { entrarNoPedido } from './abrir-pedido.js';
import { type MesaQuadro, montarSalas } from './dados-mesas.js';
import { fluxosMesas } from './fluxos-mesas.js';
import { selecaoMesa } from './regras-abertura.js';
import { SQL_MESA_POR_CODIGO } from './sql-abertura.js';

// The scanner's reading is shared with the order page's closing.
export { lerCodigoBarras, MENSAGEM_FALHA_LEITURA } from '../shell/servicos.js';

/** A table transfer waiting for its destination takes the table instead of opening it. */
function destinoDaTroca(mesa: MesaQuadro): boolean {
  const fluxos = fluxosMesas();
  if (!fluxos.emTrocaMesa?.() || !fluxos.trocarMesa) return false;
  fluxos.trocarMesa(mesa);
  return true;
}

/** Tap on a table tile. */
export function clickMesa(mesa: MesaQuadro): void {
  if (app.codBarrasMesa) {
    umaAbertura(clickBarCodeMesa);
    return;
  }
  if (destinoDaTroca(mesa)) return;
  umaAbertura(() =>
    clickMesaComplete(mesa.id_mesa, mesa.ds_mesa, mesa.id_comanda, mesa.nr_pessoas, mesa.id_pedido),
  );
}

/** Sets the table's selection, refreshes its row from the server, then enters the order page. */
export async function clickMesaComplete(
  id_mesa: number,
  ds_mesa: number | string,
  id_comanda: number | null,
  nr_pessoas: number | null,
  id_pedido: number | null,
): Promise<boolean> {
  Object.assign(app, selecaoMesa(id_mesa, ds_mesa, id_comanda, nr_pessoas, id_pedido));
  if ((await importarMesaEspecifica(id_mesa)) !== 'gravada') return false;
  return entrarNoPedido();
}

/** Scans a table's code and opens the table it names, looked up exactly as scanned. */
export async function clickBarCodeMesa(): Promise<boolean> {
  const texto = await lerCodigoBarras();
  if (texto === null) return false;
  const [linhas = []] = await lerConsultas([{ sql: SQL_MESA_POR_CODIGO, params: [texto] }]);
  const mesa = montarSalas(linhas.map((l) => ({ ...l, id_sala: 0, ds_sala: '' })))[0]?.mesas[0];
  if (!mesa) {
    beepErro();
    showToast(`Mesa não encontrada: ${texto}`);
    return false;
  }
  beepSucesso();
  if (destinoDaTroca(mesa)) return true;
  return clickMesaComplete(mesa.id_mesa, mesa.ds_mesa, mesa.id_comanda, mesa.nr_pessoas, mesa.id_pedido);
}
