/*
 * Parses the policy string built for one given ERP source into directives and checks the chosen
 * ones by exact value.
 */
import { expect, test } from 'vitest';
import { politicaConteudo } from './cabecalhos.js';

test('the policy allows only the app’s own code, the wasm, data images and no framing', () => {
  // The first word is the key, the rest its sources: "img-src 'self' data:" gives 'img-src' and
  // "'self' data:".
  const diretivas = new Map(
    politicaConteudo({ conectarA: ["'self'", 'http://erp.local:30823'] })
      .split('; ')
      .map((d) => [d.split(' ')[0], d.split(' ').slice(1).join(' ')]),
  );
  // Partial match: directives not listed, such as style-src, are not compared.
  expect(Object.fromEntries(diretivas)).toMatchObject({
    'default-src': "'none'",
    'script-src': "'self' 'wasm-unsafe-eval'",
    'img-src': "'self' data:",
    'connect-src': "'self' http://erp.local:30823",
    'object-src': "'none'",
    'frame-ancestors': "'none'",
  });
});
