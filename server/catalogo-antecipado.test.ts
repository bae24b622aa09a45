/*
 * Checks the background catalogue import against a faked server: what it writes to the local
 * tables, how many import requests it sends and that it shows no message. Starting it returns
 * nothing, so each test awaits `catalogoAntecipado()`, which waits for the import in flight,
 * before looking at the tables.
 */
import { beforeEach, expect, test } from 'vitest';
import type { TestingPlatform } from '../platform/testing.js';
import { app } from '../shell/app.js';
import { bloco, documento, erpFalso, linhasDe, prepararApp } from '../tests/unit/apoio-servidor.js';
import { anteciparCatalogo, catalogoAntecipado, esquecerCatalogoAntecipado } from './catalogo-antecipado.js';

let plataforma: TestingPlatform;

beforeEach(async () => {
  plataforma = await prepararApp();
  // The in-flight promise and the written flag are module state that outlives a test; left set by
  // the first test, the flag would keep the second from importing.
  esquecerCatalogoAntecipado();
});

const catalogo = documento(
  bloco('CATEGORIA', ['ID_CATEGORIA', 'DS_CATEGORIA'], [[1, 'Bebidas']]),
  bloco('ITEM', ['ID_ITEM', 'DS_ITEM', 'ID_CATEGORIA'], [[7, 'Suco', 1]]),
  bloco('ITEM_OPCIONAL_GRUPO', ['ID_ITEM'], []),
  bloco('ITEM_OPCIONAL', ['ID_ITEM', 'ID_OPCIONAL'], []),
);

/**
 * Counts by URL, so other requests made along the way do not disturb the total.
 */
const importacoes = (pedidos: { url: string }[]) =>
  pedidos.filter((p) => p.url.includes('erpToMobile')).length;

test('one import at a time, outside the busy count; once written, none again', async () => {
  const erp = erpFalso(() => ({ corpo: catalogo }));
  anteciparCatalogo();
  // The first import is still in flight here, so this call returns without sending anything.
  anteciparCatalogo();
  expect(app.qtdProcessando).toBe(0);
  expect(await catalogoAntecipado()).toBe(true);
  expect(await linhasDe('SELECT id_item FROM ITEM')).toEqual([{ id_item: 7 }]);
  // Nothing is in flight now; it is the written flag that stops this third start.
  anteciparCatalogo();
  expect(await catalogoAntecipado()).toBe(true);
  expect(importacoes(erp.pedidos)).toBe(1);
  expect([plataforma.calls.alerts, plataforma.calls.nativeAlerts]).toEqual([[], []]);
});

test('a failure is silent and not written; the next board load tries again', async () => {
  const erp = erpFalso(() => ({ corpo: '{"error":"Falhou"}', status: 500 }));
  anteciparCatalogo();
  expect(await catalogoAntecipado()).toBe(false);
  expect([plataforma.calls.alerts, plataforma.calls.nativeAlerts]).toEqual([[], []]);
  expect(await linhasDe('SELECT id_item FROM ITEM')).toEqual([]);
  const depois = erpFalso(() => ({ corpo: catalogo }));
  anteciparCatalogo();
  expect(await catalogoAntecipado()).toBe(true);
  // The second `erpFalso` keeps its own request list, so the total is one failed import plus one
  // successful one.
  expect(importacoes(erp.pedidos) + importacoes(depois.pedidos)).toBe(2);
});
