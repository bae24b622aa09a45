/**
 * The gateway's command line: `--erp URL [--porta N] [--porta-http N] [--cert FILE --key FILE]
 * [--erp-honra-chave]`.
 */

export interface OpcoesCliGateway {
  /** the ERP's root, normalised to scheme, host and port */
  erp: string;
  porta: number;
  portaHttp: number;
  certificado: { cert: string; chave: string } | null;
  /** the ERP honours `Idempotency-Key` itself: the gateway passes the key on (`--erp-honra-chave`) */
  repassarChave: boolean;
}

export const USO =
  'uso: npm run gateway -- --erp http://HOST:PORTA [--porta N] [--porta-http N] [--cert ARQUIVO --key ARQUIVO] [--erp-honra-chave]';

function porta(texto: string | undefined, nome: string): number | string {
  const n = Number(texto);
  return texto !== undefined && /^\d+$/.test(texto) && n <= 65535
    ? n
    : `${nome} espera um número de 0 a 65535`;
}

/** The ERP's address, or the error text: http or https, a host, no path, query or credentials. */
export function lerEnderecoErp(texto: string | undefined): string {
  if (!texto) throw new Error('--erp é obrigatório (por exemplo --erp http://192.168.0.10:8080)');
  let url: URL;
  try {
    url = new URL(texto);
  } catch {
    throw new Error(`--erp não é um endereço válido: ${texto}`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:')
    throw new Error('--erp deve começar com http:// ou https://');
  if (url.username || url.password) throw new Error('--erp não deve levar usuário nem senha');
  if ((url.pathname !== '/' && url.pathname !== '') || url.search || url.hash)
    throw new Error(
      '--erp deve ser só o endereço do servidor, sem caminho (o gateway acrescenta /datasnap/rest/)',
    );
  return url.origin;
}

/** Reads the command line; returns the error text for a malformed one. */
export function lerCliGateway(argv: readonly string[]): OpcoesCliGateway | string {
  let erp: string | undefined;
  let cert: string | undefined;
  let chave: string | undefined;
  let portaHttps: number | string = 443;
  let portaHttp: number | string = 80;
  let repassarChave = false;
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i];
    const valor = (): string | undefined => argv[++i];
    if (a === '--erp') erp = valor();
    else if (a === '--porta') portaHttps = porta(valor(), '--porta');
    else if (a === '--porta-http') portaHttp = porta(valor(), '--porta-http');
    else if (a === '--cert') cert = valor();
    else if (a === '--key') chave = valor();
    else if (a === '--erp-honra-chave') repassarChave = true;
    else return `opção desconhecida: ${a}`;
  }
  if (typeof portaHttps === 'string') return portaHttps;
  if (typeof portaHttp === 'string') return portaHttp;
  if ((cert === undefined) !== (chave === undefined)) return '--cert e --key vão juntos';
  if (cert === '' || chave === '') return '--cert e --key esperam um arquivo';
  try {
    erp = lerEnderecoErp(erp);
  } catch (e) {
    return (e as Error).message;
  }
  return {
    erp,
    porta: portaHttps,
    portaHttp,
    certificado: cert !== undefined && chave !== undefined ? { cert, chave } : null,
    repassarChave,
  };
}
