/*
 * Pins down the bus's delivery rules (order, no replay, removal during a delivery) and how loosely
 * typed severities and positions become toast options. Each bus test builds its own EventBus, so
 * no listeners carry over.
 */
import { describe, expect, it } from 'vitest';
import { BusEvent, EventBus, errorToast, toastColor, toastPosition } from './bus';

describe('EventBus', () => {
  it('delivers synchronously to every listener in registration order', () => {
    const bus = new EventBus();
    const seen: string[] = [];
    bus.subscribe((e) => seen.push(`first:${e.tipo}`));
    bus.subscribe((e) => seen.push(`second:${e.tipo}`));
    bus.publish({ tipo: 'Toast', item: null });
    expect(seen).toEqual(['first:Toast', 'second:Toast']);
  });

  it('loses events published before a listener registers (no queue, no replay)', () => {
    const bus = new EventBus();
    bus.publish({ tipo: 'CarregaMenu', item: null });
    const seen: BusEvent[] = [];
    bus.subscribe((e) => seen.push(e));
    expect(seen).toEqual([]);
    bus.publish({ tipo: 'NovasNotificacoes', item: 3 });
    expect(seen).toEqual([{ tipo: 'NovasNotificacoes', item: 3 }]);
  });

  it('stops delivering to a removed listener, also when removed during a delivery', () => {
    const bus = new EventBus();
    const seen: string[] = [];
    // A placeholder, because the first listener needs the remover of one registered after it.
    let removeSecond = () => {};
    bus.subscribe(() => {
      seen.push('a');
      removeSecond();
    });
    removeSecond = bus.subscribe(() => seen.push('b'));
    bus.publish({ tipo: 'x', item: null });
    bus.publish({ tipo: 'x', item: null });
    // Removal replaces the listener array while the running loop keeps the old one: the first
    // publish still reaches 'b', the second only 'a'.
    expect(seen).toEqual(['a', 'b', 'a']);
  });
});

describe('toasts', () => {
  it.each([
    [0, 'success'],
    [1, 'secondary'],
    [2, 'danger'],
    [7, 'primary'],
    [undefined, 'primary'],
    ['2', 'primary'],
  ])('severity %s shows %s', (severity, color) => {
    // The comparison is strict, so the text '2' gets the default colour, not that of the number 2.
    expect(toastColor(severity)).toBe(color);
  });

  it.each([
    ['top', 'top'],
    ['', 'top'],
    [undefined, 'top'],
    [null, 'top'],
    ['bottom', 'bottom'],
    ['middle', 'bottom'],
  ])('position %s shows at the %s', (posicao, where) => {
    // Only 'top', empty, null and undefined mean the top; 'middle' falls to the bottom.
    expect(toastPosition(posicao)).toBe(where);
  });

  it('reports a failure without a message with the generic text, red, at the top', () => {
    // An empty text counts as no message and takes the fallback.
    expect(errorToast('')).toEqual({
      Mensagem: 'Ocorreu um erro em sua solicitação. Por favor, tente novamente',
      Severidade: 2,
      Posicao: 'top',
    });
    expect(errorToast('Acesso Negado').Mensagem).toBe('Acesso Negado');
  });
});
