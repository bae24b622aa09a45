/**
 * Load with faults, on this machine only: 200 devices send orders, kitchen prints and top-ups
 * through the gateway to the demo ERP while replies are lost on the phones' side and both servers
 * are killed (SIGKILL) and started again. Each device follows the app's key rule: a key per
 * operation, the same on every resend while the outcome is unknown, a new one after a known
 * outcome. At the end the demo ERP's data file is read: lines lost or doubled, tickets that no
 * device ever received, credits lost or doubled.
 *
 *   npx tsx scripts/carga-uma-vez.ts [--aparelhos 200] [--rodadas 3] [--porta 31390]
 *     [--queda-gateway-ms 2000] [--queda-erp-ms 3500]   (how often each server is killed; 0: never)
 *     [--erp-honra-chave]   (the gateway passes the key on to the demo ERP, which honours it)
 *
 * Half the devices go through the gateway, half straight to the demo ERP. A call the demo ERP took
 * whose reply died with it (killed before answering), or that a gateway killed before it kept the
 * reply had relayed, is the window the gateway cannot close: its resend reaches the ERP without
 * the key (the gateway keeps it unless told the ERP honours it), so the figures are per path.
 *
 * Bounded: a fixed number of devices and rounds, a deadline for the whole run, and every call
 * given up after a time limit (then tried again under the same key).
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import http from 'node:http';
import https from 'node:https';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';
import { createErpServer } from '../erp-demo/app.js';
import { PISO } from '../erp-demo/modelo/seed-piso.js';
import { cabecaPedido, envelope, exportacao, linhaPedido } from '../erp-demo/teste-apoio.js';
import { criarGateway } from '../gateway/app.js';
import { obterCertificados } from '../gateway/certificados.js';
import { novaChave } from '../server/chaves-operacao.js';

const AQUI = fileURLToPath(import.meta.url);

function opcao(nome: string, padrao: number): number {
  const i = process.argv.indexOf(nome);
  const v = i >= 0 ? Number(process.argv[i + 1]) : padrao;
  return Number.isFinite(v) ? v : padrao;
}

/** A child of this script: one server, on a port, with its data folder. */
async function servir(papel: string): Promise<void> {
  const porta = opcao('--porta', 0);
  const dados = process.argv[process.argv.indexOf('--dados') + 1] ?? '';
  if (papel === 'erp') {
    const app = createErpServer({ dataDir: dados, staticDir: null });
    await app.listen({ port: porta, host: '127.0.0.1' });
  } else {
    const erp = process.argv[process.argv.indexOf('--erp') + 1] ?? '';
    const certificados = await obterCertificados({ pasta: join(dados, 'cert') });
    const gw = criarGateway({
      erp,
      certificados,
      estatico: dados,
      esperaMs: 30_000,
      registrar: () => {},
      arquivoIdempotencia: join(dados, 'idempotencia.db'),
      repassarChave: process.argv.includes('--erp-honra-chave'),
    });
    await gw.https.listen({ port: porta, host: '127.0.0.1' });
  }
  process.send?.('pronto');
}

interface Processo {
  filho: ChildProcess | null;
  iniciar(): Promise<void>;
  matar(): void;
}

function processo(papel: string, args: string[]): Processo {
  const p: Processo = {
    filho: null,
    iniciar: () =>
      new Promise((resolve, reject) => {
        const filho = spawn(process.execPath, [...process.execArgv, AQUI, '--papel', papel, ...args], {
          stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
        });
        p.filho = filho;
        filho.once('message', () => resolve());
        filho.once('exit', (code) => {
          if (p.filho === filho) p.filho = null;
          reject(new Error(`${papel} saiu (${code})`));
        });
      }),
    matar: () => {
      p.filho?.kill('SIGKILL');
      p.filho = null;
    },
  };
  return p;
}

/** One call as a phone makes it; status 0 for no reply (refused, dropped, too slow). */
function chamar(
  direto: boolean,
  /** the device's own loopback address: the gateway counts calls per address */
  endereco: string,
  porta: number,
  caminho: string,
  corpo: string | undefined,
  headers: Record<string, string>,
  perder: boolean,
): Promise<{ status: number; corpo: string; pragma: string | undefined }> {
  return new Promise((resolve) => {
    let fim = false;
    const acabar = (r: { status: number; corpo: string; pragma: string | undefined }) => {
      if (fim) return;
      fim = true;
      clearTimeout(limite);
      resolve(r);
    };
    const req = (direto ? http : https).request(
      {
        host: '127.0.0.1',
        port: porta,
        path: caminho,
        method: corpo === undefined ? 'GET' : 'POST',
        headers: { 'Content-Type': 'text/plain;charset=UTF-8', ...headers },
        rejectUnauthorized: false,
        agent: false,
        localAddress: endereco,
      },
      (res) => {
        const partes: Buffer[] = [];
        res.on('data', (b: Buffer) => partes.push(b));
        res.on('end', () =>
          acabar({
            status: res.statusCode ?? 0,
            corpo: Buffer.concat(partes).toString(),
            pragma: res.headers.pragma as string | undefined,
          }),
        );
        res.on('error', () => acabar({ status: 0, corpo: '', pragma: undefined }));
      },
    );
    const limite = setTimeout(() => {
      req.destroy();
      acabar({ status: 0, corpo: '', pragma: undefined });
    }, 8000);
    req.on('error', () => acabar({ status: 0, corpo: '', pragma: undefined }));
    req.end(corpo);
    // The phone's link drops after the call went out: the gateway has it, the phone gets nothing.
    if (perder) setTimeout(() => req.destroy(), 5 + Math.random() * 40);
  });
}

const desconhecido = (status: number) => [0, 403, 502, 503, 504].includes(status);

interface Contagem {
  perdidasDeProposito: number;
  reenvios: number;
  recusas: number;
}

const MESAS = [4, 7, 8, 11, 12, 16, 17, 18, 19, 20];
const METODO = '/datasnap/rest/TServerMethodsZorva/';

async function principal(): Promise<void> {
  const aparelhos = opcao('--aparelhos', 200);
  const rodadas = opcao('--rodadas', 3);
  const base = opcao('--porta', 31390);
  const prazo = Date.now() + 10 * 60 * 1000;
  const dados = mkdtempSync(join(tmpdir(), 'zorva-carga-'));
  const portaErp = base;
  const portaGw = base + 1;
  const erp = processo('erp', ['--porta', String(portaErp), '--dados', join(dados, 'erp')]);
  const gw = processo('gateway', [
    '--porta',
    String(portaGw),
    '--dados',
    join(dados, 'gw'),
    '--erp',
    `http://127.0.0.1:${portaErp}`,
    ...(process.argv.includes('--erp-honra-chave') ? ['--erp-honra-chave'] : []),
  ]);
  await erp.iniciar();
  await gw.iniciar();
  const semente = new Database(join(dados, 'erp', 'erp-demo.db'), { readonly: true });
  const item = (
    semente.prepare("SELECT id_item FROM item WHERE ds_item = 'Coca-Cola lata 350 ml'").get() as {
      id_item: number;
    }
  ).id_item;
  semente.close();
  const c: Contagem = { perdidasDeProposito: 0, reenvios: 0, recusas: 0 };
  let ativo = true;
  let quedas = { erp: 0, gateway: 0 };
  // Kills on a timer while the devices run: the gateway every 2 s, the demo ERP every 3.5 s.
  const derrubar = async (p: Processo, nome: 'erp' | 'gateway', cada: number) => {
    while (ativo) {
      await new Promise((r) => setTimeout(r, cada));
      if (!ativo) break;
      p.matar();
      quedas = { ...quedas, [nome]: quedas[nome] + 1 };
      await new Promise((r) => setTimeout(r, 300));
      await p.iniciar().catch(() => p.iniciar());
    }
  };
  const cadaGw = opcao('--queda-gateway-ms', 2000);
  const cadaErp = opcao('--queda-erp-ms', 3500);
  const quedasGw = cadaGw > 0 ? derrubar(gw, 'gateway', cadaGw) : Promise.resolve();
  const quedasErp = cadaErp > 0 ? derrubar(erp, 'erp', cadaErp) : Promise.resolve();

  /** Receives: the notes of every line on a ticket a device got. */
  const entregues = new Set<string>();
  const aceitas: { mac: string; externo: number; nota: string }[] = [];
  const creditosFeitos: { comanda: number; valor: number; direto: boolean }[] = [];

  async function aparelho(d: number): Promise<void> {
    // Half the devices go through the gateway, half straight to the demo ERP (which honours the key).
    const direto = d % 2 === 1;
    const mac = `carga-${direto ? 'd' : 'g'}-${String(d).padStart(3, '0')}`;
    const caixa = Math.floor(d / 2) % 4 === 3;
    let pragma: string | undefined;
    /** One operation: the same key until its outcome is known. */
    const operacao = async (metodo: string, corpo: unknown): Promise<unknown> => {
      const texto = JSON.stringify(corpo);
      let chave = novaChave();
      for (let tentativa = 0; Date.now() < prazo; tentativa++) {
        const perder = Math.random() < 0.1;
        if (perder) c.perdidasDeProposito++;
        if (tentativa > 0) c.reenvios++;
        const r = await chamar(
          direto,
          `127.0.${1 + Math.floor(d / 250)}.${2 + (d % 250)}`,
          direto ? portaErp : portaGw,
          `${METODO}%22${metodo}%22/`,
          texto,
          { 'Idempotency-Key': chave, ...(pragma ? { Pragma: pragma } : {}) },
          perder,
        );
        const sessao = /dssession=([^,]*)/.exec(r.pragma ?? '')?.[1];
        if (sessao) pragma = `dssession=${sessao}`;
        // A refused session ran nothing: a new one is opened and the same key sent again.
        if (r.status === 403) pragma = undefined;
        if (desconhecido(r.status)) {
          await new Promise((res) => setTimeout(res, 50 + Math.random() * 200));
          continue;
        }
        let valor: { result?: [{ retorno?: boolean; impressao?: string }] } = {};
        try {
          valor = JSON.parse(r.corpo);
        } catch {
          // not an answer: a known outcome all the same (it answered), tried again as new work
        }
        if (valor.result?.[0]?.retorno === true) return valor.result[0];
        c.recusas++;
        // Known: refused. The next attempt is new work, with a new key.
        chave = novaChave();
        await new Promise((res) => setTimeout(res, 50));
      }
      throw new Error(`${mac}: prazo esgotado`);
    };
    for (let rodada = 0; rodada < rodadas; rodada++) {
      if (caixa) {
        const comanda = PISO.comandaRecarga(20 + (d % 50));
        // Every top-up its own amount, so a doubled one shows at the ERP.
        const credito = {
          ID_COMANDA: comanda,
          ID_USUARIO_EMPRESA: 34,
          VL_CREDITO: (100 + d + rodada * 1000) / 100,
          FL_FORMA_PGTO: 'D',
          DS_COMANDA: '',
          FL_PEDIDO_PARA_VIAGEM: 'N',
          DS_OBSERVACAO: 'null',
        };
        await operacao('mobileToErp', envelope(4, exportacao('PEDIDO_CREDITO', [credito]), mac));
        creditosFeitos.push({ comanda, valor: credito.VL_CREDITO, direto });
        continue;
      }
      const n = MESAS[d % MESAS.length] as number;
      const mesa = PISO.mesa(n);
      const comanda = PISO.comandaDaMesa(n);
      const externos = [rodada * 2 + 1, rodada * 2 + 2];
      const linhas = externos.map((e) =>
        linhaPedido(comanda, mesa, item, e, { DS_OBSERVACAO: `${mac}-${e}` }),
      );
      await operacao(
        'mobileToErp',
        envelope(1, exportacao('PEDIDO_ZORVA', [cabecaPedido(comanda, mesa)]), mac),
      );
      await operacao('mobileToErp', envelope(1, exportacao('PEDIDO_ZORVA_ITEM', linhas), mac));
      for (const e of externos) aceitas.push({ mac, externo: e, nota: `${mac}-${e}` });
      const impressao = (await operacao(
        'imprimirZorva',
        envelope(1, { DADOS: { IDS_COMANDA: [comanda] } }, mac),
      )) as {
        impressao?: string;
      };
      for (const m of (impressao.impressao ?? '').matchAll(/carga-[dg]-\d{3}-\d+/g)) entregues.add(m[0]);
    }
  }

  const inicio = Date.now();
  const resultados = await Promise.allSettled(Array.from({ length: aparelhos }, (_, d) => aparelho(d)));
  ativo = false;
  await Promise.all([quedasGw, quedasErp]);
  gw.matar();
  erp.matar();
  const falhas = resultados.filter((r) => r.status === 'rejected').length;

  const db = new Database(join(dados, 'erp', 'erp-demo.db'), { readonly: true });
  const linhasErp = db
    .prepare("SELECT ds_observacao FROM pedido_item WHERE ds_observacao LIKE 'carga-%'")
    .all() as { ds_observacao: string }[];
  const creditosErp = db
    .prepare('SELECT id_comanda, vl_credito, COUNT(*) AS n FROM credito WHERE id_comanda >= ? GROUP BY 1, 2')
    .all(PISO.comandaRecarga(20)) as { id_comanda: number; vl_credito: number; n: number }[];
  db.close();
  rmSync(dados, { recursive: true, force: true });

  // Every line's note names its device and line key: one row per note is exactly once.
  const porLinha = new Map<string, number>();
  for (const l of linhasErp) porLinha.set(l.ds_observacao, (porLinha.get(l.ds_observacao) ?? 0) + 1);
  const porCredito = new Map(creditosErp.map((x) => [`${x.id_comanda}:${x.vl_credito}`, x.n]));
  const contar = (direto: boolean) => {
    const daRota = (nota: string) => nota.startsWith(direto ? 'carga-d-' : 'carga-g-');
    const feitos = creditosFeitos.filter((f) => f.direto === direto);
    return {
      linhas: aceitas.filter((a) => daRota(a.nota)).length,
      perdidas: aceitas.filter((a) => daRota(a.nota) && !porLinha.has(a.nota)).length,
      dobradas: [...porLinha].filter(([nota, n]) => daRota(nota) && n > 1).length,
      naoEntregues: linhasErp.filter((l) => daRota(l.ds_observacao) && !entregues.has(l.ds_observacao))
        .length,
      recargas: feitos.length,
      recargasPerdidas: feitos.filter((f) => !porCredito.has(`${f.comanda}:${f.valor}`)).length,
      recargasDobradas: feitos.filter((f) => (porCredito.get(`${f.comanda}:${f.valor}`) ?? 0) > 1).length,
    };
  };
  const segundos = Math.round((Date.now() - inicio) / 1000);
  console.log(`aparelhos: ${aparelhos}, rodadas: ${rodadas}, em ${segundos} s`);
  console.log(
    `quedas: gateway ${quedas.gateway}, ERP ${quedas.erp}; respostas perdidas: ${c.perdidasDeProposito}`,
  );
  console.log(`reenvios: ${c.reenvios}; recusas: ${c.recusas}; aparelhos que não terminaram: ${falhas}`);
  let erros = falhas;
  for (const [nome, direto] of [
    ['pelo gateway', false],
    ['direto ao ERP', true],
  ] as const) {
    const r = contar(direto);
    console.log(
      `${nome}: linhas ${r.linhas}, perdidas ${r.perdidas}, dobradas ${r.dobradas}, em nenhum ticket entregue ` +
        `${r.naoEntregues}; recargas ${r.recargas}, perdidas ${r.recargasPerdidas}, dobradas ${r.recargasDobradas}`,
    );
    erros += r.perdidas + r.dobradas + r.naoEntregues + r.recargasPerdidas + r.recargasDobradas;
  }
  process.exit(erros === 0 ? 0 : 1);
}

const papel = process.argv.indexOf('--papel');
if (papel >= 0) void servir(process.argv[papel + 1] ?? '');
else void principal();
