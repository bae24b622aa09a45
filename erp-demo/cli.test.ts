/*
 * Runs lerCli over tables of arguments and environments, first those it accepts, then those it
 * answers with an error text.
 */
import { expect, test } from 'vitest';
import { lerCli } from './cli.js';

test.each([
  [[], {}, { porta: 30823, memoria: false, reset: false, catalogo: 0, testes: false, staticDir: '/r/dist' }],
  [['--memoria', '--testes', '--port', '30990'], {}, { porta: 30990, memoria: true, testes: true }],
  [
    ['--reset', '--catalogo', '2000', '--static', 'x'],
    { PORT: '8080' },
    { porta: 8080, reset: true, catalogo: 2000, staticDir: 'x' },
  ],
  [
    ['--origem', 'http://192.168.0.10:5173/', '--origem', 'HTTP://Caixa.local,capacitor://localhost'],
    {},
    { origens: ['http://192.168.0.10:5173', 'http://caixa.local', 'capacitor://localhost'] },
  ],
])('lerCli %j %j', (argv, env, esperado) => {
  // toMatchObject compares only the options a row names, so the others may be left out.
  expect(lerCli(argv, env, '/r')).toMatchObject(esperado);
});

// `--static` without a value becomes an empty string, which is refused; `--porta` fails because
// the flag is `--port`.
test.each([
  [['--port', 'abc']],
  [['--catalogo', '-1']],
  [['--porta', '1']],
  [['--static']],
  [['--origem']],
  [['--origem', 'http://a.b/caminho']],
  [['--origem', 'qualquer']],
])('lerCli refuses %j', (argv) => {
  expect(typeof lerCli(argv, {}, '/r')).toBe('string');
});
