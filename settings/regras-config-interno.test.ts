/*
 * Exercises the settings rules as plain functions, then the test print on a simulated platform.
 * Stored rows pass through `aplicarLidos` into an `EstadoConfig`, and such a state feeds the
 * label, the pairs to save or the `app` fields. `aplicarNoApp` writes into the object it is given,
 * so its case builds its own target. The print cases read back what the platform installed by
 * `setPlatform` recorded, so it has to be in place before `imprimirTeste` runs.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { IMPRESSORA_TESTE } from '../platform/impressora-teste.js';
import { setPlatform } from '../platform/index.js';
import { createTestingPlatform, type TestingPlatform } from '../platform/testing.js';
import { type AppState, estadoInicial } from '../shell/app.js';
import {
  aplicarLidos,
  aplicarNoApp,
  CHAVES_CONFIG,
  type EstadoConfig,
  paresGravar,
  ROTULO_SEM_IMPRESSORA,
  rotuloGuardado,
} from './regras-config-interno.js';
import { ALERTA_CONECTAR, ALERTA_FEED, ALERTA_SEM_IMPRESSORA, imprimirTeste } from './teste-impressao.js';

const vazio: EstadoConfig = { marcadas: {}, impressora: null };

describe('loading the stored values', () => {
  test('a row sets its checkbox or the printer; a missing row keeps what was shown', () => {
    const antes: EstadoConfig = {
      marcadas: { 'emitir.som': true, 'ocultar.mesa': true },
      impressora: 'X [1]',
    };
    // "0" unticks a box that was ticked and "1" adds a key that was absent. `outra.chave` is not
    // in `CHAVES_CONFIG`, so it must not reach `marcadas`; the exact comparison below would fail
    // if it did.
    const depois = aplicarLidos(antes, [
      { id_parametro: 'emitir.som', vl_parametro: '0' },
      { id_parametro: 'codbarra.comanda', vl_parametro: '1' },
      { id_parametro: 'outra.chave', vl_parametro: '1' },
    ]);
    expect(depois).toEqual({
      marcadas: { 'emitir.som': false, 'ocultar.mesa': true, 'codbarra.comanda': true },
      impressora: 'X [1]',
    });
  });

  test.each([
    ['a stored printer', 'MPT-II [k3]', 'MPT-II [k3]', 'MPT-II [k3]. Toque aqui para definir outro!'],
    ['a stored null', null, null, ROTULO_SEM_IMPRESSORA],
    ['a stored empty text', '', null, ROTULO_SEM_IMPRESSORA],
  ])('%s: the printer and its label', (_n, valor, impressora, rotulo) => {
    // Starts from a non-null printer so the null and empty rows have something to clear; from
    // `vazio` they would pass even if the row were ignored.
    const e = aplicarLidos({ ...vazio, impressora: 'antes [0]' }, [
      { id_parametro: 'impressora.bluetooth', vl_parametro: valor },
    ]);
    expect(e.impressora).toBe(impressora);
    expect(rotuloGuardado(e.impressora)).toBe(rotulo);
  });
});

describe('saving', () => {
  test('twelve pairs in their order, "1" for ticked, the printer or null for none and empty', () => {
    // Only two boxes have an entry. The other nine are undefined, which the save writes as "0", as
    // `bloquear.finalizar` shows below.
    const pares = paresGravar({ marcadas: { 'emitir.som': true, 'ocultar.mesa': true }, impressora: '' });
    expect(pares.map(([c]) => c)).toEqual([
      'emitir.som',
      'produto.solicitar.quantidade.inserir',
      'bloquear.finalizar',
      'ocultar.comanda',
      'ocultar.mesa',
      'mesa.solicitar.comanda',
      'ordenacao.descricao',
      'codbarra.comanda',
      'codbarra.mesa',
      'bloquear.observacoes',
      'despesa.apenas.gerente',
      'impressora.bluetooth',
    ]);
    // The load query binds `CHAVES_CONFIG`, so this equality keeps the saved keys and the loaded
    // keys the same set.
    expect(pares.map(([c]) => c)).toEqual(CHAVES_CONFIG);
    expect(Object.fromEntries(pares)).toMatchObject({
      'emitir.som': '1',
      'ocultar.mesa': '1',
      'bloquear.finalizar': '0',
      'impressora.bluetooth': null,
    });
  });

  test('app takes every checkbox but the two that hide the board, and the printer', () => {
    // Both flags start opposite to the ticks passed below, so copying either one would flip it and
    // fail the match.
    const alvo = { ...estadoInicial(), ocultarMesa: false, ocultarComanda: true } as AppState;
    aplicarNoApp(alvo, {
      marcadas: { 'emitir.som': true, 'ocultar.mesa': true, 'ocultar.comanda': false, 'codbarra.mesa': true },
      impressora: 'MPT-II [k3]',
    });
    expect(alvo).toMatchObject({
      emitirSom: true,
      codBarrasMesa: true,
      solicitarQuantidade: false,
      ocultarMesa: false,
      ocultarComanda: true,
      impressoraBluetooth: 'MPT-II [k3]',
    });
  });
});

describe('the test print', () => {
  let p: TestingPlatform;
  beforeEach(() => {
    // A new platform for each case keeps one case's alerts and printer record out of the next.
    p = createTestingPlatform();
    setPlatform(p);
  });

  test('lines 1 to 4, one fed line, line 6, then the disconnect; no alert', async () => {
    await imprimirTeste(IMPRESSORA_TESTE);
    // An entry with text shows that text and one without shows its operation name, giving a single
    // ordered trace.
    expect(p.printer.registro.map((r) => r.texto ?? r.op)).toEqual([
      'connect',
      'linha 1',
      'linha 2',
      'linha 3',
      'linha 4 - feed abaixo',
      'feed',
      'linha 6 - feed acima',
      'disconnect',
    ]);
    expect(p.printer.papel()).toEqual([
      'linha 1',
      'linha 2',
      'linha 3',
      'linha 4 - feed abaixo',
      '',
      'linha 6 - feed acima',
    ]);
    expect(p.calls.alerts).toEqual([]);
  });

  test.each([
    ['no printer', null, undefined, [ALERTA_SEM_IMPRESSORA]],
    ['an empty printer', '', undefined, [ALERTA_SEM_IMPRESSORA]],
    ['connect failing', IMPRESSORA_TESTE, 'connect' as const, [`${ALERTA_CONECTAR}Desligada`]],
    ['the feed failing', IMPRESSORA_TESTE, 'feed' as const, [`${ALERTA_FEED}Desligada`]],
  ])('%s: plain alerts only, never toasts or sounds', async (_n, impressora, falha, alertas) => {
    // The reason given here is appended to the alert's fixed text, hence `Desligada` at the end of
    // both expected failures.
    if (falha) p.printer.falhar(falha, 'Desligada');
    await imprimirTeste(impressora);
    expect(p.calls.alerts).toEqual(alertas);
    expect([p.calls.toasts, p.calls.sounds]).toEqual([[], []]);
  });
});
