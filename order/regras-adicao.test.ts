/*
 * Feeds plain values to the decisions taken when an item is added: who the line is for, which tab
 * and table it goes to, whether the editor opens and what the page then says. The two larger
 * decisions start from a base state that each row overrides in part, so a row shows just the
 * fields that matter to its result. No case changes shared state, so their order is free.
 */
import { describe, expect, test } from 'vitest';
import {
  abreEditor,
  comandaEmOutraMesa,
  decidirPessoa,
  type EscolhaPessoa,
  type EstadoComanda,
  MENSAGEM_SEM_PESSOA,
  mesaDaLinha,
  NAO_AGRUPADO,
  nomesOferecidos,
  origemComanda,
  pedePessoa,
  pessoasDoDialogo,
  rotuloPessoa,
  textoAdicionado,
} from './regras-adicao.js';

test('the names offered: distinct, no empty ones, never "NÃO AGRUPADO"', () => {
  // A name of spaces alone counts as empty. The repeated 'ANA' keeps its first position, because
  // the names are collected in a Set, which holds insertion order.
  expect(nomesOferecidos(['ANA', null, '', ' ', NAO_AGRUPADO, 'BRUNO', 'ANA'])).toEqual(['ANA', 'BRUNO']);
});

describe('the person of the line', () => {
  // With nothing typed, ticked, required or offered, this base resolves to NAO_AGRUPADO. Setting
  // either flag turns the same empty choice into a refusal.
  const base: EscolhaPessoa = {
    nova: '',
    marcada: null,
    obrigatoria: false,
    ofereceuNomes: false,
  };
  test.each<[string, Partial<EscolhaPessoa>, { pessoa: string } | { erro: string }]>([
    ['a new name in upper case wins', { nova: 'ana clara', marcada: 'BRUNO' }, { pessoa: 'ANA CLARA' }],
    ['a ticked name', { marcada: 'BRUNO', ofereceuNomes: true }, { pessoa: 'BRUNO' }],
    ['a blank new name is no name', { nova: '   ', marcada: 'ANA', ofereceuNomes: true }, { pessoa: 'ANA' }],
    ['no names offered and not required: not grouped', {}, { pessoa: NAO_AGRUPADO }],
    ['required: a choice is asked for', { obrigatoria: true }, { erro: MENSAGEM_SEM_PESSOA }],
    [
      'names offered but none chosen: a choice is asked for',
      { ofereceuNomes: true },
      { erro: MENSAGEM_SEM_PESSOA },
    ],
  ])('%s', (_n, e, r) => {
    // A typed name is trimmed and looked at first, so it beats a tick; '   ' trims to nothing and
    // leaves the tick in force.
    expect(decidirPessoa({ ...base, ...e })).toEqual(r);
  });

  test('the refusal asks for a name in plain words', () => {
    expect(MENSAGEM_SEM_PESSOA).toBe('Escolha ou digite o nome da pessoa');
  });

  test.each<[string, string[], string | null, { pessoas: string[]; marcada: string | null }]>([
    [
      'the previous person offered ticked',
      ['ANA', 'BRUNO'],
      'BRUNO',
      { pessoas: ['ANA', 'BRUNO'], marcada: 'BRUNO' },
    ],
    [
      'a previous person whose line went is offered again',
      ['ANA'],
      'CAIO',
      { pessoas: ['ANA', 'CAIO'], marcada: 'CAIO' },
    ],
    ['none chosen yet: nothing ticked', ['ANA'], null, { pessoas: ['ANA'], marcada: null }],
    ['lines of no one tick nothing', [], NAO_AGRUPADO, { pessoas: [], marcada: null }],
  ])('dialog: %s', (_n, nomes, atual, r) => {
    // A last person missing from the names is appended at the end, so 'CAIO' follows 'ANA'.
    // NAO_AGRUPADO is treated like no person, so it is neither added nor ticked.
    expect(pessoasDoDialogo(nomes, atual)).toEqual(r);
  });

  test.each<[boolean, string | null, boolean]>([
    [true, null, true],
    [true, '', true],
    [true, 'ANA', false],
    [true, NAO_AGRUPADO, false],
    [false, null, false],
  ])('separating %s with person %j asks: %s', (separa, atual, pede) => {
    // NAO_AGRUPADO is an answer already given, so the question is not repeated; null and the empty
    // string mean it is still open.
    expect(pedePessoa(separa, atual)).toBe(pede);
  });

  test.each([
    ['ANA', 'Pessoa: ANA'],
    [NAO_AGRUPADO, 'Pessoa: nenhuma'],
    [null, null],
  ])('the page names the seat: %j', (atual, rotulo) => {
    // Null gives no label, whereas NAO_AGRUPADO gives 'nenhuma', which keeps "not chosen yet"
    // apart from "no one".
    expect(rotuloPessoa(atual)).toBe(rotulo);
  });
});

describe('where the tab comes from', () => {
  // Both tab flags are on and no tab has been asked for yet, so this base leads to the dialog. The
  // page's tab 1005 is present to show that per-item mode does not use it.
  const base: EstadoComanda = {
    trabalhaComComanda: true,
    solicitarComanda: true,
    idComandaSolicitada: null,
    idComandaPagina: 1005,
    codBarrasComanda: false,
    temMesa: true,
    obrigaSemCodigo: false,
  };
  test.each<[string, Partial<EstadoComanda>, ReturnType<typeof origemComanda>]>([
    ["not per item: the page's tab", { trabalhaComComanda: false }, { tipo: 'pagina', idComanda: 1005 }],
    [
      'not per item, the page has no tab: asked for',
      { trabalhaComComanda: false, idComandaPagina: null },
      { tipo: 'dialogo' },
    ],
    ['per item, asked every time', { idComandaSolicitada: 7 }, { tipo: 'dialogo' }],
    [
      'per item, asked once: the same tab again',
      { solicitarComanda: false, idComandaSolicitada: 7 },
      { tipo: 'repetir', idComanda: 7 },
    ],
    ['per item, asked once, the first item', { solicitarComanda: false }, { tipo: 'dialogo' }],
    ['scanning', { codBarrasComanda: true }, { tipo: 'leitura' }],
    [
      'scanning, but the company types tabs at tables',
      { codBarrasComanda: true, obrigaSemCodigo: true },
      { tipo: 'dialogo' },
    ],
    [
      'scanning on a tab page with that company flag',
      { codBarrasComanda: true, obrigaSemCodigo: true, temMesa: false },
      { tipo: 'leitura' },
    ],
  ])('%s', (_n, e, r) => {
    // The page's tab is tried first, then the repeated one, and scanning is considered after both.
    // The company flag turns scanning into typing just where there is a table, so the same flag
    // with temMesa false still scans.
    expect(origemComanda({ ...base, ...e })).toEqual(r);
  });
});

test.each([
  [12, 105, 107, 7, 'A comanda 12 já está aberta na mesa 7, portanto a operação será cancelada.'],
  [12, 105, 105, 5, null],
  [12, 105, null, null, null],
  [12, null, 107, 7, null],
])('tab %s for table %s, sitting at %s', (nr, pagina, mesa, ds, msg) => {
  // A refusal needs both tables known and different. 105 against 107 is refused, naming table 7 by
  // its label and not by its id; a null on either side passes.
  expect(comandaEmOutraMesa(nr, pagina, mesa, ds)).toBe(msg);
});

test.each([
  [105, [107], 105],
  [null, [null, 107], 107],
  [null, [], null],
])('line table: page %s, tab lines %j', (pagina, mesas, r) => {
  // The page's table wins over the lines', so 105 stays even though a line carries 107. Without a
  // page table, nulls are skipped up to the first real id.
  expect(mesaDaLinha(pagina, mesas)).toBe(r);
});

test.each([
  [false, 0, false, false],
  [true, 0, false, true],
  [false, 2, false, true],
  [false, 0, true, true],
])('editor opens (quantity %s, optionals %i, glasses %s): %s', (q, o, c, r) => {
  // One of the three reasons is enough; each of the last three rows turns on a single one.
  expect(abreEditor(q, o, c)).toBe(r);
});

test.each([
  ['X-tudo', null, 'Adicionado: X-tudo'],
  ['Água', 'Ingresso do quiosque', 'Adicionado: Água + Ingresso do quiosque'],
  ['Água', '', 'Adicionado: Água'],
])('the add of %s (automatic %j) reads %s', (item, automatico, texto) => {
  // An empty automatic name is treated like null, so no dangling plus sign appears.
  expect(textoAdicionado(item, automatico)).toBe(texto);
});
