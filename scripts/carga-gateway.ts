/**
 * A load run through the gateway, on loopback only: the demo ERP in memory, the gateway in front
 * of it, N devices (each its own 127.x address, with a keep-alive connection) signing in and then
 * calling the probe and a floor import in turn for a fixed time; then the same again with 128
 * uploads dripping a byte a second. Prints devices, calls per second, p50 and p99 for both runs.
 * Not part of `npm test`:
 *
 *   npx tsx scripts/carga-gateway.ts [--aparelhos 50] [--segundos 15]
 */
import { mkdtempSync, rmSync } from 'node:fs';
import https from 'node:https';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createErpServer } from '../erp-demo/app.js';
import { envelope } from '../erp-demo/teste-apoio.js';
import { obterCertificados } from '../gateway/certificados.js';
import { montarGateway, uploadLento } from '../gateway/teste-apoio.js';

/**
 * Reads the number after a flag, or takes the default when the flag is absent. A flag without a
 * value gives NaN and throws, as do 0, 2.5 and 1001.
 */
function opcao(nome: string, padrao: number): number {
  const i = process.argv.indexOf(nome);
  const n = i < 0 ? padrao : Number(process.argv[i + 1]);
  if (!Number.isInteger(n) || n < 1 || n > 1000) throw new Error(`${nome} espera um número de 1 a 1000`);
  return n;
}

const APARELHOS = opcao('--aparelhos', 50);
const SEGUNDOS = opcao('--segundos', 15);
const LENTOS = 128;
const PROBE = '/datasnap/rest/DSAdmin/GetPlatformName/';
const IMPORTACAO = '/datasnap/rest/TServerMethodsZorva/%22erpToMobile%22/';

const endereco = (faixa: number, n: number) => `127.${faixa}.${Math.floor(n / 250)}.${(n % 250) + 2}`;

interface Resposta {
  status: number;
  pragma: string | undefined;
}

function chamar(
  agente: https.Agent,
  base: URL,
  caminho: string,
  pragma?: string,
  corpo?: string,
): Promise<Resposta> {
  return new Promise((resolve, reject) => {
    const req = https.request(
      {
        host: base.hostname,
        port: base.port,
        path: caminho,
        method: corpo === undefined ? 'GET' : 'POST',
        agent: agente,
        servername: 'localhost',
        timeout: 30_000,
        headers: {
          Accept: 'application/json',
          'Content-Type': 'text/plain;charset=UTF-8',
          'Accept-Encoding': 'br, gzip',
          ...(pragma ? { Pragma: pragma } : {}),
        },
      },
      (res) => {
        // The body is not needed but must be drained: otherwise 'end' never fires and the device's
        // only connection stays busy.
        res.resume();
        res.on('end', () => {
          // Keeps the part before the first comma: 'dssession=12,x=1' becomes 'dssession=12'.
          const p = String(res.headers.pragma ?? '').split(',')[0];
          resolve({ status: res.statusCode ?? 0, pragma: p || pragma });
        });
        res.on('error', reject);
      },
    );
    // The timeout event alone does not stop a request; destroying it raises the error that rejects
    // the promise.
    req.on('timeout', () => req.destroy(new Error('sem resposta em 30 s')));
    req.on('error', reject);
    req.end(corpo);
  });
}

/**
 * Needs ascending input. With 200 times, p50 reads index 100 and p99 index 198; the clamp keeps p
 * = 100 inside the array, and an empty list gives NaN.
 */
function percentil(ordenados: readonly number[], p: number): number {
  return ordenados[Math.min(ordenados.length - 1, Math.floor((p / 100) * ordenados.length))] ?? Number.NaN;
}

interface Rodada {
  chamadas: number;
  /** failed calls by status (0: no reply) */
  falhas: Map<number, number>;
  /**
   * Milliseconds per call, failed calls included, sorted ascending by the time rodada returns
   * them.
   */
  tempos: number[];
}

/**
 * Runs all devices side by side, each sending its next call only after the last one ended. The
 * clock starts before sign-in, so sign-in uses up part of the time though it is not measured. A
 * sign-in call without a reply rejects the whole round, while later failures are only counted.
 */
async function rodada(base: URL, ca: string): Promise<Rodada> {
  const tempos: number[] = [];
  const falhas = new Map<number, number>();
  const falhou = (status: number) => falhas.set(status, (falhas.get(status) ?? 0) + 1);
  const fim = Date.now() + SEGUNDOS * 1000;
  const corpoLogin = JSON.stringify(envelope(1, { login: true }));
  const corpoMesas = JSON.stringify(envelope(1, { tabelas: ['MESA'] }));
  await Promise.all(
    Array.from({ length: APARELHOS }, async (_, n) => {
      // One kept-alive socket per device, bound to the device's own address.
      const agente = new https.Agent({ keepAlive: true, maxSockets: 1, ca, localAddress: endereco(1, n) });
      try {
        let { pragma } = await chamar(agente, base, PROBE);
        pragma = (
          await chamar(
            agente,
            base,
            '/datasnap/rest/TServerMethodsZorva/%22autenticacao%22/',
            pragma,
            corpoLogin,
          )
        ).pragma;
        // The deadline is checked only between calls, so one already under way may finish after
        // it. Even turns probe, odd turns import the tables.
        for (let i = 0; Date.now() < fim; i++) {
          const inicio = performance.now();
          try {
            const r = await chamar(
              agente,
              base,
              i % 2 === 0 ? PROBE : IMPORTACAO,
              pragma,
              i % 2 === 0 ? undefined : corpoMesas,
            );
            if (r.status !== 200) falhou(r.status);
            pragma = r.pragma;
          } catch {
            falhou(0);
          }
          tempos.push(performance.now() - inicio);
        }
      } finally {
        agente.destroy();
      }
    }),
  );
  return { chamadas: tempos.length, falhas, tempos: tempos.sort((a, b) => a - b) };
}

/**
 * The rate divides by the configured seconds: 3000 calls in a 15 s run print as 200 per second.
 */
function relatar(rotulo: string, r: Rodada): void {
  const falhas = [...r.falhas].map(([status, n]) => `${n} com status ${status}`).join(', ') || 'nenhuma';
  console.log(
    `${rotulo}: ${APARELHOS} aparelhos, ${(r.chamadas / SEGUNDOS).toFixed(0)} chamadas/s, ` +
      `p50 ${percentil(r.tempos, 50).toFixed(1)} ms, p99 ${percentil(r.tempos, 99).toFixed(1)} ms, ` +
      `${r.chamadas} chamadas, falhas: ${falhas}`,
  );
}

async function principal(): Promise<void> {
  const dados = mkdtempSync(join(tmpdir(), 'zorva-carga-'));
  const erp = createErpServer({ memoria: true, staticDir: null });
  // Port 0 lets the system pick a free port, which is read back from the server's address for the
  // gateway.
  await erp.listen({ port: 0, host: '127.0.0.1' });
  const certificados = await obterCertificados({
    pasta: join(dados, 'cert'),
    nomes: { dns: ['localhost'], ips: ['127.0.0.1'] },
  });
  const ca = certificados.autoridade ?? '';
  const m = await montarGateway({
    erp: `http://127.0.0.1:${(erp.server.address() as { port: number }).port}`,
    certificados,
    estatico: join(dados, 'sem-app'),
  });
  const base = new URL(m.https);
  try {
    relatar('sem clientes lentos', await rodada(base, ca));
    const lentos = Array.from({ length: LENTOS }, (_, i) => uploadLento(m.https, ca, endereco(2, i)));
    // The second round starts only once every slow upload has reported itself open, so all of them
    // weigh on it from its first call.
    await Promise.all(lentos.map((l) => l.aberta));
    relatar(`com ${LENTOS} uploads lentos`, await rodada(base, ca));
    for (const l of lentos) l.socket.destroy();
  } finally {
    // The gateway closes before the ERP it forwards to, and the folder holding the certificates
    // goes last, also when a round failed.
    await Promise.all([m.gw.https.close(), m.gw.http.close()]);
    await erp.close();
    rmSync(dados, { recursive: true, force: true });
  }
}

void principal().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
