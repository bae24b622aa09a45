/**
 * The one read a send is built from: the scope's lines, their optionals, their tabs' rows and
 * person rows, and the kept tab reservations, all in one transaction. The send then exports
 * exactly this set and deletes exactly these lines, whatever the page does meanwhile.
 */
import { app } from '../shell/app.js';
import type { Consulta } from '../shell/helpers/select.js';
import { alertarE } from '../store/index.js';
import type { Row, SqlValue, Transaction } from '../store/types.js';
import {
  type ComandaEnvio,
  type LinhaEnvio,
  motivosIndisponiveis,
  type OpcionalEnvio,
  type PessoaEnvio,
} from './pedido-payloads.js';
import {
  PREFIXO_RESERVA,
  SQL_COMANDA,
  SQL_PESSOA_LOCAL,
  SQL_RESERVAS,
  sqlComandasEnvio,
  sqlLinhasEnvio,
  sqlOpcionaisEnvio,
  sqlPessoasEnvio,
} from './sql-envio.js';
import type { EscopoPedido } from './trava-envio.js';

/** A device-made tab whose order the server reserved a tab for. */
export interface ReservaEnvio {
  idComandaLocal: number;
  idReservado: number;
  /** The device tab's own rows, for heads of a reserved tab the device has not imported yet. */
  comandaLocal: ComandaEnvio | null;
  pessoaLocal: PessoaEnvio | null;
}

export interface InstantaneoEnvio {
  linhas: LinhaEnvio[];
  opcionais: OpcionalEnvio[];
  comandas: ComandaEnvio[];
  pessoas: PessoaEnvio[];
  reservas: ReservaEnvio[];
}

export function numero(v: SqlValue | undefined): number | null {
  if (v === null || v === undefined || v === '') return null;
  const n = typeof v === 'number' ? v : Number(v);
  return Number.isFinite(n) ? n : null;
}

function texto(v: SqlValue | undefined): string | null {
  if (v === null || v === undefined) return null;
  return typeof v === 'string' ? v : String(v);
}

function linhaDe(r: Row): LinhaEnvio {
  return {
    id_pedido_item: numero(r.id_pedido_item) ?? 0,
    id_comanda: numero(r.id_comanda) ?? 0,
    id_mesa: numero(r.id_mesa),
    id_item: numero(r.id_item) ?? 0,
    qt_quantidade: numero(r.qt_quantidade) ?? 0,
    ds_observacao: texto(r.ds_observacao),
    qt_copos: numero(r.qt_copos),
    nr_pessoas: numero(r.nr_pessoas),
    nm_pessoa_zorva: texto(r.nm_pessoa_zorva),
    item_existe: numero(r.id_item_catalogo) !== null,
    comanda_conhecida: r.comanda_conhecida === undefined ? undefined : numero(r.comanda_conhecida) === 1,
    ds_item: texto(r.ds_item),
  };
}

function opcionalDe(r: Row): OpcionalEnvio {
  return {
    id_pedido_item: numero(r.id_pedido_item) ?? 0,
    id_copo: numero(r.id_copo),
    id_opcional: numero(r.id_opcional) ?? 0,
    id_item_opcional: numero(r.id_item_opcional),
    ds_opcional: texto(r.ds_opcional),
  };
}

/**
 * The reads the send's availability rule needs for a scope: the very lines and optionals queries
 * of the snapshot, so the order page marks exactly the lines a send would hold back.
 */
export function consultasDisponibilidade(escopo: EscopoPedido, id: number): Consulta[] {
  return [
    { sql: sqlLinhasEnvio(escopo), params: [id] },
    { sql: sqlOpcionaisEnvio(escopo), params: [id] },
  ];
}

/** Why each line of those rows would be held back by a send, by line id (absent: it would go). */
export function indisponiveisDe(linhas: readonly Row[], opcionais: readonly Row[]): Map<number, string> {
  return motivosIndisponiveis(linhas.map(linhaDe), opcionais.map(opcionalDe));
}

function comandaDe(r: Row): ComandaEnvio {
  return {
    id_comanda: numero(r.id_comanda) ?? 0,
    ds_comanda: texto(r.ds_comanda),
    fl_pedido_para_viagem: texto(r.fl_pedido_para_viagem),
    ds_observacao: texto(r.ds_observacao),
  };
}

function pessoaDe(r: Row): PessoaEnvio {
  return { id_comanda: numero(r.id_comanda) ?? 0, nm_pessoa: texto(r.nm_pessoa), ds_cpf: texto(r.ds_cpf) };
}

function lerReservas(tx: Transaction, destino: ReservaEnvio[]): void {
  tx.executeSql(SQL_RESERVAS, [], (tx2, r) => {
    for (const linha of r.rows) {
      const local = numero(String(linha.id_parametro).slice(PREFIXO_RESERVA.length));
      const reservado = numero(linha.vl_parametro);
      if (local === null || reservado === null) continue;
      const reserva: ReservaEnvio = {
        idComandaLocal: local,
        idReservado: reservado,
        comandaLocal: null,
        pessoaLocal: null,
      };
      destino.push(reserva);
      tx2.executeSql(SQL_COMANDA, [local], (_tx, c) => {
        if (c.rows.length > 0) reserva.comandaLocal = comandaDe(c.rows.item(0));
      });
      tx2.executeSql(SQL_PESSOA_LOCAL, [local], (_tx, p) => {
        if (p.rows.length > 0) reserva.pessoaLocal = pessoaDe(p.rows.item(0));
      });
    }
  });
}

/**
 * Reads the scope's snapshot. Resolves with null when the read failed (the plain alert with the
 * database's text has been shown).
 */
export function lerInstantaneo(escopo: EscopoPedido, id: number): Promise<InstantaneoEnvio | null> {
  const db = app.db;
  if (db === null) throw new Error('lerInstantaneo: app.db is not open');
  const foto: InstantaneoEnvio = { linhas: [], opcionais: [], comandas: [], pessoas: [], reservas: [] };
  return new Promise((resolve) => {
    db.transaction(
      (tx) => {
        tx.executeSql(sqlLinhasEnvio(escopo), [id], (_tx, r) => {
          foto.linhas = Array.from(r.rows, linhaDe);
        });
        tx.executeSql(sqlOpcionaisEnvio(escopo), [id], (_tx, r) => {
          foto.opcionais = Array.from(r.rows, opcionalDe);
        });
        tx.executeSql(sqlComandasEnvio(escopo), [id], (_tx, r) => {
          foto.comandas = Array.from(r.rows, comandaDe);
        });
        tx.executeSql(sqlPessoasEnvio(escopo), [id], (_tx, r) => {
          foto.pessoas = Array.from(r.rows, pessoaDe);
        });
        lerReservas(tx, foto.reservas);
      },
      alertarE(() => resolve(null)),
      () => resolve(foto),
    );
  });
}
