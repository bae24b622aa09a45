/*
 * Pins the request envelope down as exact JSON text, because the order of its members and the
 * escaping of its texts are part of what is sent. `getParametros` reads the user and the device id
 * from the shared `app`, so tests set them there and the hook below puts them back. The MD5 cases
 * fix the digest for empty, plain and non-ASCII text.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { app, type Usuario, UUID_AUSENTE } from '../shell/app.js';
import { getParametros, MD5 } from './envelope.js';

/**
 * A complete signed-in user; `campos` is spread last, so a test names just the fields it cares
 * about.
 */
function usuario(campos: Partial<Usuario>): Usuario {
  return {
    id_usuario: 3,
    nm_login: 'joao',
    nm_pessoa: 'João',
    ds_senha: null,
    id_pessoa: 12,
    id_empresa: 1,
    bl_foto: null,
    id_usuario_empresa: 30,
    fl_gerente_zorva: 'N',
    fl_caixa_ambulante: 'N',
    ds_senha_send: '3333',
    ...campos,
  };
}

// Without this reset a user left in `app` would replace the "0" identity that the sign-in-free
// case expects.
afterEach(() => {
  app.usuario = null;
  app.uuid = UUID_AUSENTE;
});

describe('getParametros', () => {
  test('before any sign-in: "0" identity, no-id device, browser code, fixed flags in order', () => {
    expect(JSON.stringify(getParametros({ tabelas: ['USUARIO'] }))).toBe(
      '{"parametros":{"pessoa":"0","empresa":"0","usuario":"0","senha":"0","mac":"00000000000000000",' +
        '"plataforma":"BRO","importarImagens":"N","utilizarZip":"N","fl_app":"R","login":false,"tabelas":["USUARIO"]}}',
    );
  });

  test('a password holding a quote, a backslash and a line break reaches the server unchanged', () => {
    const senha = 'a"b\\c\nd';
    app.usuario = usuario({ ds_senha_send: senha });
    app.uuid = 'dev-1';
    const corpo = JSON.stringify(getParametros(undefined, true));
    expect(corpo).toBe(
      '{"parametros":{"pessoa":"12","empresa":"1","usuario":"joao","senha":"a\\"b\\\\c\\nd","mac":"dev-1",' +
        '"plataforma":"BRO","importarImagens":"N","utilizarZip":"N","fl_app":"R","login":true}}',
    );
    // Parsing the body back shows that the escapes belong to the JSON text alone and the password
    // itself is unchanged; the line break rule applies to operation members, not to the identity.
    expect((JSON.parse(corpo) as { parametros: { senha: string } }).parametros.senha).toBe(senha);
  });

  test('an observation of two lines gets a space on each side of the line break, at any depth', () => {
    const membros = {
      DADOS_TABELAS: {
        PEDIDO_ZORVA_ITEM: { ESTRUTURA: ['ID_ITEM', 'DS_OBSERVACAO'], DADOS: [[7, 'sem sal\nbem passado']] },
      },
    };
    const corpo = JSON.stringify(getParametros(membros));
    // Only the tail is compared: the line break at the third level of nesting becomes space,
    // break, space.
    expect(
      corpo.endsWith(
        '"login":false,"DADOS_TABELAS":{"PEDIDO_ZORVA_ITEM":{"ESTRUTURA":["ID_ITEM","DS_OBSERVACAO"],' +
          '"DADOS":[[7,"sem sal \\n bem passado"]]}}}}',
      ),
    ).toBe(true);
    // The caller's object is left as it was.
    expect(membros.DADOS_TABELAS.PEDIDO_ZORVA_ITEM.DADOS[0][1]).toBe('sem sal\nbem passado');
  });

  test('non-ASCII text is written as UTF-8, not as escapes', () => {
    app.usuario = usuario({ nm_login: 'conceição' });
    expect(JSON.stringify(getParametros())).toContain('"usuario":"conceição"');
  });
});

describe('MD5', () => {
  test.each([
    ['', 'd41d8cd98f00b204e9800998ecf8427e'],
    ['1111', 'b59c67bf196a4758191e42f76670ceba'],
    ['ç', 'a151296c076e83387520ddab205d9fa1'],
  ])('%j', (texto, digest) => {
    expect(MD5(texto)).toBe(digest);
  });

  test('upper-case stored digest matches once both sides are upper case', () => {
    expect(MD5('1111').toUpperCase()).toBe('B59C67BF196A4758191E42F76670CEBA');
  });
});
