// Calls that carry an Idempotency-Key are taken once; the line key guards the rest.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, test } from 'vitest';
import { createErpServer } from './app.js';
import { PISO } from './modelo/seed-piso.js';
import {
  cabecaPedido,
  envelope,
  exportacao,
  falhar,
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
// The helpers below read s when they are called, so replacing it here is enough to point them at
// the new server.
servidorACadaTeste((novo) => {
  s = novo;
});

const RECARGA = PISO.comandaRecarga(40);
const credito = {
  ID_COMANDA: RECARGA,
  ID_USUARIO_EMPRESA: 34,
  VL_CREDITO: 10,
  FL_FORMA_PGTO: 'D',
  DS_COMANDA: 'Pulseira verde',
  FL_PEDIDO_PARA_VIAGEM: 'N',
  DS_OBSERVACAO: 'null',
};
/**
 * Equal amounts give equal bodies, which a resend under one key needs. Passing another amount is
 * how a test gets a different body for the same key.
 */
const recarga = (valor = 10) =>
  envelope(4, exportacao('PEDIDO_CREDITO', [{ ...credito, VL_CREDITO: valor }]));

/**
 * Reads the credits back through an import and keeps those of one tab, so the tests compare counts
 * before and after without depending on credits that other tabs hold.
 */
async function creditos(): Promise<unknown[]> {
  return linhasDoBloco(await importar(s, 4, ['PEDIDO_CREDITO']))
    .filter((c) => c.id_comanda === RECARGA)
    .map((c) => c.id_pedido_credito);
}

const MESA = PISO.mesa(4);
const COMANDA = PISO.comandaDaMesa(4);

describe('a call with an Idempotency-Key', () => {
  test('a top-up sent twice with one key is one credit, and both get the same reply', async () => {
    const antes = (await creditos()).length;
    // Both calls are complete and successful; the second differs in nothing, so only the key can
    // tell the server that it is a repeat and not a second top-up of 10.
    const a = await s.post('mobileToErp', recarga(), { chave: 'r-1' });
    const b = await s.post('mobileToErp', recarga(), { chave: 'r-1' });
    expect(resultado(a).retorno).toBe(true);
    // Compares the raw text and not the parsed result, so the repeat has to return the very same
    // reply.
    expect(b.corpo).toBe(a.corpo);
    expect(await creditos()).toHaveLength(antes + 1);
    // another key is another top-up
    await s.post('mobileToErp', recarga(), { chave: 'r-2' });
    expect(await creditos()).toHaveLength(antes + 2);
  });

  test('a top-up whose reply was lost is taken once when the resend carries the key', async () => {
    const antes = (await creditos()).length;
    // The fault drops the reply after the work is done: the count below rises by one in total,
    // although the caller saw the first call fail.
    await falhar(s, { metodo: 'mobileToErp', alvo: 'PEDIDO_CREDITO', modo: 'perda' });
    // A lost reply reaches the caller as a rejected promise, not as a status code.
    await expect(s.post('mobileToErp', recarga(), { chave: 'r-3' })).rejects.toThrow();
    expect(resultado(await s.post('mobileToErp', recarga(), { chave: 'r-3' })).retorno).toBe(true);
    expect(await creditos()).toHaveLength(antes + 1);
  });

  test('the same key with another body is refused with 422 and changes nothing', async () => {
    const antes = (await creditos()).length;
    await s.post('mobileToErp', recarga(), { chave: 'r-4' });
    const outra = await s.post('mobileToErp', recarga(20), { chave: 'r-4' });
    expect(outra.status).toBe(422);
    expect(outra.json).toHaveProperty('error');
    // The one credit added is the first call's 10; the refused 20 left nothing behind.
    expect(await creditos()).toHaveLength(antes + 1);
  });

  test('a resent kitchen print of one key gets the same ticket; a new key finds nothing left to print', async () => {
    const cat = await idsDoCatalogo(s);
    const coca = cat.item('Coca-Cola lata 350 ml');
    // The head opens the order on the tab, and the line then gives the kitchen something to print.
    await s.post('mobileToErp', envelope(1, exportacao('PEDIDO_ZORVA', [cabecaPedido(COMANDA, MESA)])));
    await s.post(
      'mobileToErp',
      envelope(1, exportacao('PEDIDO_ZORVA_ITEM', [linhaPedido(COMANDA, MESA, coca, 1)])),
    );
    const pedido = envelope(1, { DADOS: { IDS_COMANDA: [COMANDA] } });
    // Armed only after the order is in, so the loss falls on the print call itself.
    await falhar(s, { metodo: 'imprimirZorva', modo: 'perda' });
    await expect(s.post('imprimirZorva', pedido, { chave: 'p-1' })).rejects.toThrow();
    // The first print already marked the line as printed. A resend that ran again would come back
    // empty, so finding the drink in the ticket shows that the stored reply was used.
    const reenvio = resultado(await s.post('imprimirZorva', pedido, { chave: 'p-1' }));
    expect(String(reenvio.impressao)).toContain('Coca-Cola');
    // A fresh key does run the print, and the empty ticket confirms that the lost call had
    // consumed the line.
    expect(resultado(await s.post('imprimirZorva', pedido, { chave: 'p-2' })).impressao).toBe('');
  });

  test('a refused call keeps its refusal for the key; an error reply leaves the key free', async () => {
    // An injected error is not an answer worth keeping: the same key gets a 500 first and then
    // books the credit normally.
    await falhar(s, { metodo: 'mobileToErp', alvo: 'PEDIDO_CREDITO', modo: 'erro' });
    expect((await s.post('mobileToErp', recarga(), { chave: 'r-5' })).status).toBe(500);
    expect(resultado(await s.post('mobileToErp', recarga(), { chave: 'r-5' })).retorno).toBe(true);
    // A credit of zero is a business refusal, sent as a normal reply with retorno false. It is
    // stored like a success, so the repeat returns the same text.
    const recusa = envelope(4, exportacao('PEDIDO_CREDITO', [{ ...credito, VL_CREDITO: 0 }]));
    const a = await s.post('mobileToErp', recusa, { chave: 'r-6' });
    expect(resultado(a).retorno).toBe(false);
    expect((await s.post('mobileToErp', recusa, { chave: 'r-6' })).corpo).toBe(a.corpo);
  });

  test('lets the browser send the header across origins', async () => {
    // Imitates the browser's preflight: a page may send a custom header to another origin only if
    // the OPTIONS reply lists it.
    const r = await s.app.inject({
      method: 'OPTIONS',
      url: '/datasnap/rest/TServerMethodsZorva/%22mobileToErp%22/',
      headers: {
        origin: 'http://localhost',
        host: 'localhost',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'idempotency-key,pragma',
      },
    });
    expect(String(r.headers['access-control-allow-headers']).toLowerCase()).toContain('idempotency-key');
  });
});

describe('the line key, as a second line', () => {
  // Neither order call in enviar carries a key, so the only thing that marks the second line as a
  // repeat is its own data, with the same line number 77.
  test('a line resent after its tab was closed and paid is not booked again in a new order', async () => {
    const cat = await idsDoCatalogo(s);
    const agua = cat.item('Água de coco');
    const daEmpresa3 = { ID_EMPRESA: 3, ID_USUARIO_EMPRESA: 34 };
    // Puts enough credit on the tab for the close below to pay it at once, which frees the tab for
    // a new order.
    await s.post('mobileToErp', recarga(100), { chave: 'r-pago' });
    const enviar = async () => {
      await s.post(
        'mobileToErp',
        envelope(4, exportacao('PEDIDO_ZORVA', [cabecaPedido(RECARGA, null, daEmpresa3)])),
      );
      const linha = linhaPedido(RECARGA, null, agua, 77, { ...daEmpresa3, ID_USUARIO: 4 });
      return resultado(await s.post('mobileToErp', envelope(4, exportacao('PEDIDO_ZORVA_ITEM', [linha]))))
        .retorno;
    };
    expect(await enviar()).toBe(true);
    const fechar = { ID_COMANDA: RECARGA, ID_MESA: null, ...daEmpresa3 };
    expect(
      resultado(await s.post('mobileToErp', envelope(4, exportacao('ZORVA_FINALIZA', [fechar])))).retorno,
    ).toBe(true);
    // The repeat is answered as a success so that the device stops resending, although the line
    // must not be booked.
    expect(await enviar()).toBe(true);
    // The GET below has no envelope to carry credentials, so the session has to be signed in
    // first.
    await s.post('autenticacao', envelope(4, { login: true }));
    const idPedido = resultado(
      await s.get(`/datasnap/rest/TServerMethodsZorva/getIdComandaToIdPedido/${RECARGA}/`),
    );
    expect(typeof idPedido).toBe('number');
    const itens = linhasDoBloco(await importarDespesa(s, 4, { '[xPedido]': String(idPedido) }), 1);
    // The tab's new order exists because the head was sent again, but it must hold no water: the
    // line belongs to the order already paid.
    expect(itens.filter((i) => i.id_item === agua)).toEqual([]);
  });
});

describe('stored replies across a restart', () => {
  test('a key answered before the demo ERP restarted is answered again without running, its session lost or not', async () => {
    // Both server instances use this folder in turn, so what the second one knows about the key
    // can only come from disk.
    const pasta = mkdtempSync(join(tmpdir(), 'zorva-erp-chaves-'));
    try {
      const subir = () => createErpServer({ dataDir: pasta, staticDir: null });
      const corpo = JSON.stringify(recarga());
      // The key is fixed, so each call through here is a resend of the same top-up.
      const postar = (app: ReturnType<typeof subir>, pragma?: string) =>
        app.inject({
          method: 'POST',
          url: '/datasnap/rest/TServerMethodsZorva/%22mobileToErp%22/',
          payload: corpo,
          headers: {
            'content-type': 'text/plain;charset=UTF-8',
            'idempotency-key': 'r-rei',
            ...(pragma ? { pragma } : {}),
          },
        });
      // Reads the raw import reply, because these servers are made by hand and not through the
      // shared test helper.
      const contar = async (app: ReturnType<typeof subir>) => {
        const r = await app.inject({
          method: 'POST',
          url: '/datasnap/rest/TServerMethodsZorva/%22erpToMobile%22/',
          payload: JSON.stringify(envelope(4, { tabelas: ['PEDIDO_CREDITO'] })),
          headers: { 'content-type': 'text/plain;charset=UTF-8' },
        });
        const bloco = (JSON.parse(r.body) as { geral: { ESTRUTURA: [string][]; DADOS: unknown[][] }[] })
          .geral[0];
        // Rows are plain arrays, so the column position is looked up by name. If the column were
        // missing, index -1 would match no row and the count would be 0.
        const coluna = bloco?.ESTRUTURA.findIndex(([nome]) => nome.toLowerCase() === 'id_comanda') ?? -1;
        return (bloco?.DADOS ?? []).filter((l) => l[coluna] === RECARGA).length;
      };
      const antes = subir();
      const zero = await contar(antes);
      const a = await postar(antes);
      // The first instance must let go of the folder before the second opens it.
      await antes.close();
      const depois = subir();
      // The resend still names the session the restart lost.
      const sessao = String(a.headers.pragma ?? '').split(',')[0] ?? '';
      const b = await postar(depois, sessao);
      const total = await contar(depois);
      await depois.close();
      expect(b.body).toBe(a.body);
      // One more than before the first call: the credit survived the restart and the resend did
      // not add another.
      expect(total).toBe(zero + 1);
    } finally {
      // Runs on failure too, so a failed assertion leaves no folder behind.
      rmSync(pasta, { recursive: true, force: true });
    }
  });
});
