/**
 * The one way to the ERP: a pool of connections sized for a restaurant, and the places of `Vagas`
 * in front of it. The relay and the status page both go through it, so `/estado` measures what a
 * phone's call would meet (a full pool shows there as a slow or silent ERP).
 */
import { Pool } from 'undici';
import { type LimitesGateway, Vagas } from './limites.js';

/** A machine that is off drops the connection attempt silently: give up on it well before a reply's wait. */
const ESPERA_CONEXAO_MS = 10_000;

export interface ConexaoErp {
  /** the ERP's root, e.g. http://192.168.0.10:8080 */
  erp: string;
  pool: Pool;
  vagas: Vagas;
  /** how long the ERP may stay silent (before its headers, and between parts of a body) */
  esperaMs: number;
}

export function criarConexaoErp(erp: string, esperaMs: number, limites: LimitesGateway): ConexaoErp {
  const pool = new Pool(erp, {
    connections: limites.conexoesErp,
    headersTimeout: esperaMs,
    bodyTimeout: esperaMs,
    connect: { timeout: Math.min(esperaMs, ESPERA_CONEXAO_MS) },
  });
  return { erp, pool, vagas: new Vagas(limites), esperaMs };
}

export interface RespostaErp {
  status: number;
  pragma: string | null;
}

/**
 * A GET to the ERP that takes a place as `endereco` like a phone's call and waits at most
 * `limiteMs` in all; throws 'ocupado' when no place is free, a TimeoutError past the limit.
 */
export async function getNoErp(
  c: ConexaoErp,
  endereco: string,
  caminho: string,
  headers: Record<string, string>,
  limiteMs: number,
): Promise<RespostaErp> {
  const vaga = c.vagas.entrar(endereco);
  if (!vaga.ok) throw new Error('ocupado');
  const noErp = c.vagas.entrarNoErp();
  if (!noErp.ok) {
    vaga.sair();
    throw new Error('ocupado');
  }
  try {
    const r = await c.pool.request({
      path: caminho,
      method: 'GET',
      headers,
      signal: AbortSignal.timeout(limiteMs),
    });
    await r.body.arrayBuffer();
    const pragma = r.headers.pragma;
    return { status: r.statusCode, pragma: Array.isArray(pragma) ? pragma.join(', ') : (pragma ?? null) };
  } finally {
    noErp.sair();
    vaga.sair();
  }
}
