/*
 * Passes the query text explicitly, so no page is needed. `toBe` keeps apart the three outcomes
 * without a text: `true` for a name without "=", '' for nothing after it, and undefined for an
 * absent name.
 */
import { describe, expect, test } from 'vitest';
import { getUrlParameter } from './url.js';

describe('getUrlParameter', () => {
  // Splitting comes before decoding: 'a%26ip%3Dz' decodes to 'a&ip=z', yet `ip` is still read as
  // 'x' from the next piece. Names are decoded too, so 'us%75ario' matches 'usuario'.
  test.each([
    { nome: 'ip', query: '?ip=x&porta=y', esperado: 'x' },
    { nome: 'porta', query: '?ip=x&porta=y', esperado: 'y' },
    { nome: 'individual', query: '?individual&ip=x', esperado: true },
    { nome: 'IP', query: '?ip=x', esperado: undefined },
    { nome: 'senha', query: '?ip=x', esperado: undefined },
    { nome: 'ip', query: 'ip=x', esperado: 'x' },
    { nome: 'ip', query: '?ip=primeiro&ip=segundo', esperado: 'primeiro' },
    { nome: 'usuario', query: '?usuario=', esperado: '' },
    { nome: 'ip', query: '', esperado: undefined },
    { nome: 'ip', query: '?', esperado: undefined },
    { nome: 'usuario', query: '?usuario=Jo%C3%A3o%20Silva', esperado: 'João Silva' },
    { nome: 'usuario', query: '?us%75ario=ana', esperado: 'ana' },
    // Encoded "&" and "=" belong to the value, and so does a raw "=" after the first.
    { nome: 'senha', query: '?senha=a%26b%3Dc&ip=x', esperado: 'a&b=c' },
    { nome: 'ip', query: '?senha=a%26ip%3Dz&ip=x', esperado: 'x' },
    { nome: 'senha', query: '?senha=a=b', esperado: 'a=b' },
    // A stray "%" keeps that piece as typed and does not stop the others.
    { nome: 'senha', query: '?ip=100%&senha=50%25', esperado: '50%' },
    { nome: 'ip', query: '?ip=100%&senha=50%25', esperado: '100%' },
  ])('$nome in $query gives $esperado', ({ nome, query, esperado }) => {
    expect(getUrlParameter(nome, query)).toBe(esperado);
  });

  // The `typeof location` check makes the default query '' where that global does not exist,
  // instead of raising a ReferenceError.
  test('without a query it reads the page address, and Node has none', () => {
    expect(getUrlParameter('ip')).toBeUndefined();
  });
});
