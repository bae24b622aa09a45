/**
 * Settings in `PARAMETRO`: defaults re-asserted with "insert or ignore" at every start-up load
 * (a stored value always wins), screens writing with "insert or replace", and the seeding of the
 * two bar-code settings from the company record.
 */
import { alertarE, bancoAberto } from './banco-app.js';
import { estadoDoApp } from './estado-app.js';
import type { Transaction } from './types.js';

/** The default settings, in the order the start-up load writes them. */
export const PARAMETROS_PADRAO: readonly (readonly [string, string])[] = [
  ['uso.individual', '1'],
  // Empty: the app talks to the host and port that served its pages.
  ['conexao.ip', ''],
  ['conexao.porta', ''],
  ['emitir.som', '1'],
  ['bloquear.finalizar', '0'],
  ['produto.solicitar.quantidade.inserir', '0'],
  ['mesa.solicitar.comanda', '1'],
  ['ordenacao.descricao', '0'],
];

export const SQL_PARAMETRO_PADRAO =
  'INSERT OR IGNORE INTO PARAMETRO (id_parametro, vl_parametro) VALUES (?, ?)';
export const SQL_PARAMETRO_GRAVAR =
  'INSERT OR REPLACE INTO PARAMETRO (id_parametro, vl_parametro) VALUES (?, ?)';
export const SQL_PARAMETRO_LER = 'SELECT vl_parametro FROM PARAMETRO WHERE id_parametro = ?';

/** A stored setting value as text; anything else (no row, null) is null. */
function texto(valor: unknown): string | null {
  return typeof valor === 'string' ? valor : typeof valor === 'number' ? String(valor) : null;
}

function lerNaTransacao(tx: Transaction, chave: string, cb: (valor: string | null) => void): void {
  tx.executeSql(SQL_PARAMETRO_LER, [chave], (_tx, rs) =>
    cb(rs.rows.length > 0 ? texto(rs.rows.item(0).vl_parametro) : null),
  );
}

/**
 * The part of the start-up load that needs only the local database: in one transaction the
 * defaults are written with "insert or ignore", then `conexao.ip` and `conexao.porta` are read.
 * `done` receives them after the commit, a missing or null value as "". A failure shows the
 * plain alert and `done` does not run.
 */
export function gravarParametrosPadrao(done: (ip: string, porta: string) => void, falhou?: () => void): void {
  let ip: string | null = null;
  let porta: string | null = null;
  bancoAberto().transaction(
    (tx) => {
      for (const par of PARAMETROS_PADRAO) tx.executeSql(SQL_PARAMETRO_PADRAO, par);
      lerNaTransacao(tx, 'conexao.ip', (v) => {
        ip = v;
      });
      lerNaTransacao(tx, 'conexao.porta', (v) => {
        porta = v;
      });
    },
    falhou === undefined ? undefined : alertarE(falhou),
    () => done(ip ?? '', porta ?? ''),
  );
}

/**
 * Reads one setting: its text, or null without a row or for a null value. A failed read shows the
 * plain alert and then runs `falhou`, so a flow that waits on the setting always goes on.
 */
export function lerParametro(
  chave: string,
  cb: (valor: string | null) => void,
  falhou: () => void = () => {},
): void {
  let valor: string | null = null;
  bancoAberto().transaction(
    (tx) =>
      lerNaTransacao(tx, chave, (v) => {
        valor = v;
      }),
    alertarE(falhou),
    () => cb(valor),
  );
}

/** Settings to write: key/value pairs in order, or a record of key → value. */
export type ParametrosGravar =
  readonly (readonly [string, string | null])[] | Readonly<Record<string, string | null>>;

/**
 * Writes settings as the screens do ("insert or replace"), all in one transaction, in the order
 * given; `done` runs after the commit, a failure shows the plain alert and then runs `falhou`.
 *
 * @example gravarParametros([['emitir.som', '0']], () => showToast('Salvo'));
 */
export function gravarParametros(pares: ParametrosGravar, done?: () => void, falhou?: () => void): void {
  const lista = Array.isArray(pares) ? pares : Object.entries(pares);
  bancoAberto().transaction(
    (tx) => {
      for (const [chave, valor] of lista) tx.executeSql(SQL_PARAMETRO_GRAVAR, [chave, valor]);
    },
    falhou === undefined ? undefined : alertarE(falhou),
    done,
  );
}

/**
 * The bar-code settings a company flag seeds: "C" anywhere turns `codbarra.comanda` on, "M"
 * `codbarra.mesa` (capital letters only); an empty or absent flag seeds nothing.
 */
export function parametrosCodBarra(flag: string | null | undefined): [string, string][] {
  if (!flag) return [];
  return [
    ['codbarra.comanda', flag.includes('C') ? '1' : '0'],
    ['codbarra.mesa', flag.includes('M') ? '1' : '0'],
  ];
}

/**
 * Seeds `codbarra.comanda` and `codbarra.mesa` from the signed-in user's company flag with
 * "insert or ignore", so values the device already has are kept. Resolves (and runs `done`) once
 * the write has been queued, or when there is nothing to write; it never rejects. A read started
 * afterwards sees the seeded values, since transactions run in order.
 */
export function carregaParametroEmpresa(done?: () => void): Promise<void> {
  return new Promise((resolve) => {
    const terminar = () => {
      resolve();
      done?.();
    };
    const idEmpresa = estadoDoApp().usuario?.id_empresa;
    if (idEmpresa === null || idEmpresa === undefined) {
      terminar();
      return;
    }
    const db = bancoAberto();
    let flag: string | null = null;
    db.transaction(
      (tx) =>
        tx.executeSql(
          'SELECT fl_zorva_usa_cod_barra FROM EMPRESA WHERE id_empresa = ?',
          [idEmpresa],
          (_tx, rs) => {
            if (rs.rows.length > 0) flag = texto(rs.rows.item(0).fl_zorva_usa_cod_barra);
          },
        ),
      alertarE(terminar),
      () => {
        const pares = parametrosCodBarra(flag);
        if (pares.length > 0) {
          db.transaction((tx) => {
            for (const par of pares) tx.executeSql(SQL_PARAMETRO_PADRAO, par);
          });
        }
        terminar();
      },
    );
  });
}
