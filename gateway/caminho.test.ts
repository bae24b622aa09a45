/*
 * Runs tables of request targets through `alvoDoRele` and of Origin and Host pairs through
 * `origemAceita`. Both are pure functions, so no gateway or ERP is started. The first two tables
 * split targets into those returned unchanged and those turned into null; the third holds the
 * expected boolean in its last column.
 */
import { describe, expect, it } from 'vitest';
import { alvoDoRele, origemAceita } from './caminho.js';

describe('alvoDoRele', () => {
  it.each([
    '/datasnap/rest/DSAdmin/GetPlatformName/',
    '/datasnap/rest/TServerMethodsZorva/%22autenticacao%22/',
    '/datasnap/rest/TServerMethodsZorva/getEmUso/57/',
    // A name with dots that is not a step up is the ERP's to judge.
    '/datasnap/rest/TServerMethodsZorva/getEmUso/...x/',
    '/datasnap/rest/DSAdmin/GetPlatformName/?a=1',
  ])('relays %s exactly as it came', (alvo) => {
    // Decoding serves only the check: `%22autenticacao%22` comes back still encoded, and `?a=1`,
    // cut off before the segments are examined, is still in the result.
    expect(alvoDoRele(alvo)).toBe(alvo);
  });

  it.each([
    ['another prefix', '/datasnap/admin/x'],
    ['the root without its slash', '/datasnap/rest'],
    ['a static path', '/index.html'],
    ['absolute form naming a host', 'http://outro.host/datasnap/rest/DSAdmin/GetPlatformName/'],
    ['a network-path form', '//outro.host/datasnap/rest/'],
    ['a plain step up', '/datasnap/rest/../../etc/passwd'],
    ['a step up at the end', '/datasnap/rest/DSAdmin/..'],
    ['a single-dot segment', '/datasnap/rest/./DSAdmin/'],
    ['an encoded step up', '/datasnap/rest/%2e%2e/%2E%2E/package.json'],
    ['a step up hidden behind an encoded slash', '/datasnap/rest/x/..%2f..%2fpackage.json'],
    ['a step up hidden behind an encoded backslash', '/datasnap/rest/x/..%5c..%5cpackage.json'],
    ['a raw backslash', '/datasnap/rest/x\\..\\y'],
    ['a NUL byte', '/datasnap/rest/x%00.json'],
    ['a malformed escape', '/datasnap/rest/%zz/'],
  ])('refuses %s', (_caso, alvo) => {
    // `..%2f..%2fpackage.json` is one segment until decoded; splitting the decoded text again
    // exposes its `..` parts. `%zz` makes `decodeURIComponent` throw, which also ends in null.
    expect(alvoDoRele(alvo)).toBeNull();
  });
});

describe('origemAceita', () => {
  it.each([
    [undefined, 'caixa.local:8443', true],
    ['https://caixa.local:8443', 'caixa.local:8443', true],
    ['https://CAIXA.local:8443', 'caixa.LOCAL:8443', true],
    ['https://192.168.0.5', '192.168.0.5', true],
    ['http://caixa.local:8443', 'caixa.local:8443', false],
    ['https://caixa.local:9999', 'caixa.local:8443', false],
    ['https://outro.site', 'caixa.local:8443', false],
    ['null', 'caixa.local:8443', false],
    ['https://caixa.local:8443', undefined, false],
  ])('Origin %s on Host %s: %s', (origem, host, aceita) => {
    // The text `null`, which browsers send for an opaque origin, is not a missing header, so it is
    // compared and refused.
    expect(origemAceita(origem, host)).toBe(aceita);
  });
});
