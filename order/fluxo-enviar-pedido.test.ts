/**
 * The order page's send against the demo ERP: a table's order with its people, a tab's, and the
 * taps that must send nothing (a send already out, any server call out, no selection, the prepaid
 * warning); a failing or silent server leaves every line pending for a resend taken once.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { PISO } from '../erp-demo/modelo/seed-piso.js';
import { definirFetch } from '../server/chamada.js';
import { app } from '../shell/app.js';
import { paginaAtual } from '../shell/router.js';
import { abrirComanda, abrirMesa, itemDoCatalogo } from '../tests/unit/apoio-pedido.js';
import { linhasDe } from '../tests/unit/apoio-servidor.js';
import { entrarComo, executar, usarErpDemo } from '../tests/unit/erp-demo-apoio.js';
import { clickEnviarPedido } from './fluxo-enviar-pedido.js';
import { registrarFluxosPedido } from './fluxos-pedido.js';

const ambiente = usarErpDemo();

/** The prepaid warning as its module answers it: whether it warns, and what it was asked. */
const aviso = { avisa: false, precos: [] as number[] };
registrarFluxosPedido({
  avisoSaldoInsuficiente: (preco) => {
    aviso.precos.push(preco);
    return aviso.avisa;
  },
});

afterEach(() => {
  aviso.avisa = false;
  aviso.precos.length = 0;
  vi.useRealTimers();
});

async function linhas(idComanda: number, idMesa: number | null, n = 2): Promise<void> {
  const item = await itemDoCatalogo('Taxa de entrega');
  for (let i = 0; i < n; i++)
    await executar(
      'INSERT INTO PEDIDO_ITEM (id_comanda, id_mesa, id_item, qt_quantidade, nr_pessoas) VALUES (?, ?, ?, 1, 3)',
      [idComanda, idMesa, item.id_item],
    );
}

const pendentes = async () => (await linhasDe('SELECT id_pedido_item FROM PEDIDO_ITEM')).length;

/** The export calls that reached the server. */
async function chamadasDeExportacao() {
  return (await ambiente.erp.requisicoes()).filter((r) => r.metodo === 'mobileToErp');
}

/** The calls that reached the server for one export target. */
async function exportacoes(alvo: string) {
  return (await ambiente.erp.requisicoes()).filter((r) => r.corpo.includes(`"${alvo}"`));
}

/** Table 4 of company 1, three people in the field, two lines pending. */
async function mesaComLinhas() {
  await entrarComo(0);
  await linhas(PISO.comandaDaMesa(4), PISO.mesa(4));
  const estado = await abrirMesa(PISO.mesa(4), 4);
  estado.mesa_nr_pessoas = 3;
  return estado;
}

/** Counter tab 40 of company 1, two lines pending. */
async function comandaComLinhas() {
  await entrarComo(0);
  await linhas(PISO.comandaBalcao(40), null);
  return abrirComanda(PISO.comandaBalcao(40), 40);
}

describe('a send', () => {
  test('a table\'s: its lines and its people count once, "Pedido enviado", the board', async () => {
    const estado = await mesaComLinhas();
    expect(await clickEnviarPedido(estado)).toBe('enviado');
    expect(await pendentes()).toBe(0);
    expect(await exportacoes('PEDIDO_ZORVA_ITEM')).toHaveLength(1);
    await vi.waitFor(async () => expect(await exportacoes('PEDIDO_ZORVA_MESA')).toHaveLength(1));
    const [pessoas] = await exportacoes('PEDIDO_ZORVA_MESA');
    expect(pessoas?.corpo).toContain(`[${PISO.mesa(4)},3]`);
    expect(ambiente.plataforma.calls.toasts).toContain('Pedido enviado');
    expect(paginaAtual()).toBe('mesas');
    // The prepaid check ran, with no extra item.
    expect(aviso.precos).toEqual([0]);
  });

  test("a tab's: its lines, no people count", async () => {
    const estado = await comandaComLinhas();
    expect(await clickEnviarPedido(estado)).toBe('enviado');
    expect(await pendentes()).toBe(0);
    expect(await exportacoes('PEDIDO_ZORVA_MESA')).toEqual([]);
    expect((await chamadasDeExportacao()).length).toBeGreaterThan(0);
  });
});

describe('a tap that sends nothing', () => {
  test('a second tap, or another control, while the send is out: the lines go once', async () => {
    const estado = await mesaComLinhas();
    await ambiente.erp.falhar({ metodo: 'mobileToErp', alvo: 'PEDIDO_ZORVA', modo: 'atraso', ms: 150 });
    const primeiro = clickEnviarPedido(estado);
    await vi.waitFor(() => expect(app.qtdProcessando).toBeGreaterThan(0));
    app.qtdProcessando = 0;
    // Even with the busy count at 0, the send lock holds the table.
    expect(await clickEnviarPedido(estado)).toBe(null);
    expect(await primeiro).toBe('enviado');
    expect(await exportacoes('PEDIDO_ZORVA_ITEM')).toHaveLength(1);
  });

  test.each([
    [
      'any server call is out',
      () => {
        app.qtdProcessando = 1;
      },
    ],
    [
      'the page has neither table nor tab',
      () => {
        app.idComandaSelecionada = null;
      },
    ],
    [
      'the prepaid warning warns',
      () => {
        aviso.avisa = true;
      },
    ],
  ])('%s', async (_caso, preparar) => {
    const estado = await comandaComLinhas();
    preparar();
    expect(await clickEnviarPedido(estado)).toBe(null);
    app.qtdProcessando = 0;
    expect(await pendentes()).toBe(2);
    expect(await chamadasDeExportacao()).toEqual([]);
  });
});

describe('a send that fails', () => {
  test.each(['erro', 'recusa', 'nao-json', 'queda'])(
    'the lines export answered with "%s": its message, every line pending, the resend taken once',
    async (modo) => {
      const estado = await comandaComLinhas();
      await ambiente.erp.falhar({ metodo: 'mobileToErp', alvo: 'PEDIDO_ZORVA_ITEM', modo });
      expect(await clickEnviarPedido(estado)).toBe('falhou');
      expect(ambiente.plataforma.calls.toasts.at(-1)).toMatch(
        /^Falha ao enviar pedido \[PEDIDO_ZORVA_ITEM\]/,
      );
      expect(ambiente.plataforma.calls.toasts).not.toContain('Pedido enviado');
      expect(await pendentes()).toBe(2);
      expect(app.qtdProcessando).toBe(0);
      expect(await clickEnviarPedido(estado)).toBe('enviado');
      expect(await pendentes()).toBe(0);
    },
  );

  test('a lines export that never answers ends at its time limit; the lines stay for the resend', async () => {
    const estado = await comandaComLinhas();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    let pendurou: () => void = () => {};
    const pendurada = new Promise<void>((r) => (pendurou = r));
    definirFetch((url, init) => {
      if (typeof init.body !== 'string' || !init.body.includes('"PEDIDO_ZORVA_ITEM"'))
        return fetch(url, init);
      pendurou();
      return new Promise((_r, rejeitar) => {
        init.signal?.addEventListener('abort', () => rejeitar(new DOMException('abortado', 'AbortError')));
      });
    });
    const envio = clickEnviarPedido(estado);
    await pendurada;
    // Two lines: the export's limit is its minimum of 12 s.
    await vi.advanceTimersByTimeAsync(11_999);
    expect(ambiente.plataforma.calls.toasts).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(await envio).toBe('falhou');
    expect(ambiente.plataforma.calls.toasts.at(-1)).toMatch(/^Falha ao enviar pedido \[PEDIDO_ZORVA_ITEM\]/);
    expect(await pendentes()).toBe(2);
    vi.useRealTimers();
    definirFetch((url, init) => fetch(url, init));
    expect(await clickEnviarPedido(estado)).toBe('enviado');
    expect(await exportacoes('PEDIDO_ZORVA_ITEM')).toHaveLength(1);
  });
});
