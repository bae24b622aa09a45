/**
 * Binding text to a statement without wa-sqlite's per-value copy: its `bind_text` encodes every
 * string into a new array, allocates engine memory for it and lets the engine free it, which is
 * most of what an import of a few thousand rows spends binding. Here each string is encoded
 * straight into one reused buffer in the engine's memory and bound with SQLITE_TRANSIENT, so the
 * engine copies it into the parameter's own storage, which it keeps from one row to the next.
 * The byte length is passed, so a string holding U+0000 is bound whole rather than cut there.
 */
import * as SQLite from '@journeyapps/wa-sqlite';

/** The parts of the Emscripten module this needs: all exported by every wa-sqlite build. */
interface ModuloSqlite {
  HEAPU8: Uint8Array;
  _sqlite3_malloc(bytes: number): number;
  _sqlite3_free(ponteiro: number): void;
  _sqlite3_bind_text(
    stmt: number,
    indice: number,
    ponteiro: number,
    bytes: number,
    destrutor: number,
  ): number;
}

/** The engine's "copy it now" destructor, `(sqlite3_destructor_type)-1`. */
const SQLITE_TRANSIENT = -1;
/** The reused buffer starts here and grows to fit; a text above the ceiling gets one of its own. */
const INICIAL = 4096;
const TETO = 1 << 20;

function ehModuloSqlite(modulo: unknown): modulo is ModuloSqlite {
  if (typeof modulo !== 'object' || modulo === null) return false;
  const m = modulo as Record<string, unknown>;
  return (
    m.HEAPU8 instanceof Uint8Array &&
    typeof m._sqlite3_malloc === 'function' &&
    typeof m._sqlite3_free === 'function' &&
    typeof m._sqlite3_bind_text === 'function'
  );
}

/** Binds `texto` at `indice`; throws the engine's refusal as an SQLiteError. */
export type LigarTexto = (stmt: number, indice: number, texto: string) => void;

// One per module, shared by its connections: a bind is synchronous, so the buffer is never in
// use by two at once, and a page that opens several databases keeps one buffer, not one each.
const porModulo = new WeakMap<object, LigarTexto>();

/**
 * The text binder for connections of `modulo` (the Emscripten module wa-sqlite was built from).
 *
 * @example const ligarTexto = criarLigarTexto(modulo); ligarTexto(stmt, 1, 'Feijoada');
 */
export function criarLigarTexto(modulo: unknown): LigarTexto {
  if (!ehModuloSqlite(modulo)) throw new Error('módulo do wa-sqlite sem as funções de ligação de texto');
  const existente = porModulo.get(modulo);
  if (existente) return existente;
  const ligarTexto = novoLigarTexto(modulo);
  porModulo.set(modulo, ligarTexto);
  return ligarTexto;
}

function novoLigarTexto(m: ModuloSqlite): LigarTexto {
  const codificador = new TextEncoder();
  let buffer = 0;
  let capacidade = 0;
  // A view of the buffer, made again whenever the engine's memory has grown (a new HEAPU8).
  let heap: Uint8Array | null = null;
  let vista: Uint8Array = new Uint8Array(0);

  function alocar(bytes: number): number {
    const ponteiro = m._sqlite3_malloc(bytes);
    if (ponteiro === 0) throw new SQLite.SQLiteError('out of memory', SQLite.SQLITE_NOMEM);
    return ponteiro;
  }

  function ligar(stmt: number, indice: number, ponteiro: number, bytes: number): void {
    const rc = m._sqlite3_bind_text(stmt, indice, ponteiro, bytes, SQLITE_TRANSIENT);
    if (rc !== SQLite.SQLITE_OK) throw new SQLite.SQLiteError('sqlite3_bind_text', rc);
  }

  return (stmt, indice, texto) => {
    // UTF-16 to UTF-8 takes at most three bytes per code unit.
    const maximo = texto.length * 3;
    if (maximo > TETO) {
      const proprio = alocar(maximo + 1);
      try {
        const { written } = codificador.encodeInto(texto, m.HEAPU8.subarray(proprio, proprio + maximo));
        ligar(stmt, indice, proprio, written);
      } finally {
        m._sqlite3_free(proprio);
      }
      return;
    }
    if (maximo > capacidade || buffer === 0) {
      const nova = Math.max(INICIAL, 2 ** Math.ceil(Math.log2(maximo + 1)));
      const ponteiro = alocar(nova);
      if (buffer !== 0) m._sqlite3_free(buffer);
      buffer = ponteiro;
      capacidade = nova;
      heap = null;
    }
    if (heap !== m.HEAPU8) {
      heap = m.HEAPU8;
      vista = heap.subarray(buffer, buffer + capacidade);
    }
    const { written } = codificador.encodeInto(texto, vista);
    ligar(stmt, indice, buffer, written);
  };
}
