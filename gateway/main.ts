/*
 * Starts the gateway from the command line: reads the options, checks that the app is built,
 * obtains the certificates, builds the HTTPS and HTTP servers and opens both ports. Once they
 * listen, it prints the addresses and, with a local authority, the fingerprint to compare on each
 * phone. A bad option ends the process with code 2, an unbuilt app or a failed listen with code 1.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { ARQUIVO_IDEMPOTENCIA, criarGateway, PASTA_DADOS, RAIZ_REPOSITORIO } from './app.js';
import { impressaoDigital, nomesDaMaquina, obterCertificados } from './certificados.js';
import { lerCliGateway, USO } from './cli.js';
import { ARQUIVO_AUTORIDADE, CAMINHO_CERTIFICADO } from './porta-http.js';

function comPorta(esquema: string, host: string, porta: number, padrao: number): string {
  return `${esquema}://${host}${porta === padrao ? '' : `:${porta}`}/`;
}

async function principal(): Promise<void> {
  const o = lerCliGateway(process.argv.slice(2));
  // A string here is the parser's error text, while an object holds the options; the exit also
  // narrows `o` to the options below.
  if (typeof o === 'string') {
    console.error(`gateway: ${o}`);
    console.error(USO);
    process.exit(2);
  }
  if (!existsSync(join(RAIZ_REPOSITORIO, 'dist', 'index.html'))) {
    console.error('gateway: o app ainda não foi construído; rode "npm run gateway", que o constrói antes.');
    process.exit(1);
  }
  const certificados = await obterCertificados({ pasta: PASTA_DADOS, dado: o.certificado });
  const { https, http } = criarGateway({
    erp: o.erp,
    certificados,
    arquivoIdempotencia: ARQUIVO_IDEMPOTENCIA,
    repassarChave: o.repassarChave,
  });
  try {
    await https.listen({ port: o.porta, host: '0.0.0.0' });
    await http.listen({ port: o.portaHttp, host: '0.0.0.0' });
  } catch (e) {
    const codigo = (e as NodeJS.ErrnoException).code;
    console.error(
      codigo === 'EACCES'
        ? 'gateway: sem permissão para usar a porta; rode como administrador ou use --porta 8443 --porta-http 8080'
        : codigo === 'EADDRINUSE'
          ? 'gateway: a porta já está em uso; escolha outra com --porta e --porta-http'
          : `gateway: ${(e as Error).message}`,
    );
    process.exit(1);
  }
  // The ports are read from the bound sockets, so they are the real ones even when port 0 let the
  // system choose. Before listening, address() would be null.
  const portaHttps = (https.server.address() as { port: number }).port;
  const portaHttp = (http.server.address() as { port: number }).port;
  const { ips } = nomesDaMaquina();
  // Phones on the restaurant's network reach it over IPv4, where it listens.
  const rede = ips.filter((ip) => ip.includes('.') && ip !== '127.0.0.1');
  console.log(`Gateway do Zorva no ar, ligado ao ERP ${o.erp}.`);
  for (const ip of rede.length > 0 ? rede : ['localhost']) {
    console.log(`  Zorva:   ${comPorta('https', ip, portaHttps, 443)}`);
    if (certificados.autoridade)
      console.log(
        `  Certificado para os aparelhos: ${comPorta('http', ip, portaHttp, 80)}${CAMINHO_CERTIFICADO.slice(1)}`,
      );
  }
  console.log(`  Estado:  ${comPorta('https', 'localhost', portaHttps, 443)}estado`);
  if (certificados.autoridade) {
    console.log(`Autoridade local em ${PASTA_DADOS} (${ARQUIVO_AUTORIDADE} nos aparelhos).`);
    // The one channel an intruder on the Wi-Fi cannot touch: the phones compare against this.
    console.log(`  Impressão digital SHA-256 da autoridade: ${impressaoDigital(certificados.autoridade)}`);
    console.log(
      '  Em cada aparelho, confira que o certificado instalado mostra esta mesma impressão digital.',
    );
    if (certificados.autoridadeNova)
      console.log(
        '  Esta autoridade é nova: instale o certificado de novo nos aparelhos (e remova o antigo, se houver).',
      );
  }
  // Exits only once both servers have closed, on Ctrl+C as well as on a termination signal.
  const parar = (): void => {
    Promise.all([https.close(), http.close()]).then(() => process.exit(0));
  };
  process.on('SIGINT', parar);
  process.on('SIGTERM', parar);
}

void principal();
