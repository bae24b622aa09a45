/*
 * Runs `aplicarParametros` on an object built from `estadoInicial()` and reads the outcome from
 * that same object, because the function changes its target in place and returns nothing; each
 * test therefore builds its own `alvo`.
 */
import { describe, expect, test } from 'vitest';
import { estadoInicial } from '../shell/app.js';
import { aplicarParametros } from './parametros-mesas.js';

describe('aplicarParametros', () => {
  // The text 'true' counts as off because the value is compared with the exact text "1", not
  // tested for truth.
  test('"1" is on, anything else off; the printer is taken as stored', () => {
    const alvo = estadoInicial();
    aplicarParametros(alvo, [
      { id_parametro: 'ocultar.mesa', vl_parametro: '1' },
      { id_parametro: 'ocultar.comanda', vl_parametro: 'true' },
      { id_parametro: 'codbarra.mesa', vl_parametro: '1' },
      { id_parametro: 'emitir.som', vl_parametro: '1' },
      { id_parametro: 'impressora.bluetooth', vl_parametro: 'AA:BB' },
    ]);
    expect(alvo).toMatchObject({
      ocultarMesa: true,
      ocultarComanda: false,
      codBarrasMesa: true,
      emitirSom: true,
      impressoraBluetooth: 'AA:BB',
    });
  });

  test('missing keys: sound and quantity reset to off, the others keep their value', () => {
    // Both reset flags begin true; only then does a false afterwards show that the call cleared
    // them without a row.
    const alvo = { ...estadoInicial(), emitirSom: true, solicitarQuantidade: true, ocultarMesa: true };
    alvo.impressoraBluetooth = 'AA:BB';
    aplicarParametros(alvo, []);
    expect(alvo).toMatchObject({
      emitirSom: false,
      solicitarQuantidade: false,
      ocultarMesa: true,
      impressoraBluetooth: 'AA:BB',
    });
  });

  test('a stored null printer becomes null; a null flag is off', () => {
    const alvo = { ...estadoInicial(), impressoraBluetooth: 'AA:BB', ocultarMesa: true };
    // Unlike a missing key, a null row overwrites, and the printer stays null instead of turning
    // into the text "null".
    aplicarParametros(alvo, [
      { id_parametro: 'impressora.bluetooth', vl_parametro: null },
      { id_parametro: 'ocultar.mesa', vl_parametro: null },
    ]);
    expect(alvo.impressoraBluetooth).toBeNull();
    expect(alvo.ocultarMesa).toBe(false);
  });
});
