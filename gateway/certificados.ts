/**
 * The gateway's TLS certificate: the one the restaurant hands in, or one signed by a local
 * certificate authority that the gateway creates on its first run and keeps in its data folder.
 * Phones trust the authority once (its certificate is offered on the plain-HTTP port); the server
 * certificate is made again whenever the machine's names or addresses change or it nears its end.
 */
import { createPrivateKey, X509Certificate } from 'node:crypto';
import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { hostname, networkInterfaces } from 'node:os';
import { join } from 'node:path';
import { AsnConvert } from '@peculiar/asn1-schema';
import {
  GeneralName,
  GeneralSubtree,
  GeneralSubtrees,
  id_ce_nameConstraints,
  NameConstraints,
} from '@peculiar/asn1-x509';
import * as x509 from '@peculiar/x509';
import { generate } from 'selfsigned';

/** What the HTTPS server needs, and the authority's certificate when the gateway made one. */
export interface Certificados {
  cert: string;
  chave: string;
  /** PEM of the local authority; null when the restaurant's own certificate is in use */
  autoridade: string | null;
  /** true when this start made the authority (the phones must install it again) */
  autoridadeNova?: boolean;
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
/**
 * The authority's key lives on the gateway machine: a short life bounds how long a stolen key is
 * worth anything, and its name constraints bound where (see NOMES_AUTORIDADE).
 */
export const VALIDADE_AUTORIDADE_DIAS = 730;
/** A certificate closer to its end than this is made again at start. */
const RENOVAR_ANTES_DIAS = 30;

/**
 * The private address ranges the authority may vouch for: loopback, the RFC 1918 networks,
 * link-local, and IPv6 unique-local and link-local. A restaurant's LAN is always inside them, so
 * a key taken from the gateway cannot impersonate any public site.
 */
export const FAIXAS_PRIVADAS = [
  '127.0.0.0/8',
  '10.0.0.0/8',
  '172.16.0.0/12',
  '192.168.0.0/16',
  '169.254.0.0/16',
  '::1/128',
  'fc00::/7',
  'fe80::/10',
] as const;

/** The DNS subtree every phone may use for the machine besides its plain names (mDNS). */
const SUBARVORE_LOCAL = 'local';

function ipParaBits(ip: string): { bits: bigint; tamanho: number } | null {
  if (/^\d{1,3}(\.\d{1,3}){3}$/.test(ip)) {
    const partes = ip.split('.').map(Number);
    if (partes.some((p) => p > 255)) return null;
    return { bits: partes.reduce((a, p) => (a << 8n) | BigInt(p), 0n), tamanho: 32 };
  }
  if (!ip.includes(':')) return null;
  const [esq, dir] = ip.split('::');
  const a = esq ? esq.split(':') : [];
  const b = dir !== undefined ? (dir ? dir.split(':') : []) : [];
  const grupos = ip.includes('::') ? [...a, ...Array(8 - a.length - b.length).fill('0'), ...b] : a;
  if (grupos.length !== 8 || grupos.some((g) => !/^[0-9a-fA-F]{1,4}$/.test(g))) return null;
  return { bits: grupos.reduce((acc, g) => (acc << 16n) | BigInt(Number.parseInt(g, 16)), 0n), tamanho: 128 };
}

/** Whether `ip` lies in one of the private ranges. */
export function ipPrivado(ip: string): boolean {
  const alvo = ipParaBits(ip);
  if (!alvo) return false;
  return FAIXAS_PRIVADAS.some((faixa) => {
    const [base = '', prefixo = '0'] = faixa.split('/');
    const rede = ipParaBits(base);
    if (!rede || rede.tamanho !== alvo.tamanho) return false;
    const deslocar = BigInt(alvo.tamanho - Number(prefixo));
    return alvo.bits >> deslocar === rede.bits >> deslocar;
  });
}

/** Whether a DNS name lies in the subtree `base` (the name itself or any name under it). */
function dentroDe(nome: string, base: string): boolean {
  const n = nome.toLowerCase();
  const b = base.toLowerCase();
  return n === b || n.endsWith(`.${b}`);
}

/**
 * The DNS subtrees the authority permits for `nomes`: each plain name of the machine, and `.local`.
 *
 * @example dnsDaAutoridade(['localhost', 'caixa', 'caixa.local']) // ['localhost', 'caixa', 'local']
 */
export function dnsDaAutoridade(dns: readonly string[]): string[] {
  return [...new Set([...dns.filter((n) => !dentroDe(n, SUBARVORE_LOCAL)), SUBARVORE_LOCAL])];
}

/**
 * The names a phone on the restaurant's network may use to reach this machine: its names, and
 * its private addresses only (a public one is outside what the authority may vouch for).
 */
export function nomesDaMaquina(): { dns: string[]; ips: string[] } {
  const host = hostname();
  const dns = [...new Set(['localhost', host, `${host}.local`].filter((n) => /^[A-Za-z0-9.-]+$/.test(n)))];
  const ips = new Set(['127.0.0.1', '::1']);
  for (const lista of Object.values(networkInterfaces())) {
    for (const i of lista ?? []) {
      const ip = i.address.replace(/%.*$/, '');
      if (!i.internal && ipPrivado(ip)) ips.add(ip);
    }
  }
  return { dns, ips: [...ips] };
}

/** The permitted subtrees of a certificate's name constraints; null when it has none. */
export function restricoesDeNome(pem: string): { dns: string[]; ips: string[] } | null {
  const ext = new x509.X509Certificate(pem).getExtension(id_ce_nameConstraints);
  if (!ext) return null;
  const nc = AsnConvert.parse(ext.value, NameConstraints);
  const dns: string[] = [];
  const ips: string[] = [];
  for (const s of nc.permittedSubtrees ?? []) {
    if (s.base.dNSName !== undefined) dns.push(s.base.dNSName);
    if (s.base.iPAddress !== undefined) ips.push(s.base.iPAddress);
  }
  return { dns, ips };
}

function gravarChave(arquivo: string, pem: string): void {
  writeFileSync(arquivo, pem, { mode: 0o600 });
  // The mode above applies only when the file is created; an older file is narrowed too.
  chmodSync(arquivo, 0o600);
}

const RSA = {
  name: 'RSASSA-PKCS1-v1_5',
  hash: 'SHA-256',
  publicExponent: new Uint8Array([1, 0, 1]),
  modulusLength: 2048,
};

/** The name constraints extension (critical, as a constraining authority must mark it). */
function extensaoRestricoes(dns: readonly string[]): x509.Extension {
  const subarvore = (base: GeneralName) => new GeneralSubtree({ base });
  const nc = new NameConstraints({
    permittedSubtrees: new GeneralSubtrees([
      ...dns.map((dNSName) => subarvore(new GeneralName({ dNSName }))),
      ...FAIXAS_PRIVADAS.map((iPAddress) => subarvore(new GeneralName({ iPAddress }))),
    ]),
  });
  return new x509.Extension(id_ce_nameConstraints, true, AsnConvert.serialize(nc));
}

async function criarAutoridade(
  pasta: string,
  nomes: { dns: string[]; ips: string[] },
  agora: Date,
): Promise<{ cert: string; chave: string }> {
  const chaves = (await globalThis.crypto.subtle.generateKey(RSA, true, ['sign', 'verify'])) as CryptoKeyPair;
  const nome = `CN=Zorva - autoridade local (${hostname().replace(/[,+="<>#;\\]/g, '')}), O=Zorva`;
  const cert = await x509.X509CertificateGenerator.createSelfSigned(
    {
      serialNumber: Buffer.from(globalThis.crypto.getRandomValues(new Uint8Array(16)))
        .toString('hex')
        .replace(/^[89a-f]/, '1'),
      name: nome,
      // A little in the past, so a phone whose clock runs behind still accepts it.
      notBefore: new Date(agora.getTime() - DIA_MS),
      notAfter: new Date(agora.getTime() + VALIDADE_AUTORIDADE_DIAS * DIA_MS),
      signingAlgorithm: RSA,
      keys: chaves,
      extensions: [
        new x509.BasicConstraintsExtension(true, 0, true),
        new x509.KeyUsagesExtension(x509.KeyUsageFlags.keyCertSign | x509.KeyUsageFlags.cRLSign, true),
        extensaoRestricoes(dnsDaAutoridade(nomes.dns)),
        await x509.SubjectKeyIdentifierExtension.create(chaves.publicKey, false, globalThis.crypto),
      ],
    },
    globalThis.crypto,
  );
  const pkcs8 = Buffer.from(await globalThis.crypto.subtle.exportKey('pkcs8', chaves.privateKey));
  const chave = createPrivateKey({ key: pkcs8, format: 'der', type: 'pkcs8' }).export({
    format: 'pem',
    type: 'pkcs8',
  }) as string;
  const pem = cert.toString('pem');
  gravarChave(join(pasta, ARQUIVOS.chaveAutoridade), chave);
  writeFileSync(join(pasta, ARQUIVOS.autoridade), pem);
  return { cert: pem, chave };
}

/**
 * Whether the authority in `pem` may stay: far enough from its end, no longer-lived than the rule
 * (an older gateway made ten-year authorities), and name constraints that cover every name.
 */
export function autoridadeAindaServe(
  pem: string,
  nomes: { dns: string[]; ips: string[] },
  agora: Date,
): boolean {
  let cert: X509Certificate;
  let restricoes: { dns: string[]; ips: string[] } | null;
  try {
    cert = new X509Certificate(pem);
    restricoes = restricoesDeNome(pem);
  } catch {
    return false;
  }
  const fim = new Date(cert.validTo).getTime();
  const inicio = new Date(cert.validFrom).getTime();
  if (fim - agora.getTime() < RENOVAR_ANTES_DIAS * DIA_MS) return false;
  if (fim - inicio > (VALIDADE_AUTORIDADE_DIAS + 2) * DIA_MS) return false;
  if (!restricoes) return false;
  return nomes.dns.every((n) => restricoes.dns.some((b) => dentroDe(n, b)));
}

/** The SHA-256 fingerprint of a certificate, as phones show it (pairs of hex digits and colons). */
export function impressaoDigital(pem: string): string {
  return new X509Certificate(pem).fingerprint256;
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
  return (
    nomes.dns.every((n) => cert.checkHost(n) !== undefined) &&
    nomes.ips.filter(ipPrivado).every((ip) => cert.checkIP(ip))
  );
}

async function criarServidor(
  pasta: string,
  autoridade: { cert: string; chave: string },
  nomes: { dns: string[]; ips: string[] },
  agora: Date,
): Promise<{ cert: string; chave: string }> {
  // Never past the authority's own end: a phone would refuse the chain from then on.
  const fimAutoridade = new Date(new X509Certificate(autoridade.cert).validTo).getTime();
  const fim = Math.min(agora.getTime() + VALIDADE_SERVIDOR_DIAS * DIA_MS, fimAutoridade);
  const r = await generate([{ name: 'commonName', value: nomes.dns[1] ?? nomes.dns[0] ?? 'localhost' }], {
    keySize: 2048,
    algorithm: 'sha256',
    // A little in the past, so a phone whose clock runs behind still accepts it.
    notBeforeDate: new Date(agora.getTime() - DIA_MS),
    notAfterDate: new Date(fim),
    ca: { cert: autoridade.cert, key: autoridade.chave },
    extensions: [
      { name: 'basicConstraints', cA: false, critical: true },
      { name: 'keyUsage', digitalSignature: true, keyEncipherment: true, critical: true },
      { name: 'extKeyUsage', serverAuth: true },
      {
        name: 'subjectAltName',
        altNames: [
          ...nomes.dns.map((value) => ({ type: 2 as const, value })),
          // A name outside the authority's constraints would make phones refuse the whole chain.
          ...nomes.ips.filter(ipPrivado).map((ip) => ({ type: 7 as const, ip })),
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
  const agora = opcoes.agora ?? new Date();
  const nomes = opcoes.nomes ?? nomesDaMaquina();
  const certAut = lerSeExiste(join(pasta, ARQUIVOS.autoridade));
  const chaveAut = lerSeExiste(join(pasta, ARQUIVOS.chaveAutoridade));
  // An authority near its end, too long-lived, unconstrained, or whose constraints no longer cover
  // the machine's names (it was renamed) is replaced, and its key overwritten.
  const autoridade =
    certAut && chaveAut && autoridadeAindaServe(certAut, nomes, agora)
      ? { cert: certAut, chave: chaveAut }
      : await criarAutoridade(pasta, nomes, agora);
  // A new authority invalidates any server certificate signed by an older one.
  const novaAutoridade = autoridade.cert !== certAut;
  const certSrv = lerSeExiste(join(pasta, ARQUIVOS.servidor));
  const chaveSrv = lerSeExiste(join(pasta, ARQUIVOS.chaveServidor));
  const servidor =
    !novaAutoridade && certSrv && chaveSrv && servidorAindaServe(certSrv, nomes, agora)
      ? { cert: certSrv, chave: chaveSrv }
      : await criarServidor(pasta, autoridade, nomes, agora);
  return {
    cert: servidor.cert,
    chave: servidor.chave,
    autoridade: autoridade.cert,
    autoridadeNova: novaAutoridade,
  };
}
