/**
 * The table transfer on the board. The order page has handed over the source table; the waiter
 * taps the destination, picks the tabs that move when the source has several, confirms, and the
 * device's pending lines move with the server's orders. Nothing stays changed on the device unless
 * the server accepted the move: a refused or unanswered move puts the lines back on the source.
 */
import { exportarTrocaMesa, importarMesaEspecifica, listaComandas } from '../server/index.js';
import { app } from '../shell/app.js';
import { select } from '../shell/helpers/select.js';
import { UmaPorVez } from '../shell/helpers/uma-por-vez.js';
import { obterPagina } from '../shell/router.js';
import { beepErro, showToast } from '../shell/servicos.js';
import { emTrocaMesa, encerrarTrocaMesa, trocaMesa } from '../shell/troca-mesa.js';
import { confirmar } from '../shell/ui/kiv-confirmacao.js';
import { alertarE } from '../store/index.js';
import type { Database, Row, SqlParams } from '../store/types.js';
import { abrirPedido } from './abrir-pedido.js';
import type { MesaQuadro } from './dados-mesas.js';
import { registrarFluxosMesas } from './fluxos-mesas.js';
import { selecaoMesa } from './regras-abertura.js';
import './kiv-escolhe-comandas-troca.js';
import { montarDialogo } from '../shell/ui/montar-dialogo.js';
import { numeroOuNulo } from '../store/linha.js';
import type { KivEscolheComandasTroca } from './kiv-escolhe-comandas-troca.js';
import type { KivMesas } from './kiv-mesas.js';
import {
  type ComandaTroca,
  MENSAGEM_MESA_DISTINTA,
  MENSAGEM_SEM_COMANDA,
  montarComandasTroca,
  SQL_COMANDAS_DA_MESA,
  SQL_DEVOLVER_LINHA,
  SQL_LINHAS_DA_COMANDA,
  SQL_LINHAS_DA_MESA,
  SQL_MESA,
  SQL_MOVER_COMANDA,
  SQL_MOVER_MESA,
  SQL_NUMEROS_MESAS,
  textoConfirmacaoTroca,
} from './regras-troca-mesa.js';

/** What the flow holds while a destination is being confirmed. */
interface EstadoTroca {
  comandasTroca: ComandaTroca[];
  _troca_mesa_old: number;
  _troca_mesa_new: number;
  id_troca_mesa_origem: unknown;
  id_troca_mesa_destino: unknown;
}

const estado: EstadoTroca = {
  comandasTroca: [],
  _troca_mesa_old: -1,
  _troca_mesa_new: -1,
  id_troca_mesa_origem: null,
  id_troca_mesa_destino: null,
};

/** From the destination tap until the flow has ended, whichever way: further taps do nothing. */
const troca = new UmaPorVez();
/** The lines have moved and the server is being asked: the move can no longer be cancelled. */
const movimento = new UmaPorVez();

function quadro(): KivMesas | undefined {
  return obterPagina('mesas');
}

let escolhaComandas: KivEscolheComandasTroca | null = null;

function dialogoComandas(): KivEscolheComandasTroca {
  escolhaComandas = montarDialogo(escolhaComandas, () =>
    document.createElement('kiv-escolhe-comandas-troca'),
  );
  return escolhaComandas;
}

/** The rows of one query; none is an empty list. A failing query shows the plain alert and ends the flow. */
function ler(sql: string, params: SqlParams): Promise<Row[]> {
  return select(sql, params).then(
    (rs) => [...rs],
    () => [],
  );
}

/** A table tap while a transfer waits: the tapped table is the destination. */
export function trocarMesaDestino(mesa: MesaQuadro): void {
  if (!emTrocaMesa()) return;
  troca.executar(() => {
    Object.assign(
      app,
      selecaoMesa(mesa.id_mesa, mesa.ds_mesa, mesa.id_comanda, mesa.nr_pessoas, mesa.id_pedido),
    );
    const origem = trocaMesa.idTrocarMesa;
    if (mesa.id_mesa === origem) {
      beepErro();
      showToast(MENSAGEM_MESA_DISTINTA);
      return;
    }
    return iniciarTrocaPorComanda(origem, mesa.id_mesa);
  });
}

/**
 * Several tabs at the source: the waiter picks which move; one or none: the whole table moves.
 * Settles once the transfer has ended or waits for a destination again.
 */
export async function iniciarTrocaPorComanda(id_mesa_old: number, id_mesa_new: number): Promise<void> {
  estado.comandasTroca = [];
  const comandas = montarComandasTroca(await ler(SQL_COMANDAS_DA_MESA, [id_mesa_old]));
  if (comandas.length <= 1) {
    await trocarMesa(id_mesa_old, id_mesa_new);
    return;
  }
  estado._troca_mesa_old = id_mesa_old;
  estado._troca_mesa_new = id_mesa_new;
  estado.comandasTroca = comandas;
  const escolha = await dialogoComandas().escolher(comandas);
  // The close icon only closes: the transfer still waits for a destination.
  if (escolha.acao === 'fechar') return;
  if (escolha.acao === 'cancelar') {
    cancelarEscolhaComandasTroca();
    return;
  }
  await confirmarEscolhaComandasTroca(escolha.comandas);
}

/** The whole-table transfer: both numbers, then the confirmation. */
export async function trocarMesa(id_mesa_old: number, id_mesa_new: number): Promise<void> {
  const [numeros] = await ler(SQL_NUMEROS_MESAS, [id_mesa_old, id_mesa_new]);
  estado.id_troca_mesa_origem = numeros?.origem;
  estado.id_troca_mesa_destino = numeros?.destino;
  const gravar = await confirmar('dialogConfirmacaoTrocaMesa', {
    texto: textoConfirmacaoTroca(estado.id_troca_mesa_origem, estado.id_troca_mesa_destino),
    nao: 'Cancelar',
    sim: 'Transferir',
  });
  if (gravar) await clickConfirmarTrocaMesa(id_mesa_old, id_mesa_new);
  else clickCancelarTrocaMesa();
}

/** "Transferir": every pending line of the source moves, then the server is asked. */
export function clickConfirmarTrocaMesa(id_mesa_old: number, id_mesa_new: number): Promise<void> {
  return moverEExportar(id_mesa_old, id_mesa_new, null);
}

/** "Transferir": the lines of the ticked tabs move; none ticked, the waiter picks again. */
export function confirmarEscolhaComandasTroca(comandas: readonly number[]): Promise<void> {
  if (comandas.length === 0) {
    beepErro();
    showToast(MENSAGEM_SEM_COMANDA);
    return Promise.resolve();
  }
  const movida = moverEExportar(estado._troca_mesa_old, estado._troca_mesa_new, comandas);
  estado.comandasTroca = [];
  return movida;
}

/** "Cancelar" of the tab choice: the list is emptied and the transfer ends. */
export function cancelarEscolhaComandasTroca(): void {
  estado.comandasTroca = [];
  clickCancelarTrocaMesa();
}

/** Ends the transfer: the board shows its tabs again and its tiles open tables. */
export function clickCancelarTrocaMesa(): void {
  if (movimento.emCurso) return;
  encerrarTrocaMesa();
  const q = quadro();
  if (q === undefined) return;
  q.isTrocarMesa = false;
  q.ready();
}

/**
 * Moves the pending lines (all of the source's, or those of the given tabs) in one transaction,
 * keeping which lines moved; once committed, asks the server. Accepted: the destination's row is
 * refreshed and opened. Otherwise exactly those lines go back to the source. Settles once the
 * destination is being opened or the lines are going back.
 */
function moverEExportar(origem: number, destino: number, comandas: readonly number[] | null): Promise<void> {
  const db = app.db;
  if (db === null) return Promise.resolve();
  return new Promise((fim) => {
    const rodou = movimento.executar(async () => {
      const movidas = await moverLinhas(db, origem, destino, comandas);
      if (movidas === null) return fim();
      await exportarTrocaMesa(
        origem,
        destino,
        comandas === null ? null : listaComandas(comandas),
        () => void abrirMesaDestino(destino).then(fim),
        () => {
          devolverLinhas(movidas, origem);
          fim();
        },
      );
    });
    if (!rodou) fim();
  });
}

/** The move on the device: the ids of the lines that moved, or null when it failed (its alert shown). */
function moverLinhas(
  db: Database,
  origem: number,
  destino: number,
  comandas: readonly number[] | null,
): Promise<number[] | null> {
  const movidas: number[] = [];
  const guardar = (_tx: unknown, rs: { rows: Iterable<Row> }) => {
    for (const l of rs.rows) if (typeof l.id_pedido_item === 'number') movidas.push(l.id_pedido_item);
  };
  return new Promise((resolve) =>
    db.transaction(
      (tx) => {
        if (comandas === null) {
          tx.executeSql(SQL_LINHAS_DA_MESA, [origem], guardar);
          tx.executeSql(SQL_MOVER_MESA, [destino, origem]);
          return;
        }
        for (const c of comandas) {
          tx.executeSql(SQL_LINHAS_DA_COMANDA, [origem, c], guardar);
          tx.executeSql(SQL_MOVER_COMANDA, [destino, origem, c]);
        }
      },
      alertarE(() => resolve(null)),
      () => resolve(movidas),
    ),
  );
}

/**
 * The server moved the orders: the destination's row is imported again and the table opened.
 * Settles once it is being opened.
 */
function abrirMesaDestino(destino: number): Promise<void> {
  return new Promise((aberto) => {
    let aberta = false;
    const abrir = () => {
      if (aberta) return;
      aberta = true;
      aberto();
      encerrarTrocaMesa();
      abrirPedido();
    };
    void importarMesaEspecifica(destino, () => {
      void ler(SQL_MESA, [destino]).then(([m]) => {
        // The server may have given the destination another current tab: open the one it holds now.
        if (m !== undefined && typeof m.id_mesa === 'number' && !aberta) {
          const ds = typeof m.ds_mesa === 'number' || typeof m.ds_mesa === 'string' ? m.ds_mesa : '';
          Object.assign(
            app,
            selecaoMesa(
              m.id_mesa,
              ds,
              numeroOuNulo(m.id_comanda),
              numeroOuNulo(m.nr_pessoas),
              numeroOuNulo(m.id_pedido),
            ),
          );
        }
        abrir();
      });
    }).then((resultado) => {
      // Without the refreshed row the destination still opens, on what the tile showed.
      if (resultado !== 'gravada') abrir();
    });
  });
}

/** The server did not take the move: the lines that moved go back to the source table. */
function devolverLinhas(movidas: readonly number[], origem: number): void {
  const db = app.db;
  if (db === null || movidas.length === 0) return;
  db.transaction(
    (tx) =>
      tx.executeMany(
        SQL_DEVOLVER_LINHA,
        movidas.map((id) => [origem, id]),
      ),
    alertarE(() => {}),
  );
}

registrarFluxosMesas({
  emTrocaMesa,
  trocarMesa: trocarMesaDestino,
  clickCancelarTrocaMesa,
});
