/**
 * What the catalogue benchmarks share: the demo ERP with a generated catalogue on a local port,
 * the app set up as a signed-in waiter pointing at it, and the catalogue's import document.
 */
import { createErpServer } from '../erp-demo/app.js';
import { setPlatform } from '../platform/index.js';
import { createTestingPlatform } from '../platform/testing.js';
import { definirConexao } from '../server/conexao.js';
import { getParametros } from '../server/envelope.js';
import type { Json } from '../server/json.js';
import { TServerMethodsZorva } from '../server/proxy.js';
import { esquecerSessao } from '../server/sessao.js';
import { app, estadoInicial } from '../shell/app.js';
import { usuarioDemo } from '../tests/unit/erp-demo-apoio.js';

const TABELAS_CATALOGO = ['CATEGORIA', 'ITEM', 'ITEM_OPCIONAL_GRUPO', 'ITEM_OPCIONAL'];

/** The catalogue's tables as the server sends them to the app. */
export function documentoDoCatalogo(): Promise<Json> {
  return new Promise((resolve, reject) => {
    void TServerMethodsZorva.erpToMobile(getParametros({ tabelas: TABELAS_CATALOGO }), (valor) =>
      valor === undefined ? reject(new Error('no reply from the demo ERP')) : resolve(valor),
    );
  });
}

/** Runs `usar` while a demo ERP with `itens` generated items answers the app; closes it afterwards. */
export async function comErpDeCatalogo<T>(itens: number, usar: () => Promise<T>): Promise<T> {
  setPlatform(createTestingPlatform());
  Object.assign(app, estadoInicial());
  // The catalogue is only given to a signed-in user's envelope.
  app.usuario = usuarioDemo(0);
  const servidor = createErpServer({ memoria: true, catalogo: itens });
  await servidor.listen({ port: 0, host: '127.0.0.1' });
  try {
    const endereco = servidor.server.address();
    if (endereco === null || typeof endereco === 'string') throw new Error('no port');
    definirConexao('127.0.0.1', String(endereco.port));
    // A session id left by an earlier benchmark's server is unknown here and would be refused.
    esquecerSessao();
    return await usar();
  } finally {
    await servidor.close();
  }
}
