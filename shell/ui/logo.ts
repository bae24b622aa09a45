/**
 * The product logo, drawn in SVG so it stays sharp on every screen and costs no request.
 */

function svg(corMarca: string, corTexto: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 200 56">
<rect x="2" y="4" width="48" height="48" rx="14" fill="${corMarca}"/>
<path d="M15 17h22v5L22 39h15v5H14v-5l15-17H15z" fill="#feab11"/>
<text x="60" y="40" font-family="Arial,Helvetica,sans-serif" font-size="32" font-weight="700" fill="${corTexto}">Zorva</text>
</svg>`;
}

const dados = (texto: string) => `data:image/svg+xml;charset=utf-8,${encodeURIComponent(texto)}`;

/** Logo on a light background. */
export const LOGO_ZORVA = dados(svg('#1c294c', '#1c294c'));

/** Logo on the dark bars. */
export const LOGO_ZORVA_CLARO = dados(svg('#ffffff33', '#ffffff'));
