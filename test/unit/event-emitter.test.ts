import { describe, expect, it } from 'vitest';
import { EventEmitter } from '../../app/platform/engine/event-emitter';

describe('EventEmitter', () => {
  it.each([
    { data: [1, 2], expected: [1, 2] },
    { data: [null, 2], expected: [[null, 2]] },
    { data: [], expected: [[]] },
    { data: 'text', expected: ['text'] },
    { data: undefined, expected: [undefined] },
  ])('passes $data to listeners as $expected', ({ data, expected }) => {
    const emitter = new EventEmitter();
    let received: unknown[] = [];
    emitter.on('event', (...args: unknown[]) => {
      received = args;
    });
    emitter.emit('event', data);
    expect(received).toEqual(expected);
  });

  it('runs listeners in registration order and reports a veto', () => {
    const emitter = new EventEmitter();
    const order: number[] = [];
    emitter.on('event', () => order.push(1));
    emitter.on('event', () => {
      order.push(2);
      return true;
    });
    emitter.on('event', () => order.push(3));
    expect(emitter.emit('event')).toBe(true);
    expect(order).toEqual([1, 2, 3]);
  });

  it('skips a listener removed during the emit', () => {
    const emitter = new EventEmitter();
    const order: string[] = [];
    const second = () => order.push('second');
    emitter.on('event', () => {
      order.push('first');
      emitter.off('event', second);
    });
    emitter.on('event', second);
    emitter.emit('event');
    emitter.emit('event');
    expect(order).toEqual(['first', 'first']);
  });
});
