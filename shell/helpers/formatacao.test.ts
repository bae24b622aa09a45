/*
 * Pins down the amount and date-time texts as pairs of input and exact output. The amount cases
 * cover separators, sign, surplus or missing zeros and odd decimal counts. The dates are built
 * from local parts and read back as local parts, so the results do not depend on the machine's
 * time zone.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { ddmmyyyyhhnnss, getValorFormatado } from './formatacao.js';

describe('getValorFormatado', () => {
  // '0012345' with 2 decimals loses its two leading zeros and splits into 123 and 45. '0000' has
  // no other digit to stop at, so the cut leaves three zeros, one of them the integer digit:
  // '0,00'. '-0.00' gets no sign because negative zero is not below zero.
  const casos: { valor: string; decSep: string; nrdec: number; esperado: string }[] = [
    { valor: '1234567.89', decSep: ',', nrdec: 2, esperado: '1.234.567,89' },
    { valor: '0.50', decSep: ',', nrdec: 2, esperado: '0,50' },
    { valor: '-12.30', decSep: ',', nrdec: 2, esperado: '-12,30' },
    { valor: '-0.00', decSep: ',', nrdec: 2, esperado: '0,00' },
    { valor: '1000.00', decSep: ',', nrdec: 2, esperado: '1.000,00' },
    { valor: '12345', decSep: ',', nrdec: 0, esperado: '12.345' },
    { valor: '0', decSep: ',', nrdec: 0, esperado: '0' },
    // The digits are units of the last decimal place, wherever the point stood.
    { valor: '1.5', decSep: ',', nrdec: 2, esperado: '0,15' },
    { valor: '5', decSep: ',', nrdec: 2, esperado: '0,05' },
    { valor: '-0.05', decSep: ',', nrdec: 2, esperado: '-0,05' },
    { valor: '0012345', decSep: ',', nrdec: 2, esperado: '123,45' },
    { valor: '0000', decSep: ',', nrdec: 2, esperado: '0,00' },
    { valor: '999.99', decSep: '.', nrdec: 2, esperado: '999.99' },
    { valor: '1234.5', decSep: '.', nrdec: 1, esperado: '1,234.5' },
    { valor: '1234567.890', decSep: ',', nrdec: 3, esperado: '1.234.567,890' },
    { valor: '-1000000', decSep: ',', nrdec: 0, esperado: '-1.000.000' },
    { valor: ' 7.25 ', decSep: ',', nrdec: 2, esperado: '7,25' },
  ];
  test.each(casos)(
    '$valor with "$decSep" and $nrdec decimals gives $esperado',
    ({ valor, decSep, nrdec, esperado }) => {
      expect(getValorFormatado(valor, decSep, nrdec)).toBe(esperado);
    },
  );

  // The check for digits comes before any padding, so a blank value does not turn into '0,00'.
  test.each(['', '-', 'abc', '.', ' - . '])('a text without digits (%j) gives the empty text', (valor) => {
    expect(getValorFormatado(valor, ',', 2)).toBe('');
  });

  // NaN and -1 count as 0 decimals, and 1.7 is floored to 1, which sets only the last digit of
  // 12345 apart.
  test.each([
    { nrdec: Number.NaN, esperado: '12.345' },
    { nrdec: -1, esperado: '12.345' },
    { nrdec: 1.7, esperado: '1.234,5' },
  ])(
    'a decimal count from the server such as $nrdec is read as a whole number from 0',
    ({ nrdec, esperado }) => {
      expect(getValorFormatado('12345', ',', nrdec)).toBe(esperado);
    },
  );
});

describe('ddmmyyyyhhnnss', () => {
  // Done after each test, so a failed expectation cannot leave the clock frozen for the next one.
  afterEach(() => {
    vi.useRealTimers();
  });

  // `Date` counts months from 0, so 5 is June and prints as 06.
  test.each([
    { data: new Date(2019, 5, 3, 9, 5, 7), esperado: '03/06/2019 9:5:7' },
    { data: new Date(2024, 0, 1, 0, 0, 0), esperado: '01/01/2024 0:0:0' },
    { data: new Date(2023, 11, 31, 23, 59, 59), esperado: '31/12/2023 23:59:59' },
  ])('$data gives $esperado', ({ data, esperado }) => {
    expect(ddmmyyyyhhnnss(data)).toBe(esperado);
  });

  test('without an argument it reads the current local time', () => {
    vi.useFakeTimers();
    // The default argument is evaluated at the call, so the clock has to be set before it.
    vi.setSystemTime(new Date(2020, 1, 29, 14, 3, 0));
    expect(ddmmyyyyhhnnss()).toBe('29/02/2020 14:3:0');
  });
});
