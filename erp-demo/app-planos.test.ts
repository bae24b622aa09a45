// The order, print, bill and close paths read growing tables only through indexes.
import Database from 'better-sqlite3';
import { afterEach, expect, test, vi } from 'vitest';
import { PISO } from './modelo/seed-piso.js';
import { tabelaVarrida } from './planos-consulta.js';
import {
  cabecaPedido,
  envelope,
  exportacao,
  idsDoCatalogo,
  importarDespesa,
  linhaPedido,
  opcionalPedido,
  resultado,
  servidorDeTeste,
} from './teste-apoio.js';

/** Tables that grow with the restaurant's history (or with every device's sends). */
const CRESCEM = [
  'pedido',
  'pedido_item',
  'pedido_item_opcional',
  'opcional_recebido',
  'cabeca_recebida',
  'credito',
  'fechamento',
  'comanda',
  'grupo_mesa',
];

// The spy sits on the prototype that all connections share, so leaving it in place would keep
// recording statements in later tests.
afterEach(() => {
  vi.restoreAllMocks();
});

/** The plan of one statement, its parameters bound as nulls (the plan does not depend on them). */
function plano(db: Database.Database, sql: string): string[] {
  // EXPLAIN QUERY PLAN reports how SQLite would run the statement without running it, so captured
  // writes change nothing here.
  const stmt = db.prepare(`EXPLAIN QUERY PLAN ${sql}`);
  // better-sqlite3 throws a RangeError when the number of bound values is wrong, so the count is
  // found by trying. A statement with three placeholders fails at 0, 1 and 2 and answers at 3.
  // Other errors are real and go on up.
  for (let n = 0; n <= 30; n++) {
    try {
      return (stmt.all(...Array(n).fill(null)) as { detail: string }[]).map((l) => l.detail);
    } catch (e) {
      if (!(e instanceof RangeError)) throw e;
    }
  }
  throw new Error(`parâmetros demais: ${sql}`);
}

test('no statement of the order, print, bill and close paths scans a growing table', async () => {
  const textos = new Set<string>();
  let banco: Database.Database | null = null;
  const original = Database.prototype.prepare;
  // A plain function, not an arrow, because `this` is the connection that prepares the statement.
  // It is kept so the plans can be asked of the same database later.
  vi.spyOn(Database.prototype, 'prepare').mockImplementation(function (this: Database.Database, sql: string) {
    banco = this;
    textos.add(sql);
    return original.call(this, sql);
  });
  const s = servidorDeTeste();
  try {
    const mesa = PISO.mesa(4);
    const comanda = PISO.comandaDaMesa(4);
    const cat = await idsDoCatalogo(s);
    const caip = cat.item('Caipirinha');
    // Drops the statements of start-up and catalogue loading, so only the paths exercised below
    // are judged.
    textos.clear();
    const exportar = async (alvo: string, linhas: Record<string, unknown>[]) =>
      expect(resultado(await s.post('mobileToErp', envelope(1, exportacao(alvo, linhas)))).retorno).toBe(
        true,
      );
    await s.get(`/datasnap/rest/TServerMethodsZorva/getEmUso/${comanda}/`);
    await exportar('PEDIDO_ZORVA_MESA', [{ ID_MESA: mesa, NR_PESSOAS: 2 }]);
    await exportar('PEDIDO_ZORVA', [cabecaPedido(comanda, mesa)]);
    await exportar('PEDIDO_OPCIONAL', [opcionalPedido(1, caip, cat.opcional(caip, 'Morango'))]);
    await exportar('PEDIDO_ZORVA_ITEM', [
      linhaPedido(comanda, mesa, caip, 1),
      linhaPedido(comanda, mesa, caip, 2),
    ]);
    // The first line goes out again with quantity 3, so the statements for a line already received
    // are captured too.
    await exportar('PEDIDO_ZORVA_ITEM', [linhaPedido(comanda, mesa, caip, 1, { QT_QUANTIDADE: 3 })]);
    const idPedido = resultado(
      await s.get(`/datasnap/rest/TServerMethodsZorva/getIdComandaToIdPedido/${comanda}/`),
    );
    expect(
      resultado(await s.post('imprimirZorva', envelope(1, { DADOS: { IDS_COMANDA: [comanda] } }))).retorno,
    ).toBe(true);
    // Three ways to ask for the bill (by table, by order, by order and group), since each may use
    // different SQL.
    const despesas: Record<string, string>[] = [
      { '[xMesa]': String(mesa) },
      { '[xPedido]': String(idPedido) },
      { '[xPedido]': String(idPedido), '[xGrupo]': '1' },
    ];
    for (const campos of despesas) {
      expect((await importarDespesa(s, 1, campos)).status).toBe(200);
    }
    await exportar('ZORVA_FINALIZA', [
      { ID_COMANDA: comanda, ID_MESA: mesa, ID_EMPRESA: 1, ID_USUARIO_EMPRESA: 11 },
    ]);
    await exportar('ZORVA_FINALIZA', [
      { ID_COMANDA: comanda, ID_MESA: mesa, ID_EMPRESA: 1, ID_USUARIO_EMPRESA: 11 },
    ]);
    expect(
      resultado(
        await s.post(
          'finalizarPedidoZorva',
          envelope(1, { DADOS: { ID_COMANDA: comanda, ID_USUARIO_EMPRESA: 11 } }),
        ),
      ).retorno,
    ).toBe(true);
    // Without this floor, an empty capture would let the final check pass with nothing examined.
    expect(textos.size).toBeGreaterThan(10);
    const db = banco as unknown as Database.Database;
    // The set is copied first: plano prepares through the spy as well, so its own EXPLAIN texts
    // are added to textos while this runs. Each offending plan line is kept with its SQL, so a
    // failure shows the statement to mend.
    const varreduras = [...textos].flatMap((sql) =>
      plano(db, sql)
        .filter((d) => CRESCEM.includes(tabelaVarrida(sql, d) ?? ''))
        .map((d) => `${d}  ←  ${sql.replace(/\s+/g, ' ').slice(0, 140)}`),
    );
    expect(varreduras).toEqual([]);
  } finally {
    await s.app.close();
  }
});
