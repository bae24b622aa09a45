/**
 * `consultarDadosMesas`: reads the local floor data for the board in one transaction, after the
 * table import has committed. The statement order is binding: company, device-made tabs, settings,
 * rooms and tables, tabs; then the restoring inserts; then the person-order list. Because the tabs
 * are read before the restore, device-made tabs reach the board only through the person orders.
 * Rooms and tabs are each read as one JSON text; an answer JSON cannot carry exactly is read again
 * by rows, after the restore: that reads the same rows, as the tabs query leaves the device-made
 * tabs out and the restore writes nothing the rooms query reads.
 */
import { platform } from '../platform/index.js';
import type { Empresa } from '../shell/app.js';
import { lerEmJson } from '../store/consulta-json.js';
import type { Database, Row, Transaction } from '../store/types.js';
import {
  type ComandaQuadro,
  montarComanda,
  montarPedido,
  montarSalas,
  type PedidoPessoa,
  type SalaQuadro,
} from './dados-mesas.js';
import { CHAVES_PARAMETROS_MESAS } from './parametros-mesas.js';
import {
  CONSULTA_COMANDAS,
  CONSULTA_SALAS_MESAS,
  SITUACAO_OCUPADA,
  SQL_COMANDAS_LOCAIS,
  SQL_EMPRESA,
  SQL_PARAMETROS,
  SQL_PEDIDOS,
  SQL_PEDIDOS_LOCAIS,
  SQL_RESTAURAR_COMANDA,
  SQL_RESTAURAR_PEDIDO,
} from './sql-mesas.js';

export interface DadosMesas {
  /** The signed-in user's company row, or null when the import brought none. */
  empresa: Empresa | null;
  /** The `PARAMETRO` rows of the board's twelve keys. */
  parametros: Row[];
  mesas: SalaQuadro[];
  comandas: ComandaQuadro[];
  pedidos: PedidoPessoa[];
}

/**
 * Runs the board's read. `concluir` receives the data only once the transaction has committed, so a
 * failure (plain alert with the database's text) changes neither the page nor `app`. With
 * `aposImportacao` off (the import failed: the ERP is away) the working tables still hold the
 * device's own tabs and person orders from the last read, so they are not restored again.
 */
export function consultarDadosMesas(
  db: Database,
  idEmpresa: number | null,
  concluir: (dados: DadosMesas) => void,
  falhou?: () => void,
  aposImportacao = true,
): void {
  const dados: DadosMesas = { empresa: null, parametros: [], mesas: [], comandas: [], pedidos: [] };
  db.transaction(
    (tx) => {
      tx.executeSql(SQL_EMPRESA, [idEmpresa], (_tx, r) => {
        if (r.rows.length > 0) dados.empresa = r.rows.item(0) as Empresa;
      });
      const lerPedidos = (t: Transaction) =>
        t.executeSql(SQL_PEDIDOS, [], (_tx, pedidos) => {
          dados.pedidos = Array.from(pedidos.rows, montarPedido);
        });
      if (!aposImportacao) lerPedidos(tx);
      else
        tx.executeSql(SQL_COMANDAS_LOCAIS, [], (tx2, r) => {
          // The import emptied COMANDA and ZORVA_PEDIDO_PESSOA: put the device's own back.
          for (const linha of r.rows) {
            const id = linha.id_comanda_local;
            tx2.executeSql(SQL_RESTAURAR_COMANDA, [id, id, 'N']);
          }
          tx2.executeSql(SQL_PEDIDOS_LOCAIS, [], (tx3, locais) => {
            for (const linha of locais.rows) {
              const id = linha.id_zorva_pedido_pessoa_local;
              tx3.executeSql(SQL_RESTAURAR_PEDIDO, [
                id,
                id,
                linha.id_comanda,
                linha.id_comanda,
                linha.nm_pessoa,
                linha.ds_cpf,
              ]);
            }
            lerPedidos(tx3);
          });
        });
      tx.executeSql(SQL_PARAMETROS, CHAVES_PARAMETROS_MESAS, (_tx, r) => {
        dados.parametros = Array.from(r.rows);
      });
      // The two big reads come as one JSON text each: one step, not one per row.
      lerEmJson(tx, CONSULTA_SALAS_MESAS, [], (linhas) => {
        dados.mesas = montarSalas(linhas);
      });
      lerEmJson(tx, CONSULTA_COMANDAS, [SITUACAO_OCUPADA], (linhas) => {
        dados.comandas = linhas.map(montarComanda);
      });
    },
    (erro) => {
      platform().dialogs.alert(erro.message);
      falhou?.();
    },
    () => concluir(dados),
  );
}
