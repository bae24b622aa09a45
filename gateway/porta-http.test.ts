/*
 * Checks where a plain-HTTP request is redirected, using the names read from a certificate
 * generated once for the whole table. Each row gives the Host header, the path, the HTTPS port and
 * the expected address, or null for a refusal.
 */
import { generate } from 'selfsigned';
import { beforeAll, describe, expect, it } from 'vitest';
import { destinoHttps, type NomesProprios, nomesProprios } from './porta-http.js';

let nomes: NomesProprios;

beforeAll(async () => {
  // A restaurant's own certificate: a wildcard, a plain name and a LAN address.
  const c = await generate([{ name: 'commonName', value: 'caixa' }], {
    keySize: 2048,
    algorithm: 'sha256',
    extensions: [
      {
        name: 'subjectAltName',
        altNames: [
          { type: 2, value: '*.restaurante.com.br' },
          { type: 2, value: 'caixa' },
          { type: 7, ip: '127.0.0.1' },
          { type: 7, ip: '192.168.0.5' },
        ],
      },
    ],
  });
  nomes = nomesProprios(c.cert);
});

describe('destinoHttps', () => {
  it.each([
    ['192.168.0.5:80', '/x?y=1', 443, 'https://192.168.0.5/x?y=1'],
    ['balcao.restaurante.com.br', '/', 8443, 'https://balcao.restaurante.com.br:8443/'],
    ['caixa:8080', '/', 443, 'https://caixa/'],
    ['127.0.0.1', '/', 443, 'https://127.0.0.1/'],
    // Not ours: the preferred own name, a LAN address first.
    ['evil.example', '/certificado', 443, 'https://192.168.0.5/certificado'],
    ['restaurante.com.br', '/', 443, 'https://192.168.0.5/'],
    ['[::1]:80', '/', 443, 'https://192.168.0.5/'],
    ['10.0.0.9', '/', 443, 'https://192.168.0.5/'],
    [undefined, '/', 443, null],
    ['a b@c', '/', 443, null],
    ['caixa', '//evil.example/', 443, null],
  ])('Host %s, %s on port %i: %s', (host, url, porta, esperado) => {
    expect(destinoHttps(host, url, porta, nomes)).toBe(esperado);
  });
});
