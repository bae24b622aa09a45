// Many devices at once over real HTTP: every line in the bills exactly once, whatever was lost.
import { afterEach, expect, test } from 'vitest';
import { idDoPragma } from './http/sessoes.js';
import { PISO } from './modelo/seed-piso.js';
import {
  cabecaPedido,
  envelope,
  exportacao,
  falhar,
  idsDoCatalogo,
  importarDespesa,
  linhaPedido,
  linhasDoBloco,
  opcionalPedido,
  type Servidor,
  servidorDeTeste,
} from './teste-apoio.js';

let s: Servidor;
// The test listens on a real port, so the server must be closed even when an assertion fails, or
// the socket would outlive the test.
afterEach(async () => {
  await s.app.close();
});

/** Free tables of company 1 in the seed, by number. */
const MESAS_LIVRES = [4, 7, 8, 11, 12, 16, 17, 18, 19, 20];
const APARELHOS = 50;
/**
 * Whole calls only: floor(50 / 3) = 16 replies are dropped.
 */
const PERDAS = Math.floor(APARELHOS / 3);

test('50 devices send at once, a third resend after a lost reply, and each line is billed once', async () => {
  s = servidorDeTeste();
  const cat = await idsDoCatalogo(s);
  const caip = cat.item('Caipirinha');
  const morango = cat.opcional(caip, 'Morango');
  const coca = cat.item('Coca-Cola lata 350 ml');
  const heineken = cat.item('Heineken long neck 330 ml');
  await s.app.listen({ port: 0, host: '127.0.0.1' });
  const endereco = s.app.server.address();
  if (endereco === null || typeof endereco === 'string') throw new Error('sem porta');
  const base = `http://127.0.0.1:${endereco.port}/datasnap/rest`;
  expect(
    await falhar(s, { metodo: 'mobileToErp', alvo: 'PEDIDO_ZORVA_ITEM', modo: 'perda', vezes: PERDAS }),
  ).toBe(200);

  let perdidas = 0;
  // Plays one device from first contact to billed lines. Its session lives in a local variable, so
  // fifty of these run side by side without sharing a login state.
  async function aparelho(d: number): Promise<void> {
    const mac = `aparelho-${String(d).padStart(2, '0')}`;
    // Ten tables serve fifty devices, so five write to each tab at the same time: device 13 takes
    // index 3, table 11.
    const n = MESAS_LIVRES[d % MESAS_LIVRES.length] as number;
    const mesa = PISO.mesa(n);
    const comanda = PISO.comandaDaMesa(n);
    let pragma = '';
    const chamar = async (url: string, corpo?: unknown) => {
      const r = await fetch(`${base}${url}`, {
        method: corpo === undefined ? 'GET' : 'POST',
        headers: { 'content-type': 'text/plain;charset=UTF-8', ...(pragma ? { pragma } : {}) },
        body: corpo === undefined ? undefined : JSON.stringify(corpo),
      });
      // A reply may name a session; later calls of this device send it back, while a reply without
      // one leaves the last known value in place.
      const id = idDoPragma(r.headers.get('pragma') ?? undefined);
      if (id) pragma = `dssession=${id}`;
      const json = (await r.json()) as { result?: { retorno?: unknown }[] };
      return json.result?.[0]?.retorno;
    };
    const exportar = (alvo: string, linhas: Record<string, unknown>[]) =>
      chamar('/TServerMethodsZorva/%22mobileToErp%22/', envelope(1, exportacao(alvo, linhas), mac));
    await chamar('/DSAdmin/GetPlatformName/');
    // Has no end condition: a round ends by return or by throw. The resend repeats head, option
    // and lines with the same line numbers, which is what lets the server recognise them.
    for (let tentativa = 0; ; tentativa++) {
      expect(await exportar('PEDIDO_ZORVA', [cabecaPedido(comanda, mesa)])).toBe(true);
      expect(await exportar('PEDIDO_OPCIONAL', [opcionalPedido(1, caip, morango)])).toBe(true);
      try {
        const linhas = [
          linhaPedido(comanda, mesa, caip, 1),
          linhaPedido(comanda, mesa, coca, 2),
          linhaPedido(comanda, mesa, heineken, 3, { QT_QUANTIDADE: d + 1 }),
        ];
        expect(await exportar('PEDIDO_ZORVA_ITEM', linhas)).toBe(true);
        return;
      } catch (e) {
        // fetch rejects with a TypeError when the connection drops, while a failed expect throws
        // another kind of error. Only a first loss is retried; anything else fails the test.
        if (tentativa > 0 || !(e instanceof TypeError)) throw e;
        perdidas++;
      }
    }
  }

  await Promise.all(Array.from({ length: APARELHOS }, (_, d) => aparelho(d)));
  // Proves that all 16 armed losses really hit a device, since otherwise the resend path might not
  // have been tested.
  expect(perdidas).toBe(PERDAS);

  s.sessao = null;
  for (const [i, n] of MESAS_LIVRES.entries()) {
    const itens = linhasDoBloco(await importarDespesa(s, 1, { '[xMesa]': String(PISO.mesa(n)) }), 1);
    const esperados: [string, number, number][] = [];
    // Rebuilds which devices sat at this table: for i = 3 they are 3, 13, 23, 33 and 43, with 4,
    // 14, 24, 34 and 44 beers at 12 each.
    for (let d = i; d < APARELHOS; d += MESAS_LIVRES.length) {
      esperados.push(
        ['Caipirinha', 1, 20],
        ['Coca-Cola lata 350 ml', 1, 7],
        ['Heineken long neck 330 ml', d + 1, 12 * (d + 1)],
      );
    }
    // Arrival order differs from run to run, so both sides are sorted as text. Repeated entries
    // stay in the list, so a line billed twice still shows up as a difference.
    const ordenar = (l: [string, number, number][]) => l.map((x) => JSON.stringify(x)).sort();
    const obtidos = itens.map(
      (x) => [x.ds_item, x.qt_quantidade, x.vl_totalitem] as [string, number, number],
    );
    expect(ordenar(obtidos)).toEqual(ordenar(esperados));
  }
});
