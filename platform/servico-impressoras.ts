/**
 * The printer service the app sees, over one or more kinds of printer (Bluetooth, the on-screen
 * printer, the test double's). It owns the ordering and the time limits; a driver only talks to
 * its printers and throws an `Error` with a text for the waiter when something fails.
 */
import type {
  BluetoothPrinter,
  DispositivoImpressora,
  ResultadoDispositivo,
  ResultadoListaImpressoras,
  ResultadoPareamento,
} from './types.js';

/** One kind of printer. Its operations run one at a time per printer: the service sees to it. */
export interface DriverImpressora {
  /** Whether the printer with this identifier is one of this driver's. */
  serve(id: string): boolean;
  listar(): Promise<ResultadoListaImpressoras>;
  /** Only a driver that can pair new printers has it. */
  parear?(): Promise<ResultadoPareamento>;
  conectar(id: string): Promise<void>;
  imprimir(id: string, texto: string): Promise<void>;
  avancar(id: string): Promise<void>;
  desconectar(id: string): Promise<void>;
}

/** How long a printer may take to answer before its request fails and its queue moves on. */
export interface LimitesImpressora {
  conectarMs: number;
  operacaoMs: number;
}

export const LIMITES_IMPRESSORA: LimitesImpressora = { conectarMs: 20000, operacaoMs: 10000 };

export const ERRO_SEM_CONEXAO = 'Nenhuma impressora conectada.';
export const ERRO_TEMPO = 'A impressora não respondeu a tempo.';

/** The text of anything a driver threw. */
export function textoDoErro(e: unknown): string {
  if (e instanceof Error) return e.message || e.name;
  return String(e);
}

function comLimite(trabalho: Promise<void>, ms: number): Promise<void> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(ERRO_TEMPO)), ms);
    trabalho.then(
      () => {
        clearTimeout(timer);
        resolve();
      },
      (e: unknown) => {
        clearTimeout(timer);
        reject(e);
      },
    );
  });
}

/**
 * The service over `drivers` (asked in that order). A connect makes its printer the one that the
 * print and feed requests made after it go to, until that printer's disconnect; each printer has
 * its own queue, so a slow printer never holds up another.
 */
export function criarServicoImpressoras(
  drivers: readonly DriverImpressora[],
  limites: LimitesImpressora = LIMITES_IMPRESSORA,
): BluetoothPrinter {
  const filas = new Map<string, Promise<ResultadoDispositivo>>();
  let alvo: string | null = null;

  function enfileirar(
    id: string | null,
    limiteMs: number,
    trabalho: (driver: DriverImpressora, id: string) => Promise<void>,
  ): Promise<ResultadoDispositivo> {
    if (id === null) return Promise.resolve({ ok: false, erro: ERRO_SEM_CONEXAO });
    const driver = drivers.find((d) => d.serve(id));
    if (driver === undefined) return Promise.resolve({ ok: false, erro: `Impressora desconhecida: ${id}` });
    const anterior = filas.get(id) ?? Promise.resolve({ ok: true } as ResultadoDispositivo);
    const resultado = anterior
      .then(() =>
        comLimite(
          Promise.resolve().then(() => trabalho(driver, id)),
          limiteMs,
        ),
      )
      .then(
        (): ResultadoDispositivo => ({ ok: true }),
        (e: unknown): ResultadoDispositivo => ({ ok: false, erro: textoDoErro(e) }),
      );
    filas.set(id, resultado);
    void resultado.then(() => {
      if (filas.get(id) === resultado) filas.delete(id);
    });
    return resultado;
  }

  return {
    async list() {
      const respostas = await Promise.all(
        drivers.map((d) =>
          d.listar().catch((e: unknown): ResultadoListaImpressoras => ({ ok: false, erro: textoDoErro(e) })),
        ),
      );
      const dispositivos: DispositivoImpressora[] = [];
      const avisos: string[] = [];
      for (const r of respostas) {
        if (r.ok) {
          dispositivos.push(...r.dispositivos);
          if (r.aviso) avisos.push(r.aviso);
        } else avisos.push(r.erro);
      }
      if (dispositivos.length === 0 && avisos.length > 0) return { ok: false, erro: avisos.join(' ') };
      return avisos.length > 0
        ? { ok: true, dispositivos, aviso: avisos.join(' ') }
        : { ok: true, dispositivos };
    },
    async pair() {
      const driver = drivers.find((d) => d.parear !== undefined);
      if (driver?.parear === undefined) return { ok: false, erro: 'Este aparelho não pareia impressoras.' };
      try {
        return await driver.parear();
      } catch (e) {
        return { ok: false, erro: textoDoErro(e) };
      }
    },
    connect(id) {
      alvo = id;
      return enfileirar(id, limites.conectarMs, (d, i) => d.conectar(i));
    },
    printText(texto) {
      return enfileirar(alvo, limites.operacaoMs, (d, i) => d.imprimir(i, texto));
    },
    feed() {
      return enfileirar(alvo, limites.operacaoMs, (d, i) => d.avancar(i));
    },
    disconnect(id) {
      if (alvo === id) alvo = null;
      return enfileirar(id, limites.operacaoMs, (d, i) => d.desconectar(i));
    },
  };
}
