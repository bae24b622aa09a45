// Hostile and extreme input: work bounded before it starts, strangers refused before the payload is read.
import { describe, expect, test } from 'vitest';
import { corpoDaResposta } from './http/rota-datasnap.js';
import { PISO } from './modelo/seed-piso.js';
import {
  cabecaPedido,
  envelope,
  exportacao,
  idsDoCatalogo,
  importar,
  importarDespesa,
  linhaPedido,
  linhasDoBloco,
  resultado,
  type Servidor,
  servidorACadaTeste,
} from './teste-apoio.js';

let s: Servidor;
servidorACadaTeste((novo) => {
  s = novo;
});

/**
 * Works on any object with a parsed body, so replies from s.post and hand-parsed injected ones can
 * share it. A missing error becomes the text "undefined", which fails the match instead of
 * throwing.
 */
function erroDe(r: { json: unknown }): string {
  return String((r.json as { error?: unknown }).error);
}

describe('erpToMobile refuses unbounded work before doing it', () => {
  // Each row gives a name, the user code, the datasets and a part of the expected message. A null
  // code sends no credentials, so those rows show that the list itself is checked before the
  // sign-in.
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

  // Counterpart of the limit above: five different datasets is the most allowed, and each must
  // come back as a block of its own.
  test('the largest import the app makes still answers', async () => {
    const r = await importar(s, 1, ['EMPRESA', 'SALA', 'COMANDA', 'MESA', 'ZORVA_PEDIDO_PESSOA']);
    expect(r.status).toBe(200);
    expect((r.json as { geral: unknown[] }).geral).toHaveLength(5);
  });

  // The placeholders here are a plain string, not a list. If they were read first, the reply would
  // complain about them and not about the credentials.
  test('a stranger’s placeholders are not read: the credentials are refused first', async () => {
    const corpo = envelope(null, { tabelas: ['MESA_ESPECIFICA'], camposReplace: 'qualquer coisa' });
    const r = await s.post('erpToMobile', corpo);
    expect(erroDe(r)).toBe('Usuário ou senha inválidos.');
  });
});

// The parameters are bare numbers, not envelope objects. The reply must still be valid JSON with
// an error text, which the parse below depends on.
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
  // Two ways for writing to fail: a text of 2000 characters against a limit of 1000, and a BigInt,
  // for which JSON.stringify throws. Both must end in the same kind of error reply.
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
  const cabeca = cabecaPedido(1, null, { NR_PESSOAS: 1 });

  // The quotes (%22) around the name belong to the POST form. With PUT or DELETE the server looks
  // for a name prefixed with accept or cancel, finds none and says so, and the valid credentials
  // in the body are never used.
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
    // The request list is checked as well as the 501, because an empty body alone would not show
    // that getEmUso was left alone.
    expect([r.statusCode, r.body]).toEqual([501, '']);
    const lista = JSON.parse((await s.app.inject({ method: 'GET', url: '/__testes/requisicoes' })).body);
    expect(lista.requisicoes).toEqual([]);
  });

  // Each payload is wrong in its own way: an invented column, a long string in place of tables,
  // and text in place of an object. With no credentials, the answer must be about the sign-in and
  // not about any of these.
  test.each([
    ['mobileToErp', exportacao('PEDIDO_ZORVA', [{ ...cabeca, COLUNA_INVENTADA: 1 }])],
    ['mobileToErp', { DADOS_TABELAS: 'x'.repeat(100_000) }],
    ['imprimirZorva', { DADOS: 'não é objeto' }],
  ])('%s checks the credentials before the payload', async (metodo, membros) => {
    const r = await s.post(metodo, envelope(null, membros));
    // A refused sign-in on these methods is a normal reply with status 200 and retorno false,
    // unlike erpToMobile, which answers with an error.
    expect(r.status).toBe(200);
    expect(resultado(r).retorno).toBe(false);
    expect(String(resultado(r).msgretorno)).toContain('Usuário ou senha inválidos.');
  });
});

describe('sign-in guesses are slowed down', () => {
  /** A sign-in from socket address `endereco`; `headers` as a relay in front of the server adds them. */
  const entrar = (
    senha: string,
    endereco: string,
    codigo: number,
    login?: string,
    headers?: Record<string, string>,
  ) => {
    // Starts from a valid envelope for the user code and overwrites only the PIN and, if given,
    // the login. So a guess differs from a real sign-in in nothing else.
    const e = envelope(codigo, { login: true }) as { parametros: Record<string, unknown> };
    e.parametros.senha = senha;
    if (login) e.parametros.usuario = login;
    // Injected directly and not through s.post, because the socket address has to be chosen per
    // call and the session held in s must stay untouched.
    return s.app.inject({
      method: 'POST',
      url: '/datasnap/rest/TServerMethodsZorva/%22autenticacao%22/',
      payload: JSON.stringify(e),
      remoteAddress: endereco,
      ...(headers ? { headers } : {}),
    });
  };
  const tentar = (senha: string, endereco = '10.0.0.5', codigo = 1, login?: string) =>
    entrar(senha, endereco, codigo, login);
  const valor = async (p: ReturnType<typeof tentar>) => JSON.parse((await p).body).result[0];

  test('a waiter who mistypes once signs in at once', async () => {
    expect((await valor(tentar('1112'))).valid).toBe(false);
    expect(await valor(tentar('1111'))).toMatchObject({ valid: true, retorno: 0 });
  });

  test('after ten wrong PINs the right one waits, the reply says so, and works after the wait', async () => {
    // Tries 1000 to 1009, none of which is the right PIN 1111, so ten failures are counted against
    // one user from one address.
    for (let i = 0; i < 10; i++) await tentar(String(1000 + i));
    const barrada = await valor(tentar('1111'));
    expect(barrada).toMatchObject({ valid: false, retorno: 4 });
    // The wait is read from the message itself. If the text had no number, this would be NaN and
    // the next check would fail.
    const segundos = Number(/Aguarde (\d+) s/.exec(barrada.mensagem)?.[1]);
    expect(segundos).toBeGreaterThan(0);
    // Moves the server's clock forward, so the test does not really wait.
    s.avancar(segundos * 1000);
    expect((await valor(tentar('1111'))).valid).toBe(true);
  });

  test('a wait also holds for the same user from another address, and guesses while waiting are not checked', async () => {
    // Six failures are already enough to start a wait for this user, and the right PIN is then
    // held back even from an address that never guessed.
    for (let i = 0; i < 6; i++) await tentar(String(1000 + i), '10.0.0.5');
    expect((await valor(tentar('1111', '10.0.0.9'))).mensagem).toMatch(/Aguarde/);
  });

  test('an address guessing many users slows its own guesses, never a known user’s right PIN', async () => {
    // Each login is used once, so no single user collects enough failures to wait. Any wait seen
    // afterwards comes from counting by address.
    for (let i = 0; i < 25; i++) await tentar('0000', '10.0.0.7', 1, `chute${i}`);
    const esperas = [
      await valor(tentar('0000', '10.0.0.7', 1, 'chute99')),
      await valor(tentar('9999', '10.0.0.7', 2)),
    ];
    // An unknown user and a wrong PIN of a real one get the same refusal: no list of users leaks.
    for (const v of esperas)
      expect(v).toMatchObject({ valid: false, mensagem: expect.stringMatching(/Aguarde/) });
    // The same address that is being slowed may still sign in as a user whose own count is low, as
    // long as the PIN is right. Otherwise one device guessing could lock out colleagues behind a
    // shared address.
    expect(await valor(tentar('1111', '10.0.0.7', 1))).toMatchObject({ valid: true });
    // From another address the same unknown login gets the ordinary refusal, which shows that the
    // wait belonged to the address.
    expect((await valor(tentar('0000', '10.0.0.8', 1, 'chute99'))).mensagem).toBe(
      'Usuário ou senha inválidos.',
    );
  });

  test('behind a relay on this machine each client counts apart; a remote one cannot pretend to be one', async () => {
    const pelo = (senha: string, socket: string, cliente: string, login?: string) =>
      entrar(senha, socket, 1, login, { 'x-forwarded-for': cliente });
    // The socket is the local machine, so the forwarded address is believed: client .31 uses up
    // its guesses and must wait, while .32 through the same relay is still free.
    for (let i = 0; i < 25; i++) await pelo('0000', '127.0.0.1', '192.168.0.31', `chute${i}`);
    expect((await valor(pelo('0000', '127.0.0.1', '192.168.0.31', 'mais'))).mensagem).toMatch(/Aguarde/);
    expect((await valor(pelo('0000', '127.0.0.1', '192.168.0.32', 'mais'))).mensagem).not.toMatch(/Aguarde/);
    for (let i = 0; i < 25; i++) await pelo('0000', '10.0.0.9', `192.168.1.${i}`, `outro${i}`);
    expect((await valor(pelo('0000', '10.0.0.9', '192.168.1.200', 'mais'))).mensagem).toMatch(/Aguarde/);
  });

  test('a session already signed in goes on while its user’s PIN is guessed elsewhere', async () => {
    const r = await s.post('autenticacao', envelope(1, { login: true }), { pragma: null });
    expect(resultado(r).valid).toBe(true);
    const sessao = s.sessao;
    for (let i = 0; i < 10; i++) await tentar(String(1000 + i), '10.0.0.5');
    for (let i = 0; i < 25; i++) await tentar('0000', '10.0.0.5', 1, `chute${i}`);
    // Confirms that the user is really being held back at this point; without it the import below
    // would prove nothing.
    expect((await valor(tentar('1111', '10.0.0.9'))).mensagem).toMatch(/Aguarde/);
    // The import must run under the session that was signed in before the guesses began.
    s.sessao = sessao;
    const importacao = await importar(s, 1, ['SALA']);
    expect(importacao.status).toBe(200);
    expect(linhasDoBloco(importacao).length).toBeGreaterThan(0);
  });

  test('every checked method counts and obeys the wait', async () => {
    for (let i = 0; i < 10; i++) await tentar(String(1000 + i));
    // An import checks credentials too, so it must not offer a way to test a PIN while sign-in is
    // waiting.
    const r = await importar(s, 1, ['SALA']);
    expect(erroDe(r)).toMatch(/Aguarde/);
  });
});

describe('numbers outside what a restaurant can mean are refused, and nothing is kept', () => {
  const MESA = PISO.mesa(4);
  const COMANDA = PISO.comandaDaMesa(4);
  const PESSOA = PISO.comandaPessoa(1);
  const RECARGA = PISO.comandaRecarga(41);
  // A line for the person tab in company 2. The item 0 is only a filler: callers put the real
  // ID_ITEM over it once the catalogue has been read.
  const linhaCarla = (qt: number) => ({
    ...linhaPedido(PESSOA, null, 0, 1, { QT_QUANTIDADE: qt }),
    ID_EMPRESA: 2,
    ID_USUARIO_EMPRESA: 23,
    ID_USUARIO: 3,
  });
  const credito = (valor: number) => ({
    ID_COMANDA: RECARGA,
    ID_USUARIO_EMPRESA: 34,
    VL_CREDITO: valor,
    FL_FORMA_PGTO: 'D',
    DS_COMANDA: '',
    FL_PEDIDO_PARA_VIAGEM: 'N',
    DS_OBSERVACAO: 'null',
  });
  // In order: name, user code, target table, row builder and a part of the message. The row is
  // built by a function because the item id is known only after the catalogue is read inside the
  // test.
  type Caso = [string, number, string, (item: number) => Record<string, unknown>, string];
  const casos: Caso[] = [
    [
      'a quantity of 1e308',
      1,
      'PEDIDO_ZORVA_ITEM',
      (i) => linhaPedido(COMANDA, MESA, i, 1, { QT_QUANTIDADE: 1e308 }),
      'Quantidade inválida',
    ],
    [
      'a quantity of 1e-300',
      1,
      'PEDIDO_ZORVA_ITEM',
      (i) => linhaPedido(COMANDA, MESA, i, 1, { QT_QUANTIDADE: 1e-300 }),
      'Quantidade inválida',
    ],
    [
      '0.333 where the company takes no decimals',
      1,
      'PEDIDO_ZORVA_ITEM',
      (i) => linhaPedido(COMANDA, MESA, i, 1, { QT_QUANTIDADE: 0.333 }),
      'sem casas decimais',
    ],
    [
      '0.25 where the company takes one decimal',
      3,
      'PEDIDO_ZORVA_ITEM',
      (i) => ({ ...linhaCarla(0.25), ID_ITEM: i }),
      'até 1 casa',
    ],
    [
      'a million glasses',
      1,
      'PEDIDO_ZORVA_ITEM',
      (i) => linhaPedido(COMANDA, MESA, i, 1, { QT_ZORVA_COPO: 1e6 }),
      'Número de copos',
    ],
    [
      '2^53−1 people at a table',
      1,
      'PEDIDO_ZORVA_MESA',
      () => ({ ID_MESA: MESA, NR_PESSOAS: 2 ** 53 - 1 }),
      'Número de pessoas',
    ],
    [
      '2^53−1 people in an order head',
      1,
      'PEDIDO_ZORVA',
      () => cabecaPedido(COMANDA, MESA, { NR_PESSOAS: 2 ** 53 - 1 }),
      'Número de pessoas',
    ],
    ['a credit of 1e308', 4, 'PEDIDO_CREDITO', () => credito(1e308), 'Valor de recarga inválido'],
    ['a credit of 1e-300', 4, 'PEDIDO_CREDITO', () => credito(1e-300), 'Valor de recarga inválido'],
  ];

  test.each(casos)('%s', async (_nome, codigo, alvo, montar, mensagem) => {
    const cat = await idsDoCatalogo(s);
    const heineken = cat.item('Heineken long neck 330 ml');
    // A line needs an open order. The head is sent first and must be accepted, so that the refusal
    // below can only be about the number in the line.
    if (alvo === 'PEDIDO_ZORVA_ITEM') {
      const cabeca =
        codigo === 3
          ? cabecaPedido(PESSOA, null, { ID_EMPRESA: 2, ID_USUARIO_EMPRESA: 23 })
          : cabecaPedido(COMANDA, MESA);
      expect(
        resultado(await s.post('mobileToErp', envelope(codigo, exportacao('PEDIDO_ZORVA', [cabeca]))))
          .retorno,
      ).toBe(true);
    }
    // Reads what the server holds now: the credits of the tab for user 4, otherwise the lines of
    // the tab's order. It runs before and after the bad call, and the two results must be equal.
    const guardado = async () => {
      if (codigo === 4) {
        const creditos = linhasDoBloco(await importar(s, 4, ['PEDIDO_CREDITO']));
        return creditos.filter((c) => c.id_comanda === RECARGA);
      }
      const idPedido = resultado(
        await s.get(
          `/datasnap/rest/TServerMethodsZorva/getIdComandaToIdPedido/${codigo === 1 ? COMANDA : PESSOA}/`,
        ),
      );
      return linhasDoBloco(await importarDespesa(s, codigo, { '[xPedido]': String(idPedido) }), 1);
    };
    const antes = await guardado();
    const r = resultado(await s.post('mobileToErp', envelope(codigo, exportacao(alvo, [montar(heineken)]))));
    expect(r.retorno).toBe(false);
    // The message must stand on the line right after the marker, because the dot in a regular
    // expression does not match a line break.
    expect(String(r.msgretorno)).toMatch(new RegExp(`EXP_MOBILE_ZORVA\\r\\n.*${mensagem}`));
    expect(await guardado()).toEqual(antes);
  });

  // Sits just inside the limits tested above, so that a stricter check would be noticed. For
  // example 0.5 passes where 0.25 is refused, since that company takes one decimal.
  test('the edges still pass: 9999 units, half a unit with one decimal, 999 people, R$ 99.999,99', async () => {
    const cat = await idsDoCatalogo(s);
    const heineken = cat.item('Heineken long neck 330 ml');
    const enviar = async (codigo: number, alvo: string, linha: Record<string, unknown>) =>
      resultado(await s.post('mobileToErp', envelope(codigo, exportacao(alvo, [linha])))).retorno;
    // Heads go before lines here as well: each item row below needs the order that the head opens.
    expect(await enviar(1, 'PEDIDO_ZORVA', cabecaPedido(COMANDA, MESA, { NR_PESSOAS: 999 }))).toBe(true);
    expect(
      await enviar(1, 'PEDIDO_ZORVA_ITEM', linhaPedido(COMANDA, MESA, heineken, 1, { QT_QUANTIDADE: 9999 })),
    ).toBe(true);
    expect(
      await enviar(3, 'PEDIDO_ZORVA', cabecaPedido(PESSOA, null, { ID_EMPRESA: 2, ID_USUARIO_EMPRESA: 23 })),
    ).toBe(true);
    expect(await enviar(3, 'PEDIDO_ZORVA_ITEM', { ...linhaCarla(0.5), ID_ITEM: heineken })).toBe(true);
    expect(await enviar(4, 'PEDIDO_CREDITO', credito(99_999.99))).toBe(true);
  });
});
