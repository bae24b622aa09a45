/*
 * Exercises certificate creation, reuse and replacement on real files in temporary folders, then
 * reads the resulting PEM back with Node's own X.509 parser. Tests of reuse call
 * `obterCertificados` twice on one folder, because the files left by the first call are the only
 * state the second one sees. The authority's name constraints are also tried in real TLS
 * handshakes on loopback, where the client's verdict comes back as text. Folders made through
 * `pasta` are recorded in a shared list and deleted after each test.
 */
import { X509Certificate } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { connect, createServer } from 'node:tls';
import { generate } from 'selfsigned';
import { afterEach, describe, expect, it } from 'vitest';
import {
  ARQUIVOS,
  FAIXAS_PRIVADAS,
  impressaoDigital,
  ipPrivado,
  obterCertificados,
  restricoesDeNome,
} from './certificados.js';

/**
 * Shared by most tests, so variations are spread into new objects instead of changing it.
 * `caixa.local` falls under the `local` subtree, while `localhost` and `caixa` each need a subtree
 * of their own.
 */
const NOMES = { dns: ['localhost', 'caixa', 'caixa.local'], ips: ['127.0.0.1', '192.168.0.20'] };
let pastas: string[] = [];

function pasta(): string {
  const p = mkdtempSync(join(tmpdir(), 'zorva-gw-cert-'));
  pastas.push(p);
  return p;
}

afterEach(() => {
  // `force` keeps the cleanup from failing on a folder that is already gone.
  for (const p of pastas) rmSync(p, { recursive: true, force: true });
  pastas = [];
});

describe('obterCertificados', () => {
  it('creates an authority once and a server certificate it signed for every name and address', async () => {
    const dados = pasta();
    const c = await obterCertificados({ pasta: dados, nomes: NOMES });
    const autoridade = new X509Certificate(c.autoridade!);
    const servidor = new X509Certificate(c.cert);
    expect(autoridade.ca).toBe(true);
    expect(servidor.ca).toBe(false);
    expect(servidor.verify(autoridade.publicKey)).toBe(true);
    expect(servidor.checkIssued(autoridade)).toBe(true);
    // `checkHost` and `checkIP` return the matched name or address, not a boolean, and undefined
    // when nothing matches.
    for (const n of NOMES.dns) expect(servidor.checkHost(n)).toBe(n);
    for (const ip of NOMES.ips) expect(servidor.checkIP(ip)).toBe(ip);
    // Node's `keyUsage` lists the extended key usages as OIDs; this one is TLS server
    // authentication.
    expect(servidor.keyUsage).toContain('1.3.6.1.5.5.7.3.1');
    // Keys readable by their owner only.
    for (const f of [ARQUIVOS.chaveAutoridade, ARQUIVOS.chaveServidor])
      expect(statSync(join(dados, f)).mode & 0o777).toBe(0o600);
    // The returned PEM must equal the file, since the next start compares and serves what it reads
    // from disk.
    expect(readFileSync(join(dados, ARQUIVOS.autoridade), 'utf8')).toBe(c.autoridade);
  });

  it('keeps both on the next start, and remakes only the server certificate when the names change', async () => {
    const dados = pasta();
    const primeiro = await obterCertificados({ pasta: dados, nomes: NOMES });
    expect(primeiro.autoridadeNova).toBe(true);
    const mesmo = await obterCertificados({ pasta: dados, nomes: NOMES });
    // Comparing the whole object also proves that the server's key was reused, not just its
    // certificate; only the flag differs.
    expect(mesmo).toEqual({ ...primeiro, autoridadeNova: false });
    // Only an address changes. The authority permits fixed private ranges and is checked against
    // DNS names alone, so it stays, while the server certificate fails `checkIP` for 10.0.0.7.
    const outraRede = { ...NOMES, ips: ['127.0.0.1', '10.0.0.7'] };
    const novo = await obterCertificados({ pasta: dados, nomes: outraRede });
    expect(novo.autoridade).toBe(primeiro.autoridade);
    expect(novo.cert).not.toBe(primeiro.cert);
    expect(new X509Certificate(novo.cert).checkIP('10.0.0.7')).toBe('10.0.0.7');
  });

  it('remakes the server certificate when it nears its end', async () => {
    const dados = pasta();
    const primeiro = await obterCertificados({ pasta: dados, nomes: NOMES });
    const fim = new Date(new X509Certificate(primeiro.cert).validTo);
    // Ten days left is under the 30-day renewal limit. The authority, made for 730 days against
    // the server's 365, still has about 375 days at that moment, so it is not due.
    const perto = new Date(fim.getTime() - 10 * 24 * 60 * 60 * 1000);
    const novo = await obterCertificados({ pasta: dados, nomes: NOMES, agora: perto });
    expect(novo.cert).not.toBe(primeiro.cert);
  });

  it('uses the given certificate and key and makes no authority', async () => {
    const origem = pasta();
    const gerado = await obterCertificados({ pasta: origem, nomes: NOMES });
    writeFileSync(join(origem, 'dado.pem'), gerado.cert);
    writeFileSync(join(origem, 'dado-chave.pem'), gerado.chave);
    // This subfolder is never created by the test, so the `statSync` failure below shows that
    // given files are returned before the data folder is made.
    const dados = join(pasta(), 'nao-criada');
    const c = await obterCertificados({
      pasta: dados,
      dado: { cert: join(origem, 'dado.pem'), chave: join(origem, 'dado-chave.pem') },
    });
    expect(c).toMatchObject({ cert: gerado.cert, chave: gerado.chave, autoridade: null });
    expect(() => statSync(dados)).toThrow();
  });
});

const DIA_MS = 24 * 60 * 60 * 1000;
const dias = (pem: string) => {
  const c = new X509Certificate(pem);
  // Rounding gives a whole number of days even if the two dates are not an exact multiple apart.
  return Math.round((new Date(c.validTo).getTime() - new Date(c.validFrom).getTime()) / DIA_MS);
};

/** A certificate for `altNames` signed by the authority, as someone holding its key could make. */
async function assinado(
  autoridade: string,
  chave: string,
  altNames: { type: 2 | 7; value?: string; ip?: string }[],
) {
  // Passing `ca` signs with the authority's key. Signing does not enforce the name constraints, so
  // a certificate for a forbidden name is issued and the refusal has to come from the client.
  return generate([{ name: 'commonName', value: 'x' }], {
    keySize: 2048,
    algorithm: 'sha256',
    ca: { cert: autoridade, key: chave },
    extensions: [{ name: 'subjectAltName', altNames }],
  });
}

/** Whether a TLS client trusting only the authority accepts a server presenting `cert`. */
async function aceito(autoridade: string, cert: string, chave: string, servername: string): Promise<string> {
  const servidor = createServer({ cert, key: chave }, (s) => s.end());
  // Port 0 lets the system pick a free port, which is read back once the server is listening.
  await new Promise<void>((r) => servidor.listen(0, '127.0.0.1', r));
  const porta = (servidor.address() as { port: number }).port;
  try {
    return await new Promise((resolve) => {
      // This callback runs only after the chain and `servername` have been verified, because
      // `connect` rejects unauthorized servers by default.
      const s = connect({ host: '127.0.0.1', port: porta, ca: autoridade, servername }, () => {
        resolve('aceito');
        s.end();
      });
      // A refusal resolves with its message instead of rejecting, so callers can compare the exact
      // reason.
      s.on('error', (e) => resolve(e.message));
    });
  } finally {
    servidor.close();
  }
}

describe('the local authority', () => {
  it('vouches only for the machine’s names, .local and private addresses, for two years', async () => {
    const dados = pasta();
    const c = await obterCertificados({ pasta: dados, nomes: NOMES });
    // `caixa.local` is absent because `local` already covers it.
    expect(restricoesDeNome(c.autoridade!)).toEqual({
      dns: ['localhost', 'caixa', 'local'],
      ips: [...FAIXAS_PRIVADAS],
    });
    // 730 days ahead plus the one day that `notBefore` is set back; the server's 366 is likewise
    // 365 + 1.
    expect(dias(c.autoridade!)).toBe(731);
    expect(dias(c.cert)).toBe(366);
    expect(impressaoDigital(c.autoridade!)).toMatch(/^([0-9A-F]{2}:){31}[0-9A-F]{2}$/);
    expect(impressaoDigital(c.autoridade!)).toBe(new X509Certificate(c.autoridade!).fingerprint256);
  });

  it('cannot be used to impersonate a site outside its names, even by whoever holds its key', async () => {
    const dados = pasta();
    const c = await obterCertificados({ pasta: dados, nomes: NOMES });
    const chave = readFileSync(join(dados, ARQUIVOS.chaveAutoridade), 'utf8');
    // Control case: without an accepted handshake here, the refusals below could come from a
    // broken setup.
    expect(await aceito(c.autoridade!, c.cert, c.chave, 'caixa.local')).toBe('aceito');
    const alheio = await assinado(c.autoridade!, chave, [{ type: 2, value: 'banco.example' }]);
    expect(await aceito(c.autoridade!, alheio.cert, alheio.private, 'banco.example')).toBe(
      'permitted subtree violation',
    );
    // Type 7 is an IP address entry, type 2 above a DNS name. The expected message shows that the
    // constraint refused the chain, not a mismatch with `caixa.local`.
    const publico = await assinado(c.autoridade!, chave, [{ type: 7, ip: '8.8.8.8' }]);
    expect(await aceito(c.autoridade!, publico.cert, publico.private, 'caixa.local')).toBe(
      'permitted subtree violation',
    );
  });

  it.each([
    ['a ten-year authority without name constraints (made by an older gateway)', 3650, false],
    ['an authority near its end', 20, true],
  ])('replaces %s, and the server certificate with it', async (_caso, validade, restrita) => {
    const dados = pasta();
    const agora = new Date();
    // Made without name constraints in both rows, but the lifetime checks come first: 3650 days
    // exceeds the ceiling of 732 (730 + 2), and 20 days is below the 30-day minimum.
    const antiga = await generate([{ name: 'commonName', value: 'antiga' }], {
      keySize: 2048,
      algorithm: 'sha256',
      notBeforeDate: agora,
      notAfterDate: new Date(agora.getTime() + validade * DIA_MS),
      extensions: [
        { name: 'basicConstraints', cA: true, critical: true },
        { name: 'keyUsage', keyCertSign: true, cRLSign: true, critical: true },
      ],
    });
    expect(restrita || restricoesDeNome(antiga.cert) === null).toBe(true);
    // Both files are needed: with either one absent, the authority would be replaced without its
    // dates being examined.
    writeFileSync(join(dados, ARQUIVOS.autoridade), antiga.cert);
    writeFileSync(join(dados, ARQUIVOS.chaveAutoridade), antiga.private);
    const c = await obterCertificados({ pasta: dados, nomes: NOMES });
    expect(c.autoridadeNova).toBe(true);
    expect(c.autoridade).not.toBe(antiga.cert);
    expect(readFileSync(join(dados, ARQUIVOS.chaveAutoridade), 'utf8')).not.toBe(antiga.private);
    expect(new X509Certificate(c.cert).checkIssued(new X509Certificate(c.autoridade!))).toBe(true);
  });

  it('is made again when the machine is renamed, since its constraints name the old name', async () => {
    const dados = pasta();
    const primeiro = await obterCertificados({ pasta: dados, nomes: NOMES });
    const outra = { dns: ['localhost', 'balcao', 'balcao.local'], ips: NOMES.ips };
    // `balcao.local` is still covered by `local`, but plain `balcao` matches none of `localhost`,
    // `caixa` or `local`, which forces a new authority.
    const novo = await obterCertificados({ pasta: dados, nomes: outra });
    expect(novo.autoridadeNova).toBe(true);
    expect(restricoesDeNome(novo.autoridade!)?.dns).toEqual(['localhost', 'balcao', 'local']);
    expect(novo.autoridade).not.toBe(primeiro.autoridade);
  });

  it('leaves a public address of the machine out of the server certificate', async () => {
    const c = await obterCertificados({
      pasta: pasta(),
      nomes: { ...NOMES, ips: [...NOMES.ips, '203.0.113.9'] },
    });
    // Had the public address been included, clients would refuse the whole chain, losing the valid
    // names too.
    expect(new X509Certificate(c.cert).checkIP('203.0.113.9')).toBeUndefined();
    expect(new X509Certificate(c.cert).checkIP('192.168.0.20')).toBe('192.168.0.20');
  });

  it.each([
    ['127.0.0.1', true],
    ['10.1.2.3', true],
    ['172.16.0.1', true],
    ['172.31.255.255', true],
    ['172.32.0.1', false],
    ['192.168.10.20', true],
    ['169.254.1.1', true],
    ['::1', true],
    ['fd12:3456::1', true],
    ['fe80::1', true],
    ['8.8.8.8', false],
    ['2001:db8::1', false],
    ['999.1.1.1', false],
  ])('ipPrivado(%s) is %s', (ip, privado) => {
    expect(ipPrivado(ip)).toBe(privado);
  });
});
