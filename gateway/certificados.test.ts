import { X509Certificate } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { ARQUIVOS, obterCertificados } from './certificados.js';

const NOMES = { dns: ['localhost', 'caixa', 'caixa.local'], ips: ['127.0.0.1', '192.168.0.20'] };
let pastas: string[] = [];

function pasta(): string {
  const p = mkdtempSync(join(tmpdir(), 'zorva-gw-cert-'));
  pastas.push(p);
  return p;
}

afterEach(() => {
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
    for (const n of NOMES.dns) expect(servidor.checkHost(n)).toBe(n);
    for (const ip of NOMES.ips) expect(servidor.checkIP(ip)).toBe(ip);
    expect(servidor.keyUsage).toContain('1.3.6.1.5.5.7.3.1');
    // Keys readable by their owner only.
    for (const f of [ARQUIVOS.chaveAutoridade, ARQUIVOS.chaveServidor])
      expect(statSync(join(dados, f)).mode & 0o777).toBe(0o600);
    expect(readFileSync(join(dados, ARQUIVOS.autoridade), 'utf8')).toBe(c.autoridade);
  });

  it('keeps both on the next start, and remakes only the server certificate when the names change', async () => {
    const dados = pasta();
    const primeiro = await obterCertificados({ pasta: dados, nomes: NOMES });
    const mesmo = await obterCertificados({ pasta: dados, nomes: NOMES });
    expect(mesmo).toEqual(primeiro);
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
    const perto = new Date(fim.getTime() - 10 * 24 * 60 * 60 * 1000);
    const novo = await obterCertificados({ pasta: dados, nomes: NOMES, agora: perto });
    expect(novo.cert).not.toBe(primeiro.cert);
  });

  it('uses the given certificate and key and makes no authority', async () => {
    const origem = pasta();
    const gerado = await obterCertificados({ pasta: origem, nomes: NOMES });
    writeFileSync(join(origem, 'dado.pem'), gerado.cert);
    writeFileSync(join(origem, 'dado-chave.pem'), gerado.chave);
    const dados = join(pasta(), 'nao-criada');
    const c = await obterCertificados({
      pasta: dados,
      dado: { cert: join(origem, 'dado.pem'), chave: join(origem, 'dado-chave.pem') },
    });
    expect(c).toEqual({ cert: gerado.cert, chave: gerado.chave, autoridade: null });
    expect(() => statSync(dados)).toThrow();
  });
});
