/**
 * The printer double for Node tests: the real service (ordering, time limits) over an in-memory
 * printer that records every operation as it is carried out and can be told to fail, hang or
 * take its time.
 */
import {
  criarServicoImpressoras,
  type DriverImpressora,
  type LimitesImpressora,
} from './servico-impressoras.js';
import type { BluetoothPrinter, DispositivoImpressora } from './types.js';

export type OperacaoImpressora = 'list' | 'pair' | 'connect' | 'printText' | 'feed' | 'disconnect';

/** One operation as the printer carried it out. */
export interface RegistroImpressora {
  op: OperacaoImpressora;
  /** The printer's identifier (connect, print, feed, disconnect). */
  id?: string;
  /** The printed text (printText). */
  texto?: string;
  ok: boolean;
  erro?: string;
}

interface Roteiro {
  op: OperacaoImpressora;
  erro: string | null;
  vezes: number;
  texto?: string;
}

export interface ImpressoraTeste extends BluetoothPrinter {
  /** Every operation in the order the printer carried it out. */
  readonly registro: RegistroImpressora[];
  /** What `list` answers; one printer at first. */
  dispositivos: DispositivoImpressora[];
  /**
   * The next `vezes` (default 1) requests of `op` fail with `erro`; with `texto`, only print
   * requests of that text count.
   */
  falhar(op: OperacaoImpressora, erro: string, opcoes?: { vezes?: number; texto?: string }): void;
  /** The next request of `op` never answers, so the service's time limit ends it. */
  travar(op: OperacaoImpressora): void;
  /** Every operation waits this long before answering (0 by default). */
  demoraMs: number;
  /** The printed lines only, as the paper shows them (a feed is an empty line). */
  papel(): string[];
  limpar(): void;
}

export const IMPRESSORA_TESTE = 'AA:BB:CC:DD:EE:FF';

export function criarImpressoraTeste(limites?: LimitesImpressora): ImpressoraTeste {
  const registro: RegistroImpressora[] = [];
  let roteiros: Roteiro[] = [];
  const conectadas = new Set<string>();
  const estado = { dispositivos: [{ id: IMPRESSORA_TESTE, nome: 'Impressora de teste' }], demoraMs: 0 };

  /** Runs one operation: waits, applies the first matching script, records the outcome. */
  async function executar(
    op: OperacaoImpressora,
    campos: { id?: string; texto?: string },
    corpo: () => void,
  ): Promise<void> {
    if (estado.demoraMs > 0) await new Promise((r) => setTimeout(r, estado.demoraMs));
    const i = roteiros.findIndex((r) => r.op === op && (r.texto === undefined || r.texto === campos.texto));
    const roteiro = i < 0 ? undefined : roteiros[i];
    if (roteiro !== undefined) {
      roteiro.vezes -= 1;
      if (roteiro.vezes <= 0) roteiros.splice(i, 1);
      if (roteiro.erro === null) {
        registro.push({ op, ...campos, ok: false, erro: 'travada' });
        return new Promise<void>(() => {});
      }
      registro.push({ op, ...campos, ok: false, erro: roteiro.erro });
      throw new Error(roteiro.erro);
    }
    try {
      corpo();
    } catch (e) {
      registro.push({ op, ...campos, ok: false, erro: (e as Error).message });
      throw e;
    }
    registro.push({ op, ...campos, ok: true });
  }

  function exigirConexao(id: string): void {
    if (!conectadas.has(id)) throw new Error('Impressora não conectada.');
  }

  const driver: DriverImpressora = {
    serve: () => true,
    async listar() {
      try {
        await executar('list', {}, () => {});
      } catch (e) {
        return { ok: false, erro: (e as Error).message };
      }
      return { ok: true, dispositivos: [...estado.dispositivos] };
    },
    async parear() {
      try {
        await executar('pair', {}, () => {});
      } catch (e) {
        return { ok: false, erro: (e as Error).message };
      }
      return { ok: true, dispositivo: { id: 'Pareada', nome: 'Impressora pareada' } };
    },
    conectar: (id) => executar('connect', { id }, () => conectadas.add(id)),
    imprimir: (id, texto) => executar('printText', { id, texto }, () => exigirConexao(id)),
    avancar: (id) => executar('feed', { id }, () => exigirConexao(id)),
    desconectar: (id) => executar('disconnect', { id }, () => conectadas.delete(id)),
  };
  const servico = criarServicoImpressoras([driver], limites);

  return {
    ...servico,
    registro,
    get dispositivos() {
      return estado.dispositivos;
    },
    set dispositivos(d) {
      estado.dispositivos = d;
    },
    get demoraMs() {
      return estado.demoraMs;
    },
    set demoraMs(ms) {
      estado.demoraMs = ms;
    },
    falhar(op, erro, opcoes = {}) {
      roteiros.push({ op, erro, vezes: opcoes.vezes ?? 1, texto: opcoes.texto });
    },
    travar(op) {
      roteiros.push({ op, erro: null, vezes: 1 });
    },
    papel() {
      return registro
        .filter((r) => r.ok && (r.op === 'printText' || r.op === 'feed'))
        .map((r) => r.texto ?? '');
    },
    limpar() {
      registro.length = 0;
      roteiros = [];
      conectadas.clear();
      estado.demoraMs = 0;
      estado.dispositivos = [{ id: IMPRESSORA_TESTE, nome: 'Impressora de teste' }];
    },
  };
}
