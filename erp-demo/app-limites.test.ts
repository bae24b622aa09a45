// Hostile and extreme input: work bounded before it starts, strangers refused before the payload is read.
import { describe, expect, test } from 'vitest';
import { corpoDaResposta } from './http/rota-datasnap.js';
import {
  envelope,
  exportacao,
  importar,
  resultado,
  type Servidor,
  servidorACadaTeste,
} from './teste-apoio.js';

let s: Servidor;
servidorACadaTeste((novo) => {
  s = novo;
});

function erroDe(r: { json: unknown }): string {
  return String((r.json as { error?: unknown }).error);
}

describe('erpToMobile refuses unbounded work before doing it', () => {
  test.each([
    [
      'the user list named 150,000 times, without credentials',
      null,
      Array(150_000).fill('USUARIO'),
      'no máximo 5',
    ],
    ['a repeated dataset, without credentials', null, ['USUARIO', 'USUARIO'], 'Tabela repetida: USUARIO'],
    ['a repeated dataset, signed in', 1, ['ITEM', 'SALA', 'ITEM'], 'Tabela repetida: ITEM'],
    ['items named 1000 times, signed in', 1, Array(1000).fill('ITEM'), 'no máximo 5'],
    ['an unknown dataset', 1, ['SALA', 'SENHAS'], 'Tabela desconhecida: SENHAS'],
    [
      'more datasets than any import asks for',
      1,
      ['EMPRESA', 'SALA', 'COMANDA', 'MESA', 'ITEM', 'CATEGORIA'],
      'no máximo 5',
    ],
  ])('%s', async (_nome, codigo, tabelas, mensagem) => {
    const r = await importar(s, codigo, tabelas);
    expect(r.status).toBe(500);
    expect(erroDe(r)).toContain(mensagem);
  });

  test('the largest import the app makes still answers', async () => {
    const r = await importar(s, 1, ['EMPRESA', 'SALA', 'COMANDA', 'MESA', 'ZORVA_PEDIDO_PESSOA']);
    expect(r.status).toBe(200);
    expect((r.json as { geral: unknown[] }).geral).toHaveLength(5);
  });

  test('a stranger’s placeholders are not read: the credentials are refused first', async () => {
    const corpo = envelope(null, { tabelas: ['MESA_ESPECIFICA'], camposReplace: 'qualquer coisa' });
    const r = await s.post('erpToMobile', corpo);
    expect(erroDe(r)).toBe('Usuário ou senha inválidos.');
  });
});

test('a body of 200,000 parameters is an error reply, not a crash', async () => {
  const r = await s.app.inject({
    method: 'POST',
    url: '/datasnap/rest/TServerMethodsZorva/%22autenticacao%22/',
    payload: JSON.stringify({ _parameters: Array(200_000).fill(1) }),
  });
  expect(r.statusCode).toBe(500);
  expect(erroDe({ json: JSON.parse(r.body) })).toContain('Envelope inválido');
});

describe('a reply is written inside the failure handling', () => {
  test.each([
    ['over the size limit', { tipo: 'documento' as const, corpo: { geral: ['x'.repeat(2000)] } }],
    ['that cannot be serialised', { tipo: 'resultado' as const, valor: 10n }],
  ])('a reply %s becomes an error reply', (_nome, resposta) => {
    const { status, corpo } = corpoDaResposta(resposta, 1000);
    expect(status).toBe(500);
    expect(JSON.parse(corpo).error).toContain('limite');
  });
});

describe('verbs and the order of checks', () => {
  const cabeca = {
    ID_COMANDA: 1,
    ID_MESA: null,
    ID_EMPRESA: 1,
    ID_USUARIO_EMPRESA: 11,
    DS_COMANDA: '',
    FL_PEDIDO_PARA_VIAGEM: 'N',
    DS_OBSERVACAO: '',
    NM_PESSOA: 'null',
    ID_CPF_CNPJ: 'null',
    ID_PEDIDO_IN: null,
    NR_PESSOAS: 1,
  };

  test.each(['PUT', 'DELETE'] as const)('%s on a quoted POST method does not run it', async (verbo) => {
    const r = await s.app.inject({
      method: verbo,
      url: '/datasnap/rest/TServerMethodsZorva/%22autenticacao%22/',
      payload: JSON.stringify(envelope(1, { login: true })),
    });
    expect(r.statusCode).toBe(500);
    expect(JSON.parse(r.body).error).toMatch(
      /^TServerMethodsZorva\.(accept|cancel)autenticacao method not found/,
    );
  });

  test('HEAD is not implemented and runs nothing', async () => {
    const r = await s.app.inject({
      method: 'HEAD',
      url: '/datasnap/rest/TServerMethodsZorva/getEmUso/3010/',
    });
    expect([r.statusCode, r.body]).toEqual([501, '']);
    const lista = JSON.parse((await s.app.inject({ method: 'GET', url: '/__testes/requisicoes' })).body);
    expect(lista.requisicoes).toEqual([]);
  });

  test.each([
    ['mobileToErp', exportacao('PEDIDO_ZORVA', [{ ...cabeca, COLUNA_INVENTADA: 1 }])],
    ['mobileToErp', { DADOS_TABELAS: 'x'.repeat(100_000) }],
    ['imprimirZorva', { DADOS: 'não é objeto' }],
  ])('%s checks the credentials before the payload', async (metodo, membros) => {
    const r = await s.post(metodo, envelope(null, membros));
    expect(r.status).toBe(200);
    expect(resultado(r).retorno).toBe(false);
    expect(String(resultado(r).msgretorno)).toContain('Usuário ou senha inválidos.');
  });
});

describe('sign-in guesses are slowed down', () => {
  const tentar = (senha: string, endereco = '10.0.0.5', codigo = 1) => {
    const e = envelope(codigo, { login: true }) as { parametros: Record<string, unknown> };
    e.parametros.senha = senha;
    return s.app.inject({
      method: 'POST',
      url: '/datasnap/rest/TServerMethodsZorva/%22autenticacao%22/',
      payload: JSON.stringify(e),
      remoteAddress: endereco,
    });
  };
  const valor = async (p: ReturnType<typeof tentar>) => JSON.parse((await p).body).result[0];

  test('a waiter who mistypes once signs in at once', async () => {
    expect((await valor(tentar('1112'))).valid).toBe(false);
    expect(await valor(tentar('1111'))).toMatchObject({ valid: true, retorno: 0 });
  });

  test('after ten wrong PINs the right one waits, the reply says so, and works after the wait', async () => {
    for (let i = 0; i < 10; i++) await tentar(String(1000 + i));
    const barrada = await valor(tentar('1111'));
    expect(barrada).toMatchObject({ valid: false, retorno: 4 });
    const segundos = Number(/Aguarde (\d+) s/.exec(barrada.mensagem)?.[1]);
    expect(segundos).toBeGreaterThan(0);
    s.avancar(segundos * 1000);
    expect((await valor(tentar('1111'))).valid).toBe(true);
  });

  test('a wait also holds for the same user from another address, and guesses while waiting are not checked', async () => {
    for (let i = 0; i < 6; i++) await tentar(String(1000 + i), '10.0.0.5');
    expect((await valor(tentar('1111', '10.0.0.9'))).mensagem).toMatch(/Aguarde/);
  });

  test('an address guessing many users waits too; other addresses do not', async () => {
    for (const codigo of [1, 2, 3, 4]) for (let i = 0; i < 3; i++) await tentar('0000', '10.0.0.7', codigo);
    expect((await valor(tentar('1111', '10.0.0.7', 1))).mensagem).toMatch(/Aguarde/);
    expect((await valor(tentar('1111', '10.0.0.8', 1))).valid).toBe(true);
  });

  test('every checked method counts and obeys the wait', async () => {
    for (let i = 0; i < 10; i++) await tentar(String(1000 + i));
    const r = await importar(s, 1, ['SALA']);
    expect(erroDe(r)).toMatch(/Aguarde/);
  });
});
