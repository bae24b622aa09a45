/*
 * Drives the group dialogs of the board in a browser and then checks both sides: what the page
 * shows and which requests the server logged. The small locator functions build fresh queries on
 * the page, and the step functions on top of them open the list, type a table number, confirm a
 * removal or read an alert. Server state is shared between the tests through the control addresses
 * under /__testes, so a reset comes before each one. The usual order is sign-in, list, editor,
 * save, and then a comparison of the group id shown in the list with the id in the logged table
 * rows.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import {
  apresentado,
  controlesPequenos,
  entrar,
  exportarNoErp,
  TAMANHOS,
  Toques,
  verificarAcessibilidade,
} from './apoio.js';
import { expect, test } from './fixtures.js';

/** Journeys of the table groups against the demo ERP: list, editor, saving and its failures. */

/** Table n of company 1 has id 100 + n; tables 9 and 10 form the seed's group. */
const mesa = (n: number) => 100 + n;

// The tests add groups, empty the seed's group and plant failures, while their first assertions
// count on exactly one group. Without the reset, a result would depend on which test ran before.
test.beforeEach(async ({ request }) => {
  await request.post('/__testes/reset');
});

const lista = (page: Page) => page.locator('ion-modal#dialogAgruparMesaLista');
const editor = (page: Page) => page.locator('ion-modal#dialogAgruparMesaCadastro');
const alerta = (page: Page) => page.locator('ion-alert.kiv-alerta');
/**
 * Member tiles and tiles still on offer can carry the same data-mesa value, so the class has to
 * tell them apart. Without the :not, a table that is merely offered would pass as one that has
 * joined.
 */
const tile = (page: Page, n: number) =>
  editor(page).locator(`.kiv-grupo-mesa:not(.kiv-grupo-livre)[data-mesa="${mesa(n)}"]`);
const livre = (page: Page, n: number) => editor(page).locator(`.kiv-grupo-livre[data-mesa="${mesa(n)}"]`);

async function abrirLista(page: Page): Promise<void> {
  await page.locator('kiv-mesas .kiv-mesas-menu').click();
  await page.locator('kiv-mesas ion-menu ion-item', { hasText: 'Agrupar mesas' }).click();
  await expect(lista(page).locator('ion-title')).toHaveText('Lista de agrupamento de mesas');
}

/**
 * Returns right after the click without waiting for an outcome, because the outcome differs: a
 * valid number gives a tile, a bad or empty one gives an alert. The caller has to assert which one
 * it expects before going on.
 */
async function adicionar(page: Page, numero: string): Promise<void> {
  await editor(page).locator('#grupoMesaNumero input').fill(numero);
  await editor(page).locator('.kiv-grupo-ok').click();
}

/** Reads the plain alert's text and closes it. */
async function lerAlerta(page: Page): Promise<string> {
  await expect(alerta(page)).toBeVisible();
  const texto = (await alerta(page).locator('.alert-message').textContent()) ?? '';
  // Playwright refuses to click a locator that matches several elements, so this helper suits
  // alerts with a single button.
  await alerta(page).locator('button').click();
  // Waiting until the alert has left the page keeps a following call from reading this same alert
  // again.
  await expect(alerta(page)).toHaveCount(0);
  return texto;
}

/**
 * Expects the table to be a member already, since it clicks the member tile. It answers "Sim" and
 * returns once that tile is gone, so the next step works on the shortened group.
 */
async function removerMesa(page: Page, n: number): Promise<void> {
  await tile(page, n).click();
  const confirmacao = page.locator('ion-modal#dialogConfirmarRemoverMesa');
  await expect(confirmacao.locator('.kiv-dialogo-texto')).toHaveText(
    'Deseja realmente remover a mesa selecionada deste grupo?',
  );
  await confirmacao.locator('ion-button', { hasText: 'Sim' }).click();
  await expect(tile(page, n)).toHaveCount(0);
}

interface Requisicao {
  /**
   * Can be null, so filters compare it with a method name rather than calling string methods on
   * it.
   */
  metodo: string | null;
  /**
   * The raw request body as text; callers search it with includes and parse it as JSON only after
   * narrowing the list down.
   */
  corpo: string;
}

async function requisicoes(request: APIRequestContext): Promise<Requisicao[]> {
  return ((await (await request.get('/__testes/requisicoes')).json()) as { requisicoes: Requisicao[] })
    .requisicoes;
}

/** The "ALTERAR_MESA_GRUPO" rows the server received. */
async function chamadasDeMesas(request: APIRequestContext): Promise<unknown[][]> {
  // Both conditions are applied before parsing, so bodies of another shape are not walked into.
  // One row is taken from each request, reading table id, group id and removal flag: table 4
  // joining group 12 would be [104, 12, 'N'], and leaving it would carry 'S'.
  return (await requisicoes(request))
    .filter((r) => r.metodo === 'mobileToErp' && r.corpo.includes('ALTERAR_MESA_GRUPO'))
    .map((r) => JSON.parse(r.corpo).parametros.DADOS_TABELAS.ALTERAR_MESA_GRUPO.DADOS[0]);
}

for (const tamanho of TAMANHOS) {
  test(`a group made on the device, named with an apostrophe, is saved under the server's id at ${tamanho.width}x${tamanho.height}`, async ({
    page,
    request,
  }) => {
    await page.setViewportSize({ width: tamanho.width, height: tamanho.height });
    await entrar(page, '1', '1111');
    await abrirLista(page);
    const linhas = lista(page).locator('ion-item.kiv-grupo');
    // The retrying count waits for the list to fill, which makes it a safe base for the later
    // check that saving brings it to two.
    await expect(linhas).toHaveCount(1);
    await expect(linhas.first()).toHaveText(/^\d+ - Aniversário da Dona Cida$/);
    await apresentado(page, 'ion-modal#dialogAgruparMesaLista ion-fab-button');
    await verificarAcessibilidade(page, 'ion-modal#dialogAgruparMesaLista');
    await page.screenshot({ path: `test-results/screenshots/grupos-lista-${tamanho.nome}.png` });

    await lista(page).locator('ion-fab-button[title="Adicionar grupo"]').click();
    await expect(editor(page).locator('ion-title')).toHaveText('Cadastro de agrupamento de mesas');
    // The apostrophe is deliberate input: it has to survive both the quoted value sent to the
    // server and the text shown in the list afterwards.
    await editor(page).locator('#grupoMesaNome input').fill("Festa d'Ana");
    // a table of another group, and nothing typed
    await adicionar(page, '9');
    // Table 9 does exist, but it belongs to the seed's group, and the page gives one message for
    // both reasons.
    expect(await lerAlerta(page)).toBe('Mesa não existe ou não disponível');
    await adicionar(page, '');
    expect(await lerAlerta(page)).toBe('Informe uma mesa para adicionar ao grupo');
    await adicionar(page, '4');
    await expect(tile(page, 4)).toHaveText('4');
    await adicionar(page, '5');
    await expect(tile(page, 5)).toHaveText('5');
    // The number field empties itself after a successful add, so the next number can be typed
    // straight away.
    await expect(editor(page).locator('#grupoMesaNumero input')).toHaveValue('');
    await apresentado(page, 'ion-modal#dialogAgruparMesaCadastro .kiv-grupo-gravar');
    await verificarAcessibilidade(page, 'ion-modal#dialogAgruparMesaCadastro');
    await page.screenshot({ path: `test-results/screenshots/grupos-editor-${tamanho.nome}.png` });

    // a double tap on "Gravar" saves once
    await editor(page).locator('.kiv-grupo-gravar').dblclick();
    await expect(editor(page)).toBeHidden();
    await expect(linhas).toHaveCount(2);
    const texto = (await linhas.nth(1).textContent()) ?? '';
    // If the text does not match, exec gives null, the optional chain gives undefined and Number
    // turns it into NaN. NaN fails the next comparison, so a wrong label cannot slip through as an
    // id.
    const idServidor = Number(/^(\d+) - Festa d'Ana$/.exec(texto.trim())?.[1]);
    expect(idServidor).toBeGreaterThan(0);
    // The upper bound separates the two kinds of id: the device's own id has 13 digits, far above
    // one million, so a list still showing that one fails here.
    expect(idServidor).toBeLessThan(1_000_000);

    const gravacoes = (await requisicoes(request)).filter((r) => r.corpo.includes('GRAVAR_GRUPO_MESA'));
    // This is the proof for the double tap: a second save request would make the length 2 even if
    // the list looked right.
    expect(gravacoes).toHaveLength(1);
    // The fields travel as pairs of placeholder and value, and the assertions below depend on
    // their order.
    const campos = JSON.parse(gravacoes[0].corpo).parametros.camposReplace as [string, string][];
    expect(campos.map(([k]) => k)).toEqual([
      '[xID_GRUPO_MESA]',
      '[xDS_GRUPO_MESA]',
      '[xID_GRUPO_MESA_MOBILE]',
    ]);
    // A group the server does not know yet goes out with id 0, and its device id travels in the
    // third field.
    expect(campos[0][1]).toBe('0');
    // The value is sent already quoted, with the inner apostrophe doubled: Festa d'Ana becomes
    // 'Festa d''Ana'.
    expect(campos[1][1]).toBe("'Festa d''Ana'");
    expect(campos[2][1]).toMatch(/^'\d{13}'$/);
    // Sorting makes the check independent of which table was sent first. The default sort compares
    // the rows as text, which works here because the ids 104 and 105 have the same length.
    expect((await chamadasDeMesas(request)).sort()).toEqual([
      [mesa(4), idServidor, 'N'],
      [mesa(5), idServidor, 'N'],
    ]);

    // closing the list refreshes the board: both tables carry the group's number
    await lista(page).locator('.kiv-dialogo-voltar').click();
    await expect(lista(page)).toBeHidden();
    await expect(page.locator(`kiv-mesas .kiv-mesa[data-mesa="${mesa(4)}"] .kiv-badge-grupo`)).toHaveText(
      String(idServidor),
    );
  });
}

test('removing a table and typing it again puts it back; removing all cannot be saved', async ({
  page,
  request,
}) => {
  await entrar(page, '1', '1111');
  await abrirLista(page);
  await lista(page).locator('ion-item.kiv-grupo').first().click();
  await expect(editor(page).locator('#grupoMesaNome input')).toHaveValue('Aniversário da Dona Cida');
  // Given an array, toHaveText checks the number of tiles and their order as well as their texts.
  await expect(editor(page).locator('.kiv-grupo-mesa:not(.kiv-grupo-livre)')).toHaveText(['9', '10']);

  // "Não" keeps the table
  await tile(page, 10).click();
  const confirmacao = page.locator('ion-modal#dialogConfirmarRemoverMesa');
  await apresentado(page, 'ion-modal#dialogConfirmarRemoverMesa .kiv-dialogo-texto');
  await verificarAcessibilidade(page, 'ion-modal#dialogConfirmarRemoverMesa');
  await confirmacao.locator('ion-button', { hasText: 'Não' }).click();
  await expect(tile(page, 10)).toBeVisible();

  await removerMesa(page, 10);
  await adicionar(page, '10');
  // Table 10 is back in its old place and appears once, so removing and adding again leaves no
  // duplicate.
  await expect(editor(page).locator('.kiv-grupo-mesa:not(.kiv-grupo-livre)')).toHaveText(['9', '10']);
  await removerMesa(page, 9);
  await removerMesa(page, 10);
  // The refused save leaves the editor open with its empty group, and the steps below carry on
  // from that state.
  await editor(page).locator('.kiv-grupo-gravar').click();
  expect(await lerAlerta(page)).toBe('É necessário ter pelo menos uma mesa para continuar');

  // table 11 joins, 9 and 10 leave, and the name changes
  await adicionar(page, '11');
  await editor(page).locator('#grupoMesaNome input').fill('Mesa comprida');
  await editor(page).locator('.kiv-grupo-gravar').click();
  await expect(editor(page)).toBeHidden();
  const linha = lista(page).locator('ion-item.kiv-grupo');
  await expect(linha).toHaveText([/^\d+ - Mesa comprida$/]);
  const id = Number(/^(\d+)/.exec(((await linha.textContent()) ?? '').trim())?.[1]);
  const chamadas = await chamadasDeMesas(request);
  // The joining table has to be the first row sent; only the two removals after it may come in
  // either order, which is why the sort starts at the second row. Table 10 was removed twice in
  // the editor, yet one 'S' row is expected for it.
  expect(chamadas[0]).toEqual([mesa(11), id, 'N']);
  expect(chamadas.slice(1).sort()).toEqual([
    [mesa(9), id, 'S'],
    [mesa(10), id, 'S'],
  ]);
});

test('with no group on the server the list says so', async ({ page, request }) => {
  // both tables leave the seed's group (id 1), and the server drops the empty group
  await exportarNoErp(
    request,
    'ALTERAR_MESA_GRUPO',
    ['ID_MESA', 'ID_GRUPO', 'FL_EXCLUIR'],
    [
      [mesa(9), 1, 'S'],
      [mesa(10), 1, 'S'],
    ],
  );
  // Sign-in comes after the export, so the data the page loads no longer contains the seed's
  // group.
  await entrar(page, '1', '1111');
  await abrirLista(page);
  await expect(lista(page).locator('.kiv-grupos-vazio p')).toHaveText([
    'Não existem grupos cadastrados',
    'Toque em adicionar para novo grupo',
  ]);
  await expect(lista(page).locator('ion-item.kiv-grupo')).toHaveCount(0);
  await apresentado(page, 'ion-modal#dialogAgruparMesaLista ion-fab-button');
  await verificarAcessibilidade(page, 'ion-modal#dialogAgruparMesaLista');
});

test('the return icon throws away what was not saved', async ({ page }) => {
  await entrar(page, '1', '1111');
  await abrirLista(page);
  await lista(page).locator('ion-fab-button').click();
  await adicionar(page, '7');
  await expect(tile(page, 7)).toBeVisible();
  await editor(page).locator('.kiv-dialogo-voltar').click();
  await expect(editor(page)).toBeHidden();
  // Still the one seed group: leaving the editor must not put an unsaved entry in the list.
  await expect(lista(page).locator('ion-item.kiv-grupo')).toHaveCount(1);
  await lista(page).locator('.kiv-dialogo-voltar').click();
  await expect(page.locator(`kiv-mesas .kiv-mesa[data-mesa="${mesa(7)}"] .kiv-badge-grupo`)).toHaveCount(0);
});

for (const caso of [
  {
    nome: 'a refused save',
    regra: { metodo: 'erpToMobile', modo: 'recusa', alvo: 'GRAVAR_GRUPO_MESA' },
    texto: 'Não foi possível gravar o grupo de mesas, favor verificar!',
  },
  {
    nome: 'a refused table of the group',
    regra: { metodo: 'mobileToErp', modo: 'recusa', alvo: 'ALTERAR_MESA_GRUPO' },
    texto: 'Não foi possível gravar as mesas do grupo, favor verificar!',
  },
]) {
  test(`${caso.nome} says so, and the list shows what the server holds`, async ({ page, request }) => {
    await entrar(page, '1', '1111');
    await abrirLista(page);
    await lista(page).locator('ion-fab-button').click();
    await editor(page).locator('#grupoMesaNome input').fill('Janela');
    await adicionar(page, '7');
    await expect(tile(page, 7)).toBeVisible();
    // The failure is planted just before saving, so that sign-in, the list and the adding of table
    // 7 run against a server that answers normally.
    await request.post('/__testes/falhar', { data: caso.regra });
    await editor(page).locator('.kiv-grupo-gravar').click();
    expect(await lerAlerta(page)).toContain(caso.texto);
    await expect(editor(page)).toBeHidden();
    // the server holds the group only when its save went through; the refused table never joined
    const linhas = lista(page).locator('ion-item.kiv-grupo');
    await expect(linhas.first()).toHaveText(/Aniversário da Dona Cida$/);
    // The group is saved before its tables. When that first step is refused, the seed's group
    // stays alone, giving 1; when only the table step is refused, the new group already exists
    // without table 7, giving 2.
    await expect(linhas).toHaveCount(caso.regra.metodo === 'erpToMobile' ? 1 : 2);
    await lista(page).locator('.kiv-dialogo-voltar').click();
    await expect(page.locator(`kiv-mesas .kiv-mesa[data-mesa="${mesa(7)}"] .kiv-badge-grupo`)).toHaveCount(0);
  });
}

// No viewport is set here, so the size named in the title comes from the Playwright configuration.
test('at 360x740 two tables join a new group by tapping their tiles: 3 taps', async ({ page, request }) => {
  await entrar(page, '1', '1111');
  await abrirLista(page);
  await lista(page).locator('ion-fab-button[title="Adicionar grupo"]').click();
  await editor(page).locator('#grupoMesaNome input').fill('Mesa grande');
  // tables of a group are not offered; the seed's group holds 9 and 10
  await expect(livre(page, 9)).toHaveCount(0);
  await apresentado(page, 'ion-modal#dialogAgruparMesaCadastro .kiv-grupo-gravar');

  // Counting starts after the dialog is open and the name is filled in, so the three taps are
  // table 6, table 7 and "Gravar".
  const toques = new Toques();
  await toques.tocar(livre(page, 6));
  await expect(tile(page, 6)).toHaveText('6');
  // Joining moves the table: its tile appears among the members and disappears from the offered
  // ones, so it cannot be tapped in twice.
  await expect(livre(page, 6)).toHaveCount(0);
  await toques.tocar(livre(page, 7));
  await expect(tile(page, 7)).toHaveText('7');
  await page.screenshot({ path: 'test-results/screenshots/grupos-tocar-telefone.png' });
  expect(await controlesPequenos(page, 'ion-modal#dialogAgruparMesaCadastro')).toEqual([]);
  await toques.tocar(editor(page).locator('.kiv-grupo-gravar'));
  await expect(editor(page)).toBeHidden();
  expect(toques.quantos).toBe(3);
  const grupos = lista(page).locator('ion-item.kiv-grupo');
  await expect(grupos).toHaveCount(2);
  const idServidor = Number(
    /^(\d+) - Mesa grande$/.exec(((await grupos.nth(1).textContent()) ?? '').trim())?.[1],
  );
  expect((await chamadasDeMesas(request)).sort()).toEqual([
    [mesa(6), idServidor, 'N'],
    [mesa(7), idServidor, 'N'],
  ]);
});
