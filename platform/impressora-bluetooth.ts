/// <reference types="web-bluetooth" />
/**
 * Bluetooth receipt printers through Web Bluetooth (Chromium-family browsers, secure pages only).
 * A printer is reached through the write characteristic of the serial-like GATT service its maker
 * chose; the text goes in code page 850 (see codificacao-impressora.ts).
 */
import { AVANCAR_LINHA, codificarLinha, INICIAR_IMPRESSORA, pedacos } from './codificacao-impressora.js';
import type { DriverImpressora } from './servico-impressoras.js';
import type { DispositivoImpressora } from './types.js';

/**
 * The GATT services of common BLE thermal printers, tried in this order. A browser lets a page use
 * only the services it named when pairing, so every one of them is asked for then.
 */
export const SERVICOS_IMPRESSORA: readonly BluetoothServiceUUID[] = [
  0x18f0, // most 58 mm printers; write characteristic 0x2AF1
  0xff00, // another wide family; write characteristic 0xFF02
  '49535343-fe7d-4ae5-8fa9-9fafd205e455', // ISSC (Microchip) transparent UART
  'e7810a71-73ae-499d-8c15-faa9aef0c3f2', // printers sold under many names; write characteristic bef8d6c9-...
  0xffe0, // HM-10 style serial modules; characteristic 0xFFE1
  0xae30, // a family of small portable printers; write characteristic 0xAE01
];

/** Every link takes 20 bytes per write; most take far more, which saves round trips. */
const PEDACO_INICIAL = 180;
const PEDACO_MINIMO = 20;

export const PAREAR_NOVA = 'Parear nova impressora bluetooth';

/** What the browser offers; absent where Web Bluetooth is missing. */
export interface AmbienteBluetooth {
  bluetooth?: Bluetooth;
  seguro: boolean;
}

interface Conexao {
  servidor: BluetoothRemoteGATTServer;
  escrita: BluetoothRemoteGATTCharacteristic;
  semResposta: boolean;
  pedaco: number;
}

/**
 * The identifier the app stores for a printer: its name, for the person choosing, and the
 * browser's own id of the device in brackets, which is what finds it again.
 *
 * @example idImpressora({ id: 'k3J9==', name: 'MPT-II' }) === 'MPT-II [k3J9==]'
 */
export function idImpressora(d: Pick<BluetoothDevice, 'id' | 'name'>): string {
  return `${d.name?.trim() || 'Impressora bluetooth'} [${d.id}]`;
}

/** The browser's device id inside an identifier from `idImpressora`, or null. */
export function idDoNavegador(id: string): string | null {
  return /\[([^\][]+)\]$/.exec(id)?.[1] ?? null;
}

function dispositivo(d: BluetoothDevice): DispositivoImpressora {
  const id = idImpressora(d);
  return { id, nome: id };
}

/** The write characteristic of the first known printer service, preferring write-without-response. */
async function caracteristicaDeEscrita(
  servidor: BluetoothRemoteGATTServer,
): Promise<Pick<Conexao, 'escrita' | 'semResposta'>> {
  for (const uuid of SERVICOS_IMPRESSORA) {
    let caracteristicas: BluetoothRemoteGATTCharacteristic[];
    try {
      caracteristicas = await (await servidor.getPrimaryService(uuid)).getCharacteristics();
    } catch {
      continue;
    }
    const semResposta = caracteristicas.find((c) => c.properties.writeWithoutResponse);
    if (semResposta) return { escrita: semResposta, semResposta: true };
    const comResposta = caracteristicas.find((c) => c.properties.write);
    if (comResposta) return { escrita: comResposta, semResposta: false };
  }
  throw new Error('O aparelho não oferece um serviço de impressora conhecido.');
}

async function escrever(c: Conexao, bytes: Uint8Array<ArrayBuffer>): Promise<void> {
  for (const parte of pedacos(bytes, c.pedaco)) {
    try {
      await (c.semResposta
        ? c.escrita.writeValueWithoutResponse(parte)
        : c.escrita.writeValueWithResponse(parte));
    } catch (e) {
      // A write larger than the link takes fails: go down to the size every link takes.
      if (c.pedaco <= PEDACO_MINIMO) throw e;
      c.pedaco = PEDACO_MINIMO;
      for (const menor of pedacos(parte, PEDACO_MINIMO)) {
        await (c.semResposta
          ? c.escrita.writeValueWithoutResponse(menor)
          : c.escrita.writeValueWithResponse(menor));
      }
    }
  }
}

export function criarImpressoraBluetooth(ambiente: AmbienteBluetooth): DriverImpressora {
  const conhecidos = new Map<string, BluetoothDevice>();
  const conexoes = new Map<string, Conexao>();
  /** Disconnects asked per printer: a connect that ends after one was asked is dropped at once. */
  const desligamentos = new Map<string, number>();

  function bluetooth(): Bluetooth {
    if (!ambiente.seguro)
      throw new Error('Impressão bluetooth só funciona com o app aberto em endereço seguro (https).');
    if (ambiente.bluetooth === undefined)
      throw new Error('Este navegador não oferece bluetooth: use o Chrome ou o Edge.');
    return ambiente.bluetooth;
  }

  async function permitidos(): Promise<BluetoothDevice[]> {
    const b = bluetooth();
    // getDevices is missing in some versions: then only the printers paired in this run are known.
    const lista = typeof b.getDevices === 'function' ? await b.getDevices() : [];
    for (const d of lista) conhecidos.set(d.id, d);
    return [...conhecidos.values()];
  }

  function conexao(id: string): Conexao {
    const c = conexoes.get(id);
    if (c === undefined || !c.servidor.connected) throw new Error('Impressora não conectada.');
    return c;
  }

  return {
    serve: (id) => idDoNavegador(id) !== null,
    async listar() {
      try {
        const lista = await permitidos();
        return {
          ok: true,
          dispositivos: [...lista.map(dispositivo), { id: PAREAR_NOVA, nome: PAREAR_NOVA, parear: true }],
        };
      } catch (e) {
        return { ok: false, erro: e instanceof Error ? e.message : String(e) };
      }
    },
    async parear() {
      try {
        const d = await bluetooth().requestDevice({
          acceptAllDevices: true,
          optionalServices: [...SERVICOS_IMPRESSORA],
        });
        conhecidos.set(d.id, d);
        return { ok: true, dispositivo: dispositivo(d) };
      } catch (e) {
        if (e instanceof Error && e.name === 'NotFoundError')
          return { ok: false, erro: 'Nenhuma impressora foi escolhida.' };
        return { ok: false, erro: e instanceof Error ? e.message : String(e) };
      }
    },
    async conectar(id) {
      const pedidosAntes = desligamentos.get(id) ?? 0;
      const doNavegador = idDoNavegador(id);
      const d = (await permitidos()).find((x) => x.id === doNavegador);
      if (d?.gatt === undefined)
        throw new Error('Impressora não encontrada neste navegador: escolha-a de novo nas configurações.');
      const servidor = await d.gatt.connect();
      const c: Conexao = { servidor, ...(await caracteristicaDeEscrita(servidor)), pedaco: PEDACO_INICIAL };
      // Past its time limit the print went on without it, and its disconnect found nothing to close.
      if ((desligamentos.get(id) ?? 0) !== pedidosAntes) {
        servidor.disconnect();
        throw new Error('A conexão chegou tarde e foi desfeita.');
      }
      conexoes.set(id, c);
      await escrever(c, INICIAR_IMPRESSORA);
    },
    imprimir: async (id, texto) => escrever(conexao(id), codificarLinha(texto)),
    avancar: async (id) => escrever(conexao(id), AVANCAR_LINHA),
    async desconectar(id) {
      desligamentos.set(id, (desligamentos.get(id) ?? 0) + 1);
      const c = conexoes.get(id);
      conexoes.delete(id);
      if (c?.servidor.connected) c.servidor.disconnect();
    },
  };
}
