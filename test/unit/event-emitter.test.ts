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

describe('EventEmitter registrations', () => {
  it.each([
    { name: 'no listeners', listeners: [], result: false },
    { name: 'listeners returning nothing', listeners: [undefined, undefined], result: false },
    { name: 'a truthy value that is not true', listeners: [1, 'yes'], result: false },
    { name: 'one true among others', listeners: [false, true, undefined], result: true },
  ])('emit reports $result for $name', ({ listeners, result }) => {
    const emitter = new EventEmitter();
    for (const value of listeners) emitter.on('event', () => value);
    expect(emitter.emit('event')).toBe(result);
  });

  it('runs a listener added during an emit from the next emit on', () => {
    const emitter = new EventEmitter();
    const order: string[] = [];
    emitter.on('event', () => {
      order.push('first');
      if (order.length === 1) emitter.on('event', () => order.push('late'));
    });
    emitter.emit('event');
    emitter.emit('event');
    expect(order).toEqual(['first', 'first', 'late']);
  });

  it('runs a once listener a single time, also when the emit nests', () => {
    const emitter = new EventEmitter();
    let calls = 0;
    emitter.once('event', () => {
      calls++;
      emitter.emit('event');
    });
    emitter.emit('event');
    emitter.emit('event');
    expect(calls).toBe(1);
    expect(emitter.hasListeners('event')).toBe(false);
  });

  it('removes every listener of an event when none is named, and reports what it found', () => {
    const emitter = new EventEmitter();
    const calls: string[] = [];
    emitter.on('event', () => calls.push('a'));
    emitter.on('event', () => calls.push('b'));
    emitter.on('other', () => calls.push('other'));
    expect(emitter.off('event')).toBe(true);
    expect(emitter.off('event')).toBe(false);
    expect(emitter.off('other', () => undefined)).toBe(false);
    emitter.emit('event');
    emitter.emit('other');
    expect(calls).toEqual(['other']);
  });

  it('takes event names such as "__proto__" as plain names', () => {
    const emitter = new EventEmitter();
    let seen: unknown = null;
    emitter.on('__proto__', (value: unknown) => (seen = value));
    expect(emitter.emit('constructor')).toBe(false);
    emitter.emit('__proto__', 'data');
    expect(seen).toBe('data');
  });
});
