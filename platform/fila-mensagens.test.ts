/*
 * Checks which message is on screen, which ones wait and which are taken off as messages arrive
 * and close. The queue's three callbacks write to plain lists, so neither a page nor a timer is
 * involved, and a test simulates a close by telling the queue that its message closed. The reading
 * time is checked apart, as a function of the text's length.
 */
import { describe, expect, test } from 'vitest';
import { FilaMensagens, type Mensagem, type PesoMensagem, tempoLeitura } from './fila-mensagens.js';

/** A queue whose screen is a list: what is shown, in order, and what was taken off early. */
function fila() {
  const mostradas: string[] = [];
  const retiradas: string[] = [];
  const apressadas: string[] = [];
  const f = new FilaMensagens(
    (m) => mostradas.push(m.texto),
    (m) => retiradas.push(m.texto),
    (m) => apressadas.push(m.texto),
  );
  const chegou = (texto: string, peso: PesoMensagem = 'info') => {
    const m: Mensagem = { texto, peso };
    f.chegou(m);
    return m;
  };
  // Passes back the very object the queue holds, because `fechou` compares by identity; an equal
  // copy would be ignored.
  const fecharExibida = () => {
    const m = f.exibida;
    if (m) f.fechou(m);
  };
  return { f, mostradas, retiradas, apressadas, chegou, fecharExibida };
}

describe('toasts in order of weight', () => {
  test('a success after a failure waits until the failure is read or dismissed', () => {
    const t = fila();
    t.chegou('Impressora bluetooth não definida', 'falha');
    t.chegou('Pedido enviado');
    expect(t.mostradas).toEqual(['Impressora bluetooth não definida']);
    expect(t.retiradas).toEqual([]);
    expect(t.apressadas).toEqual([]);
    t.fecharExibida();
    expect(t.mostradas).toEqual(['Impressora bluetooth não definida', 'Pedido enviado']);
  });

  test('a notice gives way at once to anything newer, as before', () => {
    const t = fila();
    t.chegou('Impressão realizada');
    t.chegou('Pedido enviado');
    t.chegou('Falha ao imprimir', 'falha');
    expect(t.mostradas).toEqual(['Impressão realizada', 'Pedido enviado', 'Falha ao imprimir']);
    expect(t.retiradas).toEqual(['Impressão realizada', 'Pedido enviado']);
  });

  test('failures behind a failure all show, in order, before the newest waiting notice; older notices are dropped', () => {
    const t = fila();
    t.chegou('falha 1', 'falha');
    t.chegou('nota 1');
    t.chegou('aviso 2', 'aviso');
    t.chegou('nota 2');
    // One failure-grade message ('aviso 2') plus one notice: 'nota 2' overwrote 'nota 1' in the
    // single notice slot.
    expect(t.f.esperando).toBe(2);
    // The newer failure answers the waiter's latest tap: the one shown is hurried, not dropped.
    expect(t.apressadas).toEqual(['falha 1']);
    t.fecharExibida();
    t.fecharExibida();
    expect(t.mostradas).toEqual(['falha 1', 'aviso 2', 'nota 2']);
    expect(t.f.exibida?.texto).toBe('nota 2');
  });

  test('a message closing late (already replaced) changes nothing', () => {
    const t = fila();
    const velha = t.chegou('nota');
    t.chegou('falha', 'falha');
    // The failure already replaced `velha` as the current message, so `fechou` returns early;
    // otherwise the failure would vanish unread.
    t.f.fechou(velha);
    expect(t.f.exibida?.texto).toBe('falha');
  });

  test('a failure stays long enough to be read, longer for a long text, never for good', () => {
    // 22 characters give 3000 + 60 × 22 = 4320, raised to 6000; 100 give 9000 as computed; 1000
    // give 63000, capped at 15000.
    expect(tempoLeitura('Comanda não encontrada')).toBe(6000);
    expect(tempoLeitura('x'.repeat(100))).toBe(9000);
    expect(tempoLeitura('x'.repeat(1000))).toBe(15000);
  });
});
