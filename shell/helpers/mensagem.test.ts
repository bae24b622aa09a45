/*
 * Checks which part of a server's error text reaches the user: the message between the marker line
 * and "At procedure", preceded by a line break and "Erro: ". When either mark is absent, or they
 * stand in the wrong order, the result is the empty text.
 */
import { describe, expect, test } from 'vitest';
import { mensagemException } from './mensagem.js';

describe('mensagemException', () => {
  const servidor =
    'Falha: EXP_MOBILE_ZORVA\r\nMesa 12 já está fechada\nAt procedure TServerMethods.mobileToErp';

  // Cutting 'Falha: ' off the sample puts the marker at index 0, and the result is then empty
  // although the rest of the text is complete. Null and undefined also give the empty text, so a
  // caller can pass on a missing message as it is.
  test.each([
    { caso: 'a server exception', mensagem: servidor, esperado: '\nErro: Mesa 12 já está fechada' },
    {
      caso: 'a CRLF before the details leaves the CR',
      mensagem: 'x EXP_MOBILE_ZORVA\r\nSem estoque\r\nAt procedure P',
      esperado: '\nErro: Sem estoque\r',
    },
    {
      caso: 'an empty message',
      mensagem: 'x EXP_MOBILE_ZORVA\r\n\nAt procedure P',
      esperado: '\nErro: ',
    },
    { caso: 'the marker at the first position', mensagem: servidor.slice('Falha: '.length), esperado: '' },
    { caso: 'no marker', mensagem: 'Access violation\nAt procedure P', esperado: '' },
    { caso: 'no details', mensagem: 'x EXP_MOBILE_ZORVA\r\nMesa fechada', esperado: '' },
    {
      caso: 'details only before the marker',
      mensagem: 'x At procedure P EXP_MOBILE_ZORVA\r\nMesa fechada',
      esperado: '',
    },
    { caso: 'an empty text', mensagem: '', esperado: '' },
    { caso: 'null', mensagem: null, esperado: '' },
    { caso: 'nothing', mensagem: undefined, esperado: '' },
  ])('$caso', ({ mensagem, esperado }) => {
    expect(mensagemException(mensagem)).toBe(esperado);
  });

  test('the failure toast reads as the caller message, then the server message on its own line', () => {
    // The result brings its own line break, so it is joined on without a separator.
    expect(`Falha ao enviar pedido [PEDIDO_ZORVA]${mensagemException(servidor)}`).toBe(
      'Falha ao enviar pedido [PEDIDO_ZORVA]\nErro: Mesa 12 já está fechada',
    );
  });
});
