/**
 * The plain-HTTP port: every address is sent on to the same one over HTTPS, except the page that
 * offers the local authority's certificate and says how to install it on a phone, which must be
 * reachable before the phone trusts the HTTPS port.
 */
import type { FastifyInstance } from 'fastify';
import { aplicarCabecalhos } from './cabecalhos.js';

export const CAMINHO_CERTIFICADO = '/certificado';
export const ARQUIVO_AUTORIDADE = 'zorva-autoridade.crt';

/** A host name or address as a Host header may carry it; anything else is not redirected to. */
const HOST_VALIDO = /^(?:[A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)*|\[[0-9A-Fa-f:.]+\])$/;

/**
 * Where a plain-HTTP request goes on the HTTPS port: the same host (as the browser named it) and
 * path; null when the Host header is not a plain host name or address.
 *
 * @example destinoHttps('192.168.0.5:80', '/x?y=1', 443) === 'https://192.168.0.5/x?y=1'
 */
export function destinoHttps(hostHeader: string | undefined, url: string, portaHttps: number): string | null {
  const host = (hostHeader ?? '').replace(/:\d+$/, '');
  if (!HOST_VALIDO.test(host) || !url.startsWith('/') || url.startsWith('//')) return null;
  return `https://${host}${portaHttps === 443 ? '' : `:${portaHttps}`}${url}`;
}

function paginaCertificado(temAutoridade: boolean, enderecoApp: string | null): string {
  const abrir = enderecoApp ? `<p><a class="botao" href="${enderecoApp}">Abrir o Zorva</a></p>` : '';
  const corpo = temAutoridade
    ? `<p>Para o Zorva abrir com segurança neste aparelho, instale uma vez o certificado deste gateway.</p>
<p><a class="botao" href="${CAMINHO_CERTIFICADO}/${ARQUIVO_AUTORIDADE}" download>Baixar o certificado</a></p>
<h2>Android</h2>
<ol><li>Toque em "Baixar o certificado".</li>
<li>Abra Configurações &gt; Segurança &gt; Criptografia e credenciais &gt; Instalar um certificado &gt; Certificado de CA (os nomes mudam um pouco conforme o aparelho).</li>
<li>Escolha o arquivo ${ARQUIVO_AUTORIDADE} em Downloads e confirme.</li></ol>
<h2>iPhone e iPad (iOS)</h2>
<ol><li>Abra esta página no Safari e toque em "Baixar o certificado"; confirme em "Permitir".</li>
<li>Abra Ajustes &gt; Geral &gt; VPN e Gerenciamento de Dispositivo (ou "Perfil Transferido"), toque no perfil e em "Instalar".</li>
<li>Abra Ajustes &gt; Geral &gt; Sobre &gt; Ajustes de Confiança de Certificado e ative o certificado do Zorva.</li></ol>
<p>Depois, abra o Zorva pelo endereço https deste gateway.</p>`
    : '<p>Este gateway usa o certificado do próprio restaurante: não há nada a instalar no aparelho.</p>';
  return `<!doctype html>
<html lang="pt-BR"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>Zorva - certificado do gateway</title>
<style>body{font:18px/1.5 system-ui,sans-serif;margin:1.5rem;color:#1a1a1a}li{margin:.5rem 0}
.botao{display:inline-flex;align-items:center;min-height:48px;padding:0 1.25rem;background:#0b4f8a;color:#fff;border-radius:8px;text-decoration:none}</style>
</head><body><h1>Certificado do Zorva</h1>
${corpo}
${abrir}
</body></html>`;
}

export function registrarPortaHttp(
  app: FastifyInstance,
  opcoes: { autoridade: string | null; portaHttps: () => number },
): void {
  app.get(CAMINHO_CERTIFICADO, (req, reply) => {
    const enderecoApp = destinoHttps(req.headers.host, '/', opcoes.portaHttps());
    aplicarCabecalhos(reply);
    return reply
      .type('text/html; charset=utf-8')
      .header('Cache-Control', 'no-cache')
      .send(paginaCertificado(opcoes.autoridade !== null, enderecoApp));
  });
  app.get(`${CAMINHO_CERTIFICADO}/${ARQUIVO_AUTORIDADE}`, (_req, reply) => {
    if (opcoes.autoridade === null) return reply.code(404).send();
    return reply
      .type('application/x-x509-ca-cert')
      .header('Content-Disposition', `attachment; filename="${ARQUIVO_AUTORIDADE}"`)
      .header('Cache-Control', 'no-cache')
      .send(opcoes.autoridade);
  });
  app.setNotFoundHandler((req, reply) => {
    const destino = destinoHttps(req.headers.host, req.raw.url ?? '/', opcoes.portaHttps());
    if (destino === null) return reply.code(400).type('text/plain; charset=utf-8').send('Endereço inválido');
    // 308 keeps the verb and body, should anything but a browser's GET come this way.
    return reply.redirect(destino, req.method === 'GET' || req.method === 'HEAD' ? 301 : 308);
  });
}
