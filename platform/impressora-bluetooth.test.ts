/// <reference types="web-bluetooth" />
import { describe, expect, test } from 'vitest';
import { codificarLinha, INICIAR_IMPRESSORA } from './codificacao-impressora.js';
import {
  criarImpressoraBluetooth,
  idDoNavegador,
  idImpressora,
  PAREAR_NOVA,
} from './impressora-bluetooth.js';
import { criarServicoImpressoras } from './servico-impressoras.js';

/**
 * The two flags the driver reads to choose its write call; an absent one counts as unsupported.
 */
type Propriedades = { write?: boolean; writeWithoutResponse?: boolean };

/**
 * A printer as Web Bluetooth shows it: the services it offers, each with its characteristics,
 * and a link that refuses writes longer than `limite`. Records every write that got through.
 */
function impressoraFalsa(
  servicos: Map<BluetoothServiceUUID, Propriedades[]>,
  limite = 512,
  conexao: Promise<void> = Promise.resolve(),
) {
  const escritas: { modo: 'sem' | 'com'; bytes: number[] }[] = [];
  // One object serves as the link for the driver and the test, so a test can read `connected` to
  // see whether the driver really closed it.
  const servidor = {
    connected: false,
    async getPrimaryService(uuid: BluetoothServiceUUID) {
      const caracteristicas = servicos.get(uuid);
      // The rejection makes the driver go on to the next service in its list, so a fake offering
      // only a later one is still found.
      if (!caracteristicas) throw Object.assign(new Error('No service'), { name: 'NotFoundError' });
      return {
        getCharacteristics: async () =>
          caracteristicas.map((properties) => {
            const escrever = (modo: 'sem' | 'com') => async (b: Uint8Array) => {
              // Refuses before recording, so a write that is too long leaves no trace and its
              // smaller retries are not counted twice.
              if (b.length > limite) throw new Error('GATT operation failed');
              // Copies the bytes into a plain array, since the driver passes views into a larger
              // buffer and the tests compare with ordinary arrays.
              escritas.push({ modo, bytes: [...b] });
            };
            return {
              properties,
              writeValueWithoutResponse: escrever('sem'),
              writeValueWithResponse: escrever('com'),
            };
          }),
      };
    },
    disconnect() {
      servidor.connected = false;
    },
  };
  const device = {
    id: 'k3J9==',
    name: 'MPT-II',
    gatt: {
      async connect() {
        // Holds the connect open until the test lets it finish; by default the promise is already
        // resolved.
        await conexao;
        servidor.connected = true;
        return servidor;
      },
    },
  };
  // Both ways of getting a device return the same one; the cast is needed because only these two
  // methods exist here.
  const bluetooth = {
    getDevices: async () => [device],
    requestDevice: async () => device,
  } as unknown as Bluetooth;
  return { bluetooth, escritas, servidor };
}

const ID = 'MPT-II [k3J9==]';
const bytes = (...partes: Uint8Array[]) => partes.flatMap((p) => [...p]);

describe('the identifier', () => {
  test('name and the browser id in brackets, read back from the brackets', () => {
    expect(idImpressora({ id: 'k3J9==', name: 'MPT-II' })).toBe(ID);
    expect(idImpressora({ id: 'x', name: undefined })).toBe('Impressora bluetooth [x]');
    // The pattern is anchored at the end of the text, so brackets inside the printer's own name
    // are not taken for the id.
    expect(idDoNavegador('Loja [1] [k3J9==]')).toBe('k3J9==');
    expect(idDoNavegador('Impressora na tela')).toBeNull();
  });
});

describe('Web Bluetooth printer', () => {
  test('lists the permitted printers and the entry that pairs a new one', async () => {
    const { bluetooth } = impressoraFalsa(new Map());
    const driver = criarImpressoraBluetooth({ bluetooth, seguro: true });
    expect(await driver.listar()).toEqual({
      ok: true,
      dispositivos: [
        { id: ID, nome: ID },
        { id: PAREAR_NOVA, nome: PAREAR_NOVA, parear: true },
      ],
    });
  });

  test.each([
    ['a page that is not secure', { bluetooth: {} as Bluetooth, seguro: false }, /https/],
    ['a browser without Web Bluetooth', { seguro: true }, /Chrome/],
  ])('%s: the list fails with a text saying why', async (_n, ambiente, texto) => {
    const r = await criarImpressoraBluetooth(ambiente).listar();
    expect(r.ok).toBe(false);
    expect(r.ok ? '' : r.erro).toMatch(texto);
  });

  // The first case lists the plain `write` characteristic first, so expecting 'sem' proves that
  // the flag decides and not the position.
  test.each<[string, Map<BluetoothServiceUUID, Propriedades[]>, 'sem' | 'com']>([
    [
      'the 0x18F0 service, write without response preferred',
      new Map([[0x18f0, [{ write: true }, { writeWithoutResponse: true }]]]),
      'sem',
    ],
    ['the 0xFF00 service with write only', new Map([[0xff00, [{ write: true }]]]), 'com'],
    [
      'the ISSC transparent UART',
      new Map([['49535343-fe7d-4ae5-8fa9-9fafd205e455', [{ writeWithoutResponse: true }]]]),
      'sem',
    ],
  ])('%s: reset and code page on connect, then the line in CP850', async (_n, servicos, modo) => {
    const f = impressoraFalsa(servicos);
    const driver = criarImpressoraBluetooth({ bluetooth: f.bluetooth, seguro: true });
    await driver.conectar(ID);
    await driver.imprimir(ID, 'Café');
    await driver.desconectar(ID);
    expect(f.escritas.every((e) => e.modo === modo)).toBe(true);
    // The setup bytes must come first and just once: `conectar` sends them, and `imprimir` adds
    // only the line with its line feed.
    expect(f.escritas.flatMap((e) => e.bytes)).toEqual(bytes(INICIAR_IMPRESSORA, codificarLinha('Café')));
    expect(f.servidor.connected).toBe(false);
  });

  test('a link that takes only 20 bytes a write gets the long line in 20-byte pieces, in order', async () => {
    // The 5 setup bytes fit the limit of 20, so connecting succeeds and the first refusal comes
    // with the long line.
    const f = impressoraFalsa(new Map([[0x18f0, [{ writeWithoutResponse: true }]]]), 20);
    const driver = criarImpressoraBluetooth({ bluetooth: f.bluetooth, seguro: true });
    // 40 characters and a line feed make 41 bytes. The driver first tries them as one piece, is
    // refused, then drops to pieces of 20, 20 and 1.
    const longa = '2 x Caipirinha de morango (Ana) com gelo';
    await driver.conectar(ID);
    await driver.imprimir(ID, longa);
    expect(f.escritas.every((e) => e.bytes.length <= 20)).toBe(true);
    expect(f.escritas.flatMap((e) => e.bytes)).toEqual(bytes(INICIAR_IMPRESSORA, codificarLinha(longa)));
  });

  // The first device offers only a service outside the driver's list, so the search runs to its
  // end. The second case has a usable service but an id that matches no device, so it fails before
  // any link is opened.
  test.each([
    [
      'a device without a known printer service',
      new Map([[0x180f, [{ write: true }]]]),
      ID,
      /serviço de impressora/,
    ],
    [
      'a printer this browser no longer knows',
      new Map([[0x18f0, [{ write: true }]]]),
      'Outra [zz]',
      /não encontrada/,
    ],
  ])('%s: connect fails with a text saying why', async (_n, servicos, id, texto) => {
    const f = impressoraFalsa(servicos);
    const driver = criarImpressoraBluetooth({ bluetooth: f.bluetooth, seguro: true });
    await expect(driver.conectar(id)).rejects.toThrow(texto);
  });
});

test('a connect that ends after its disconnect was asked is undone, so no link stays open', async () => {
  let soltar = () => {};
  const demora = new Promise<void>((r) => {
    soltar = r;
  });
  const f = impressoraFalsa(new Map([[0x18f0, [{ write: true }]]]), 512, demora);
  const driver = criarImpressoraBluetooth({ bluetooth: f.bluetooth, seguro: true });
  // Deliberately not awaited: `conectar` notes the count of disconnects (0) before its first
  // pause, and the disconnect below raises it to 1. Once the link opens, the two differ, so the
  // driver closes it and throws. Awaiting here would hang, because `soltar` is called only later.
  const conexao = driver.conectar(ID);
  await driver.desconectar(ID);
  soltar();
  await expect(conexao).rejects.toThrow(/tarde/);
  expect(f.servidor.connected).toBe(false);
  // The late connect threw before storing its connection, so printing finds none.
  await expect(driver.imprimir(ID, 'x')).rejects.toThrow('Impressora não conectada.');
});

describe('the service over several kinds of printer', () => {
  test('the on-screen printer is listed where Bluetooth is not, with the reason beside it', async () => {
    const tela = {
      serve: (id: string) => id === 'Impressora na tela',
      listar: async () => ({
        ok: true as const,
        dispositivos: [{ id: 'Impressora na tela', nome: 'Impressora na tela' }],
      }),
      conectar: async () => {},
      imprimir: async () => {},
      avancar: async () => {},
      desconectar: async () => {},
    };
    // The Bluetooth driver gets a secure page but no `bluetooth` object, so its listing fails with
    // the text that names Chrome; the service must pass that on as `aviso` without losing the
    // on-screen printer.
    const servico = criarServicoImpressoras([tela, criarImpressoraBluetooth({ seguro: true })]);
    const r = await servico.list();
    expect(r).toMatchObject({ ok: true, dispositivos: [{ id: 'Impressora na tela' }] });
    expect(r.ok && r.aviso).toMatch(/Chrome/);
    // The bracketed id is one the Bluetooth driver serves and the on-screen one does not, so the
    // connect reaches a driver that cannot work here.
    expect(await servico.connect('Nada [x]')).toMatchObject({ ok: false });
    // After the failed connect the error still speaks of a printer that is not connected; after
    // the disconnect below it says that there is none. The order of these calls therefore matters.
    expect(await servico.printText('linha')).toEqual({ ok: false, erro: 'Impressora não conectada.' });
    await servico.disconnect('Nada [x]');
    expect(await servico.printText('sem conexão')).toEqual({
      ok: false,
      erro: 'Nenhuma impressora conectada.',
    });
  });
});
