/**
 * `/estado`: whether the ERP answers the app's connectivity probe and how fast, measured through
 * the same pool and places as the phones' calls. The ERP's address and the gateway's version are
 * told only to this machine: to anyone else on the Wi-Fi they are a map for an attack. JSON for
 * scripts (Accept: application/json), a short page otherwise.
 */
import type { FastifyInstance } from 'fastify';
import { aplicarCabecalhos } from './cabecalhos.js';
import { type ConexaoErp, getNoErp } from './conexao-erp.js';

export interface Estado {
  /** only for a request from this machine */
  versao?: string;
  /** only for a request from this machine */
  erp?: string;
  /** true when the probe got 200 or 403, as the app itself counts it */
  erpResponde: boolean;
  /** the probe's HTTP status, 0 when no reply came */
  status: number;
  latenciaMs: number;
  erro?: string;
}

const PROBE = '/datasnap/rest/DSAdmin/GetPlatformName/';

/** Runs the app's probe against the ERP, as a call from `endereco`. */
export async function sondarErp(
  conexao: ConexaoErp,
  endereco: string,
  esperaMs: number,
  pragma: string | undefined,
): Promise<{ status: number; latenciaMs: number; pragma: string | null; erro?: string }> {
  const inicio = performance.now();
  try {
    const r = await getNoErp(
      conexao,
      endereco,
      PROBE,
      {
        Accept: 'application/json',
        'If-Modified-Since': 'Mon, 1 Oct 1990 05:00:00 GMT',
        ...(pragma ? { Pragma: pragma } : {}),
      },
      esperaMs,
    );
    return { ...r, latenciaMs: performance.now() - inicio };
  } catch (e) {
    const nome = e instanceof Error ? e.name : '';
    const erro =
      e instanceof Error && e.message === 'ocupado'
        ? 'gateway ocupado'
        : nome === 'TimeoutError' || nome === 'AbortError'
          ? 'sem resposta no prazo'
          : 'conexão recusada';
    return { status: 0, latenciaMs: performance.now() - inicio, pragma: null, erro };
  }
}

/** Whether a request comes from this machine (the only one told the ERP's address and the version). */
export function requisicaoLocal(endereco: string | undefined): boolean {
  return endereco === '127.0.0.1' || endereco === '::1' || endereco === '::ffff:127.0.0.1';
}

function escapar(texto: string): string {
  return texto.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

export function paginaEstado(e: Estado): string {
  const situacao = e.erpResponde
    ? `responde (HTTP ${e.status}, ${e.latenciaMs} ms)`
    : `não responde (${e.status === 0 ? (e.erro ?? 'sem resposta') : `HTTP ${e.status}`})`;
  return `<!doctype html>
<html lang="pt-BR"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>Zorva - estado do gateway</title>
<style>body{font:18px/1.5 system-ui,sans-serif;margin:1.5rem;color:#1a1a1a}b{font-weight:600}</style></head>
<body><h1>Gateway do Zorva</h1>
${e.versao === undefined ? '' : `<p><b>Versão:</b> ${escapar(e.versao)}</p>\n`}${e.erp === undefined ? '' : `<p><b>Servidor ERP:</b> ${escapar(e.erp)}</p>\n`}<p><b>Situação do ERP:</b> ${escapar(situacao)}</p>
</body></html>`;
}

export function registrarEstado(
  app: FastifyInstance,
  opcoes: { conexao: ConexaoErp; versao: string; esperaMs: number },
): void {
  // The probe's session is kept, so checking the status often does not open a session each time.
  let pragma: string | undefined;
  app.get('/estado', async (req, reply) => {
    const s = await sondarErp(opcoes.conexao, req.ip, opcoes.esperaMs, pragma);
    const sessao = s.pragma?.match(/dssession=[^,]*/)?.[0];
    pragma = sessao ?? (s.status === 403 ? undefined : pragma);
    const estado: Estado = {
      ...(requisicaoLocal(req.ip) ? { versao: opcoes.versao, erp: opcoes.conexao.erp } : {}),
      erpResponde: s.status === 200 || s.status === 403,
      status: s.status,
      latenciaMs: Math.round(s.latenciaMs),
      ...(s.erro ? { erro: s.erro } : {}),
    };
    reply.code(estado.erpResponde ? 200 : 503).header('Cache-Control', 'no-store');
    aplicarCabecalhos(reply);
    if ((req.headers.accept ?? '').includes('application/json')) return reply.send(estado);
    return reply.type('text/html; charset=utf-8').send(paginaEstado(estado));
  });
}
