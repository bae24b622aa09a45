import { Recusa } from './erros.js';

/**
 * What a restaurant can mean by the numbers of a payload. Anything beyond is refused rather than
 * stored: a quantity of 1e308 would make the bill's totals overflow to null, 2^53 people a cover
 * charge of 1e17, a credit of 1e308 a balance of Infinity for good.
 */
export const LIMITES = {
  quantidade: 9999,
  pessoas: 999,
  copos: 999,
  credito: 99_999.99,
} as const;

/** True when `v` has no more than `decimais` decimal places (allowing for binary fractions). */
export function temDecimais(v: number, decimais: number): boolean {
  const escalado = v * 10 ** decimais;
  return Math.abs(escalado - Math.round(escalado)) < 1e-6;
}

/** A line's quantity: above zero, at most the limit, with no more decimals than the company allows. */
export function conferirQuantidade(qt: number, decimais: number, idItem: number): number {
  const minimo = 10 ** -decimais;
  if (!(qt >= minimo - 1e-9) || qt > LIMITES.quantidade || !temDecimais(qt, decimais)) {
    const casas = decimais === 0 ? 'sem casas decimais' : `com até ${decimais} casa(s) decimal(is)`;
    throw new Recusa(
      `Quantidade inválida para o item ${idItem}: informe de ${minimo} a ${LIMITES.quantidade}, ${casas}.`,
    );
  }
  return qt;
}

/** A count (people, glasses): a whole number from 0 to its limit; null stays null. */
export function conferirContagem(v: number | null, limite: number, rotulo: string): number | null {
  if (v !== null && (v < 0 || v > limite)) throw new Recusa(`${rotulo} inválido: informe de 0 a ${limite}.`);
  return v;
}

/** A credit amount in reais, rounded to cents: from one cent to the limit. */
export function conferirCredito(v: number): number {
  const valor = Math.round(v * 100) / 100;
  if (!(valor >= 0.01) || valor > LIMITES.credito) {
    throw new Recusa('Valor de recarga inválido: informe de R$ 0,01 a R$ 99.999,99.');
  }
  return valor;
}
