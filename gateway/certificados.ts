/**
 * The gateway's TLS certificate: the one the restaurant hands in, or one signed by a local
 * certificate authority that the gateway creates on its first run and keeps in its data folder.
 * Phones trust the authority once (its certificate is offered on the plain-HTTP port); the server
 * certificate is made again whenever the machine's names or addresses change or it nears its end.
 */
import { X509Certificate } from 'node:crypto';
import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { hostname, networkInterfaces } from 'node:os';
import { join } from 'node:path';
import { generate } from 'selfsigned';

/** What the HTTPS server needs, and the authority's certificate when the gateway made one. */
export interface Certificados {
  cert: string;
  chave: string;
  /** PEM of the local authority; null when the restaurant's own certificate is in use */
  autoridade: string | null;
}

/** Files of the data folder; the two keys are readable by their owner only. */
export const ARQUIVOS = {
  autoridade: 'autoridade.pem',
  chaveAutoridade: 'autoridade-chave.pem',
  servidor: 'servidor.pem',
  chaveServidor: 'servidor-chave.pem',
} as const;

const DIA_MS = 24 * 60 * 60 * 1000;
/** Phones refuse server certificates valid for much longer than a year. */
const VALIDADE_SERVIDOR_DIAS = 365;
const VALIDADE_AUTORIDADE_DIAS = 3650;
/** A server certificate closer to its end than this is made again at start. */
const RENOVAR_ANTES_DIAS = 30;

/** The names a phone on the restaurant's network may use to reach this machine. */
export function nomesDaMaquina(): { dns: string[]; ips: string[] } {
  const host = hostname();
  const dns = [...new Set(['localhost', host, `${host}.local`].filter((n) => /^[A-Za-z0-9.-]+$/.test(n)))];
  const ips = new Set(['127.0.0.1', '::1']);
  for (const lista of Object.values(networkInterfaces())) {
    for (const i of lista ?? []) if (!i.internal) ips.add(i.address.replace(/%.*$/, ''));
  }
  return { dns, ips: [...ips] };
}

function gravarChave(arquivo: string, pem: string): void {
  writeFileSync(arquivo, pem, { mode: 0o600 });
  // The mode above applies only when the file is created; an older file is narrowed too.
  chmodSync(arquivo, 0o600);
}

async function criarAutoridade(pasta: string): Promise<{ cert: string; chave: string }> {
  const agora = new Date();
  const r = await generate(
    [
      { name: 'commonName', value: `Zorva - autoridade local (${hostname()})` },
      { name: 'organizationName', value: 'Zorva' },
    ],
    {
      keySize: 2048,
      algorithm: 'sha256',
      notBeforeDate: agora,
      notAfterDate: new Date(agora.getTime() + VALIDADE_AUTORIDADE_DIAS * DIA_MS),
      extensions: [
        { name: 'basicConstraints', cA: true, pathLenConstraint: 0, critical: true },
        { name: 'keyUsage', keyCertSign: true, cRLSign: true, digitalSignature: true, critical: true },
      ],
    },
  );
  gravarChave(join(pasta, ARQUIVOS.chaveAutoridade), r.private);
  writeFileSync(join(pasta, ARQUIVOS.autoridade), r.cert);
  return { cert: r.cert, chave: r.private };
}

/** Whether `pem` still covers every name and address and is far enough from its end. */
export function servidorAindaServe(
  pem: string,
  nomes: { dns: string[]; ips: string[] },
  agora: Date,
): boolean {
  let cert: X509Certificate;
  try {
    cert = new X509Certificate(pem);
  } catch {
    return false;
  }
  if (new Date(cert.validTo).getTime() - agora.getTime() < RENOVAR_ANTES_DIAS * DIA_MS) return false;
  return nomes.dns.every((n) => cert.checkHost(n) !== undefined) && nomes.ips.every((ip) => cert.checkIP(ip));
}

async function criarServidor(
  pasta: string,
  autoridade: { cert: string; chave: string },
  nomes: { dns: string[]; ips: string[] },
): Promise<{ cert: string; chave: string }> {
  const agora = new Date();
  const r = await generate([{ name: 'commonName', value: nomes.dns[1] ?? nomes.dns[0] ?? 'localhost' }], {
    keySize: 2048,
    algorithm: 'sha256',
    // A little in the past, so a phone whose clock runs behind still accepts it.
    notBeforeDate: new Date(agora.getTime() - DIA_MS),
    notAfterDate: new Date(agora.getTime() + VALIDADE_SERVIDOR_DIAS * DIA_MS),
    ca: { cert: autoridade.cert, key: autoridade.chave },
    extensions: [
      { name: 'basicConstraints', cA: false, critical: true },
      { name: 'keyUsage', digitalSignature: true, keyEncipherment: true, critical: true },
      { name: 'extKeyUsage', serverAuth: true },
      {
        name: 'subjectAltName',
        altNames: [
          ...nomes.dns.map((value) => ({ type: 2 as const, value })),
          ...nomes.ips.map((ip) => ({ type: 7 as const, ip })),
        ],
      },
    ],
  });
  gravarChave(join(pasta, ARQUIVOS.chaveServidor), r.private);
  writeFileSync(join(pasta, ARQUIVOS.servidor), r.cert);
  return { cert: r.cert, chave: r.private };
}

function lerSeExiste(arquivo: string): string | null {
  return existsSync(arquivo) ? readFileSync(arquivo, 'utf8') : null;
}

/**
 * The certificate to serve. With `dado` it reads the restaurant's files; otherwise it keeps (or
 * creates) the local authority in `pasta` and a server certificate for `nomes` signed by it.
 */
export async function obterCertificados(opcoes: {
  pasta: string;
  dado?: { cert: string; chave: string } | null;
  nomes?: { dns: string[]; ips: string[] };
  agora?: Date;
}): Promise<Certificados> {
  if (opcoes.dado) {
    return {
      cert: readFileSync(opcoes.dado.cert, 'utf8'),
      chave: readFileSync(opcoes.dado.chave, 'utf8'),
      autoridade: null,
    };
  }
  const pasta = opcoes.pasta;
  mkdirSync(pasta, { recursive: true, mode: 0o700 });
  const certAut = lerSeExiste(join(pasta, ARQUIVOS.autoridade));
  const chaveAut = lerSeExiste(join(pasta, ARQUIVOS.chaveAutoridade));
  const autoridade = certAut && chaveAut ? { cert: certAut, chave: chaveAut } : await criarAutoridade(pasta);
  // A new authority invalidates any server certificate signed by an older one.
  const novaAutoridade = autoridade.cert !== certAut;
  const nomes = opcoes.nomes ?? nomesDaMaquina();
  const certSrv = lerSeExiste(join(pasta, ARQUIVOS.servidor));
  const chaveSrv = lerSeExiste(join(pasta, ARQUIVOS.chaveServidor));
  const servidor =
    !novaAutoridade && certSrv && chaveSrv && servidorAindaServe(certSrv, nomes, opcoes.agora ?? new Date())
      ? { cert: certSrv, chave: chaveSrv }
      : await criarServidor(pasta, autoridade, nomes);
  return { cert: servidor.cert, chave: servidor.chave, autoridade: autoridade.cert };
}
