/*
 * Feeds argument lists to `lerCliGateway`, which returns either an options object or an error
 * text. The first table compares complete objects, so defaults are checked as well; the second
 * looks for a fragment of the message.
 */
import { describe, expect, it } from 'vitest';
import { lerCliGateway } from './cli.js';

describe('lerCliGateway', () => {
  it.each([
    [
      ['--erp', 'http://192.168.0.10:8080'],
      { erp: 'http://192.168.0.10:8080', porta: 443, portaHttp: 80, certificado: null, repassarChave: false },
    ],
    [
      [
        '--erp',
        'http://erp.local:8080/',
        '--porta',
        '8443',
        '--porta-http',
        '8080',
        '--cert',
        'c.pem',
        '--key',
        'k.pem',
        '--erp-honra-chave',
      ],
      {
        erp: 'http://erp.local:8080',
        porta: 8443,
        portaHttp: 8080,
        certificado: { cert: 'c.pem', chave: 'k.pem' },
        repassarChave: true,
      },
    ],
    [
      ['--porta', '0', '--erp', 'https://erp:9000'],
      { erp: 'https://erp:9000', porta: 0, portaHttp: 80, certificado: null, repassarChave: false },
    ],
  ])('reads %j', (argv, esperado) => {
    expect(lerCliGateway(argv)).toEqual(esperado);
  });

  it.each([
    [[], '--erp é obrigatório'],
    [['--erp', 'erp:8080'], 'http:// ou https://'],
    [['--erp', 'ftp://erp'], 'http:// ou https://'],
    [['--erp', 'http://erp:8080/datasnap/rest'], 'sem caminho'],
    [['--erp', 'http://u:p@erp:8080'], 'usuário nem senha'],
    [['--erp', 'http://erp', '--porta', 'x'], '--porta espera'],
    [['--erp', 'http://erp', '--porta', '70000'], '--porta espera'],
    [['--erp', 'http://erp', '--porta-http'], '--porta-http espera'],
    [['--erp', 'http://erp', '--cert', 'c.pem'], '--cert e --key vão juntos'],
    [['--erp', 'http://erp', '--verbose'], 'opção desconhecida: --verbose'],
  ])('refuses %j', (argv, trecho) => {
    // Errors are returned, not thrown, hence the type check. `erp:8080` parses as a URL whose
    // scheme is `erp:`, so it gets the scheme message; a final `--porta-http` reads undefined as
    // its value.
    const r = lerCliGateway(argv);
    expect(typeof r).toBe('string');
    expect(r).toContain(trecho);
  });
});
