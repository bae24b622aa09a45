/**
 * Exactly-once for calls that carry an `Idempotency-Key`: the first call with a key runs, a call
 * with the same key while it is out waits for it and gets the same reply, a later one gets the
 * stored reply without running again. Only 2xx replies are stored (a refused session, an ERP
 * error or the relay's own 502/504 leave the key free for another try); the same key with another
 * request is refused with 422. Stored replies live 24 hours in a small SQLite file, bounded in
 * count and bytes, oldest out first. The gateway and the demo ERP both use it.
 */
import { createHash } from 'node:crypto';
import Database from 'better-sqlite3';

export const CABECALHO_CHAVE = 'idempotency-key';

/** A reply as it is replayed: status, content type and body. */
export interface RespostaGuardada {
  status: number;
  tipo: string;
  corpo: Buffer;
  /** the session header of a live reply; a stored reply is replayed without one */
  pragma?: string;
}

export interface LimitesIdempotencia {
  validadeMs: number;
  maxChaves: number;
  maxBytes: number;
  /** A reply bigger than this is answered but not kept. */
  maxBytesResposta: number;
}

export const LIMITES_PADRAO: LimitesIdempotencia = {
  validadeMs: 24 * 60 * 60 * 1000,
  maxChaves: 20_000,
  maxBytes: 64 * 1024 * 1024,
  maxBytesResposta: 1024 * 1024,
};

/** What a request with a key comes to: a reply to send, or a refusal of the key itself. */
export type Desfecho =
  { tipo: 'resposta'; resposta: RespostaGuardada; repetida: boolean } | { tipo: 'conflito' };

const CHAVE_VALIDA = /^[\x21-\x7e]{1,255}$/;

/**
 * The key of a request, as sent: undefined without the header, null when it is not one usable
 * key (empty, repeated, too long or with characters outside visible ASCII).
 */
export function chaveDoPedido(
  headers: Record<string, string | string[] | undefined>,
): string | null | undefined {
  const valor = headers[CABECALHO_CHAVE];
  if (valor === undefined) return undefined;
  if (Array.isArray(valor)) return null;
  const chave = valor.trim();
  return CHAVE_VALIDA.test(chave) && !chave.includes(',') ? chave : null;
}

/** What the same key must come with again: the verb, the target and the body. */
export function impressaoDoPedido(verbo: string, alvo: string, corpo: Buffer | string): string {
  return createHash('sha256').update(`${verbo.toUpperCase()} ${alvo}\n`).update(corpo).digest('hex');
}

export function ehSucesso(status: number): boolean {
  return status >= 200 && status < 300;
}

interface LinhaGuardada {
  impressao: string;
  status: number;
  tipo: string;
  corpo: Buffer;
}

/**
 * The stored replies, in a SQLite file of their own (the gateway) or in a database the caller
 * already holds (the demo ERP keeps them beside the data they describe, in one transaction).
 */
export class ArquivoIdempotencia {
  readonly db: Database.Database;
  private readonly proprio: boolean;

  constructor(
    destino: string | Database.Database,
    private readonly limites: LimitesIdempotencia = LIMITES_PADRAO,
    private readonly agora: () => number = () => Date.now(),
  ) {
    this.proprio = typeof destino === 'string';
    this.db = typeof destino === 'string' ? new Database(destino) : destino;
    if (this.proprio) this.db.pragma('journal_mode = WAL');
    this.db.exec(
      'CREATE TABLE IF NOT EXISTS idempotencia (chave TEXT PRIMARY KEY, impressao TEXT NOT NULL, ' +
        'status INTEGER NOT NULL, tipo TEXT NOT NULL, corpo BLOB NOT NULL, bytes INTEGER NOT NULL, ' +
        'criado INTEGER NOT NULL)',
    );
    this.db.exec('CREATE INDEX IF NOT EXISTS idempotencia_criado ON idempotencia (criado)');
  }

  /** The stored reply of a key, unless it has outlived its 24 hours. */
  buscar(chave: string): LinhaGuardada | undefined {
    const linha = this.db
      .prepare('SELECT impressao, status, tipo, corpo, criado FROM idempotencia WHERE chave = ?')
      .get(chave) as (LinhaGuardada & { criado: number }) | undefined;
    if (!linha || linha.criado <= this.agora() - this.limites.validadeMs) return undefined;
    return { impressao: linha.impressao, status: linha.status, tipo: linha.tipo, corpo: linha.corpo };
  }

  /** Keeps a 2xx reply (others are ignored), then trims to the bounds, oldest first. */
  guardar(chave: string, impressao: string, r: RespostaGuardada): void {
    if (!ehSucesso(r.status) || r.corpo.length > this.limites.maxBytesResposta) return;
    const agora = this.agora();
    this.db
      .prepare(
        'INSERT OR REPLACE INTO idempotencia (chave, impressao, status, tipo, corpo, bytes, criado) VALUES (?, ?, ?, ?, ?, ?, ?)',
      )
      .run(chave, impressao, r.status, r.tipo, r.corpo, r.corpo.length, agora);
    this.db.prepare('DELETE FROM idempotencia WHERE criado <= ?').run(agora - this.limites.validadeMs);
    const { n, bytes } = this.db
      .prepare('SELECT count(*) AS n, coalesce(sum(bytes), 0) AS bytes FROM idempotencia')
      .get() as { n: number; bytes: number };
    if (n <= this.limites.maxChaves && bytes <= this.limites.maxBytes) return;
    const velhas = this.db
      .prepare('SELECT chave, bytes FROM idempotencia ORDER BY criado, rowid')
      .iterate() as Iterable<{
      chave: string;
      bytes: number;
    }>;
    const sair: string[] = [];
    let resta = n;
    let restaBytes = bytes;
    for (const v of velhas) {
      if (resta <= this.limites.maxChaves && restaBytes <= this.limites.maxBytes) break;
      sair.push(v.chave);
      resta -= 1;
      restaBytes -= v.bytes;
    }
    const apagar = this.db.prepare('DELETE FROM idempotencia WHERE chave = ?');
    for (const c of sair) apagar.run(c);
  }

  /** Forgets every key (the demo ERP's reset). */
  esvaziar(): void {
    this.db.exec('DELETE FROM idempotencia');
  }

  fechar(): void {
    if (this.proprio) this.db.close();
  }
}

interface EmCurso {
  impressao: string;
  resposta: Promise<RespostaGuardada>;
}

/** The keys being answered right now and the stored ones. */
export class Idempotencia {
  private readonly emCurso = new Map<string, EmCurso>();

  constructor(readonly arquivo: ArquivoIdempotencia) {}

  /**
   * Answers a request with a key: the stored reply, the reply of the same call still out, or the
   * reply of `executar`, which runs at most once per key at a time and whose end does not depend
   * on the caller still waiting. `executar` never rejects: a failure is a reply (a 502, say).
   */
  async tratar(
    chave: string,
    impressao: string,
    executar: () => Promise<RespostaGuardada>,
  ): Promise<Desfecho> {
    const fora = this.emCurso.get(chave);
    if (fora) {
      if (fora.impressao !== impressao) return { tipo: 'conflito' };
      return { tipo: 'resposta', resposta: await fora.resposta, repetida: true };
    }
    const guardada = this.arquivo.buscar(chave);
    if (guardada) {
      if (guardada.impressao !== impressao) return { tipo: 'conflito' };
      return {
        tipo: 'resposta',
        resposta: { status: guardada.status, tipo: guardada.tipo, corpo: guardada.corpo },
        repetida: true,
      };
    }
    const resposta = executar().then((r) => {
      try {
        this.arquivo.guardar(chave, impressao, r);
      } catch (erro) {
        // A full disk costs the replay, not the reply.
        console.error(erro);
      }
      return r;
    });
    this.emCurso.set(chave, { impressao, resposta });
    try {
      return { tipo: 'resposta', resposta: await resposta, repetida: false };
    } finally {
      this.emCurso.delete(chave);
    }
  }
}

export const MENSAGEM_CONFLITO = 'Esta chave de idempotência já foi usada com outra requisição.';
export const MENSAGEM_CHAVE_INVALIDA = 'Cabeçalho Idempotency-Key inválido.';
