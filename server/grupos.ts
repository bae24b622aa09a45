/**
 * The named import groups, one per set of tables a screen needs, and the loaders of `app` built
 * on them. Each takes the continuation to run once the import's statements are issued.
 */
import { app } from '../shell/app.js';
import { alertarE } from '../store/index.js';
import { autenticar } from './autenticacao.js';
import { importar, parCampoReplace, type ResultadoImportacao } from './importar.js';

type Continuacao = () => void;

/** A group's import: its tables emptied first, then written as the server sends them. */
function importarTabelas(
  tabelas: string[],
  continuacao?: Continuacao,
  silenciosa = false,
  sinal?: AbortSignal,
): Promise<ResultadoImportacao> {
  return importar({ tabelas }, true, undefined, continuacao, silenciosa, sinal);
}

/** Users, for the login page's photo grid and local password check. */
export function importarUsuarios(continuacao?: Continuacao): Promise<ResultadoImportacao> {
  return importarTabelas(['USUARIO'], continuacao);
}

/** The board's data: company, rooms, tabs, tables and person orders. */
export function importarMesas(continuacao?: Continuacao): Promise<ResultadoImportacao> {
  return importarTabelas(['EMPRESA', 'SALA', 'COMANDA', 'MESA', 'ZORVA_PEDIDO_PESSOA'], continuacao);
}

export function importarComandas(continuacao?: Continuacao): Promise<ResultadoImportacao> {
  return importarTabelas(['COMANDA'], continuacao);
}

export function importarEmpresa(continuacao?: Continuacao): Promise<ResultadoImportacao> {
  return importarTabelas(['EMPRESA'], continuacao);
}

export function importarGrupos(continuacao?: Continuacao): Promise<ResultadoImportacao> {
  return importarTabelas(['MESA', 'GRUPO_MESA'], continuacao);
}

/**
 * The catalogue: categories, items, optional groups and optionals. `silenciosa`: fetched ahead,
 * outside the busy count and without any message (see `importar`).
 */
export function importarItens(continuacao?: Continuacao, silenciosa = false): Promise<ResultadoImportacao> {
  return importarTabelas(
    ['CATEGORIA', 'ITEM', 'ITEM_OPCIONAL_GRUPO', 'ITEM_OPCIONAL'],
    continuacao,
    silenciosa,
  );
}

/** One table's row, written into `MESA` with insert-or-replace; the other tables stay. */
export function importarMesaEspecifica(
  idMesa: number,
  continuacao?: Continuacao,
): Promise<ResultadoImportacao> {
  return importar(
    { tabelas: ['MESA_ESPECIFICA'], camposReplace: [parCampoReplace('[xMesa]', idMesa)] },
    false,
    ['MESA'],
    continuacao,
  );
}

/** `sinal`: the page entry that asked; a later entry drops this import (see `importar`). */
export function importarRecargas(
  continuacao?: Continuacao,
  sinal?: AbortSignal,
): Promise<ResultadoImportacao> {
  return importarTabelas(['PEDIDO_CREDITO'], continuacao, false, sinal);
}

type Id = number | null | undefined;

/**
 * The bill of a table or a tab. The old bill is emptied first (also when there is nothing to ask
 * for); a table's bill is asked for by table only, so a table id drops the order id. `sinal`: the
 * load that asked; once it aborts the import is dropped (see `importar`).
 */
export function importarDespesa(
  idPedido: Id,
  idMesa: Id,
  idGrupo: Id,
  agrupado: string | null | undefined,
  continuacao?: Continuacao,
  sinal?: AbortSignal,
): Promise<ResultadoImportacao | 'sem-pedido'> {
  const db = app.db;
  if (db === null) throw new Error('importarDespesa: app.db is not open');
  return new Promise((resolve) => {
    db.transaction(
      (tx) => {
        tx.executeSql('DELETE FROM DESPESA_ITEM');
        tx.executeSql('DELETE FROM DESPESA');
      },
      alertarE(() => resolve('falhou')),
      () => {
        const pedido = idMesa !== null && idMesa !== undefined ? null : idPedido;
        if ((pedido === null || pedido === undefined) && (idMesa === null || idMesa === undefined)) {
          continuacao?.();
          resolve('sem-pedido');
          return;
        }
        const camposReplace = [
          parCampoReplace('[xAgrupado]', agrupado ?? 'N'),
          parCampoReplace('[xPedido]', pedido),
          parCampoReplace('[xMesa]', idMesa),
          parCampoReplace('[xGrupo]', idGrupo),
        ];
        importar(
          { tabelas: ['DESPESA', 'DESPESA_ITEM'], camposReplace },
          true,
          undefined,
          continuacao,
          false,
          sinal,
        ).then(resolve);
      },
    );
  });
}

/** The board's load: its import group, then the callback. */
export function carregarDadosMesas(callback: Continuacao): Promise<ResultadoImportacao> {
  return importarMesas(callback);
}

/**
 * Sign-in at the server with the login flag; only when it is accepted, the callback. The company
 * row comes with the board's own import, which the callback's board load runs at once: importing
 * it here as well only cost a round trip. The promise settles once the chain is over, whichever
 * way it ended.
 */
export function carregarEmpresa(callback: Continuacao): Promise<void> {
  return new Promise((resolve) => {
    void autenticar(() => {
      try {
        callback();
      } finally {
        resolve();
      }
    }, true).then((aceito) => {
      if (!aceito) resolve();
    });
  });
}

export function carregarDadosItens(callback: Continuacao): Promise<ResultadoImportacao> {
  return importarItens(callback);
}
