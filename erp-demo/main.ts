/*
 * Starts the demo server from the command line. Options are read first, then the server listens,
 * and only then are the addresses and demo logins printed, because the port in use is taken from
 * the listening socket. SIGINT and SIGTERM share one handler.
 */
import { networkInterfaces } from 'node:os';
import { createErpServer, RAIZ_REPOSITORIO } from './app.js';
import { lerCli } from './cli.js';
import { USUARIOS_DEMO } from './seed.js';

/**
 * Node groups addresses by interface, so the lists are flattened before keeping the IPv4 ones that
 * other machines can reach; with no network the result is empty.
 */
function enderecosDaRede(): string[] {
  return Object.values(networkInterfaces())
    .flat()
    .filter((i) => i && i.family === 'IPv4' && !i.internal)
    .map((i) => i?.address ?? '');
}

async function principal(): Promise<void> {
  const o = lerCli(process.argv.slice(2), process.env, RAIZ_REPOSITORIO);
  // A string result is the error message; exiting here leaves only the options object for the code
  // below.
  if (typeof o === 'string') {
    console.error(`erp-demo: ${o}`);
    console.error(
      'uso: erp-demo [--port N] [--memoria] [--reset] [--catalogo N] [--testes] [--static PASTA] [--origem URL]',
    );
    process.exit(2);
  }
  const app = createErpServer({
    memoria: o.memoria,
    reset: o.reset,
    catalogo: o.catalogo,
    testes: o.testes,
    staticDir: o.staticDir,
    origens: o.origens,
  });
  await app.listen({ port: o.porta, host: '0.0.0.0' });
  // Read back from the socket because asking for port 0 lets the system choose one.
  const porta = (app.server.address() as { port: number }).port;
  console.log(`ERP de demonstração no ar${o.memoria ? ' (dados em memória)' : ''}.`);
  // The app talks to the host and port that served it, so the bare address is all a waiter needs.
  console.log(`Abra no navegador: http://localhost:${porta}/`);
  for (const ip of enderecosDaRede()) console.log(`  na rede local:     http://${ip}:${porta}/`);
  console.log('Usuários de demonstração (código / senha):');
  for (const u of USUARIOS_DEMO) {
    console.log(`  ${u.id_usuario} / ${u.senha}  ${u.nm_pessoa} — ${u.papel}, empresa ${u.id_empresa}`);
  }
  if (o.testes) console.log('Interface de testes ligada em /__testes/ (somente a partir desta máquina).');
  // Exits only once the close has finished.
  const parar = (): void => {
    app.close().then(() => process.exit(0));
  };
  process.on('SIGINT', parar);
  process.on('SIGTERM', parar);
}

void principal();
