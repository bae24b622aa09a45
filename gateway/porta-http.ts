/**
 * The plain-HTTP port: every address is sent on to the same one over HTTPS, except the page that
 * offers the local authority's certificate and says how to install it on a phone, which must be
 * reachable before the phone trusts the HTTPS port.
 */
import { X509Certificate } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { aplicarCabecalhos } from './cabecalhos.js';
import { impressaoDigital, ipPrivado } from './certificados.js';

export const CAMINHO_CERTIFICADO = '/certificado';
export const ARQUIVO_AUTORIDADE = 'zorva-autoridade.crt';

/** A host name or address as a Host header may carry it; anything else is not redirected to. */
const HOST_VALIDO = /^(?:[A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)*|\[[0-9A-Fa-f:.]+\])$/;

/**
 * The gateway's own names: those its server certificate covers (the only ones a phone can open
 * over HTTPS without a warning). A request's Host only picks one of them; any other Host gets the
 * preferred one, so no page or redirect of the gateway ever points at a name someone else chose.
 */
export interface NomesProprios {
  /** the name for a Host that is not one of ours: a LAN address first, then a LAN name */
  padrao: string;
  cobre(host: string): boolean;
}

const ehIp = (h: string) => /^[\d.]+$/.test(h) || h.includes(':');

/** The own names of the certificate `pem` (its subject alternative names). */
export function nomesProprios(pem: string): NomesProprios {
  const cert = new X509Certificate(pem);
  const alternativos = (cert.subjectAltName ?? '').split(', ').map((n) => n.trim());
  const dns = alternativos.filter((n) => n.startsWith('DNS:')).map((n) => n.slice(4));
  const ips = alternativos.filter((n) => n.startsWith('IP Address:')).map((n) => n.slice(11));
  const lan = (ip: string) => ipPrivado(ip) && !ip.startsWith('127.') && ip !== '::1';
  const candidatos = [
    ...ips.filter((ip) => lan(ip) && !ip.includes(':')),
    ...dns.filter((n) => !n.includes('*') && n !== 'localhost'),
    ...dns.filter((n) => n === 'localhost'),
    ...ips.filter((ip) => !ip.includes(':')),
    cert.subject.match(/CN=([A-Za-z0-9.-]+)/)?.[1] ?? 'localhost',
  ];
  return {
    padrao: candidatos[0] ?? 'localhost',
    cobre: (host) => {
      const h = host.replace(/^\[(.*)\]$/, '$1');
      return ehIp(h) ? cert.checkIP(h) !== undefined : cert.checkHost(h) !== undefined;
    },
  };
}

/**
 * Where a plain-HTTP request goes on the HTTPS port: the host the browser named when it is one of
 * the gateway's own names (else the preferred own name), and the same path; null when the Host
 * header is not a plain host name or address.
 *
 * @example destinoHttps('192.168.0.5:80', '/x?y=1', 443, nomes) === 'https://192.168.0.5/x?y=1'
 */
export function destinoHttps(
  hostHeader: string | undefined,
  url: string,
  portaHttps: number,
  nomes: NomesProprios,
): string | null {
  const host = (hostHeader ?? '').replace(/:\d+$/, '');
  if (!HOST_VALIDO.test(host) || !url.startsWith('/') || url.startsWith('//')) return null;
  const proprio = nomes.cobre(host) ? host : nomes.padrao;
  const nome = proprio.includes(':') && !proprio.startsWith('[') ? `[${proprio}]` : proprio;
  return `https://${nome}${portaHttps === 443 ? '' : `:${portaHttps}`}${url}`;
}

/** The certificate page's warning: the fingerprint on this page could be forged on the way, the screen's cannot. */
export const AVISO_IMPRESSAO =
  'Antes de instalar, confira se a impressão digital SHA-256 do certificado, que o aparelho mostra nos detalhes do certificado, é igual à que aparece na tela do gateway (no computador onde ele roda). Se for diferente, não instale: o certificado não é deste gateway.';

function paginaCertificado(autoridade: string | null, enderecoApp: string | null): string {
  const abrir = enderecoApp ? `<p><a class="botao" href="${enderecoApp}">Abrir o Zorva</a></p>` : '';
  const corpo = autoridade
    ? `<p>Para o Zorva abrir com segurança neste aparelho, instale uma vez o certificado deste gateway.</p>
<p><strong>${AVISO_IMPRESSAO}</strong></p>
<p>Impressão digital SHA-256 deste certificado:<br><code class="impressao">${impressaoDigital(autoridade)}</code></p>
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
code.impressao{display:block;font-size:16px;word-break:break-all;background:#f2f2f2;padding:.5rem}
.botao{display:inline-flex;align-items:center;min-height:48px;padding:0 1.25rem;background:#0b4f8a;color:#fff;border-radius:8px;text-decoration:none}</style>
</head><body><h1>Certificado do Zorva</h1>
${corpo}
${abrir}
</body></html>`;
}

export function registrarPortaHttp(
  app: FastifyInstance,
  opcoes: { autoridade: string | null; portaHttps: () => number; nomes: NomesProprios },
): void {
  app.get(CAMINHO_CERTIFICADO, (req, reply) => {
    const enderecoApp = destinoHttps(req.headers.host, '/', opcoes.portaHttps(), opcoes.nomes);
    aplicarCabecalhos(reply);
    return reply
      .type('text/html; charset=utf-8')
      .header('Cache-Control', 'no-cache')
      .send(paginaCertificado(opcoes.autoridade, enderecoApp));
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
    const destino = destinoHttps(req.headers.host, req.raw.url ?? '/', opcoes.portaHttps(), opcoes.nomes);
    if (destino === null) return reply.code(400).type('text/plain; charset=utf-8').send('Endereço inválido');
    // 308 keeps the verb and body, should anything but a browser's GET come this way.
    return reply.redirect(destino, req.method === 'GET' || req.method === 'HEAD' ? 301 : 308);
  });
}
