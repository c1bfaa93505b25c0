/*
 * Checks the order, arguments, return value and removal rules of an event emitter, most of all
 * when listeners change the list while an emit is running. The tests register listeners that write
 * to a local array, emit, and compare the array. The return value of emit is a veto: true if a
 * listener returned exactly true. Warnings about throwing listeners pass through a limiter shared
 * by the module, which is why one test resets it first.
 */
import { describe, expect, it, vi } from 'vitest';
import { resetWarnings } from '../../app/platform/diagnostics';
import { EventEmitter } from '../../app/platform/engine/event-emitter';

describe('EventEmitter', () => {
  // A filled array is spread into separate arguments, as [1, 2] becomes 1 and 2. An array that
  // starts with null and an empty array are passed whole as one argument, and so is a value that
  // is not an array.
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
    // A veto does not stop the later listeners; it just decides what emit returns. The other two
    // return the numbers from push, which do not count as a veto.
    emitter.on('event', () => {
      order.push(2);
      return true;
    });
    emitter.on('event', () => order.push(3));
    expect(emitter.emit('event')).toBe(true);
    expect(order).toEqual([1, 2, 3]);
  });

  // Unlike emit, this call does not look inside its arguments: null stays first and an array stays
  // one argument.
  it.each([
    { args: [null, 'c1'], expected: [null, 'c1'] },
    { args: [undefined, 'c1'], expected: [undefined, 'c1'] },
    { args: [[1, 2], 'c1'], expected: [[1, 2], 'c1'] },
    { args: [], expected: [] },
  ])('emitArguments passes $args as they stand', ({ args, expected }) => {
    const emitter = new EventEmitter();
    // A starting value that no case expects, so that an empty argument list can be told from a
    // listener that did not run.
    let received: unknown[] = ['untouched'];
    emitter.once('event', (...given: unknown[]) => {
      received = given;
      return true;
    });
    expect(emitter.emitArguments('event', ...args)).toBe(true);
    expect(received).toEqual(expected);
    // The once listener is gone after the first call, so nothing is left to return true.
    expect(emitter.emitArguments('event', 1)).toBe(false);
  });

  it('skips a listener removed during the emit', () => {
    const emitter = new EventEmitter();
    const order: string[] = [];
    const second = () => order.push('second');
    emitter.on('event', () => {
      order.push('first');
      // Removed while the first emit is under way and before its turn, so it must be skipped in
      // that emit already, not just from the next one on.
      emitter.off('event', second);
    });
    emitter.on('event', second);
    emitter.emit('event');
    emitter.emit('event');
    expect(order).toEqual(['first', 'first']);
  });
});

describe('EventEmitter registrations', () => {
  // The comparison is with true itself: 1 and 'yes' are truthy but do not count, so a listener
  // that happens to return a value does not veto.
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
      // The first emit logs one entry and skips the new listener, the second logs first and late.
      // The length check keeps the second emit from adding another.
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
      // The listener has to be removed before it is called. Otherwise this nested emit would call
      // it again without end.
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
    // A function that was not registered finds nothing, and the listener that is registered stays,
    // as the last expectation shows.
    expect(emitter.off('other', () => undefined)).toBe(false);
    emitter.emit('event');
    emitter.emit('other');
    expect(calls).toEqual(['other']);
  });

  it('takes event names such as "__proto__" as plain names', () => {
    const emitter = new EventEmitter();
    let seen: unknown = null;
    // Every plain object inherits something under these two names. Listeners kept in such an
    // object without care would be found under "constructor" although none was registered, or lost
    // under "__proto__".
    emitter.on('__proto__', (value: unknown) => (seen = value));
    expect(emitter.emit('constructor')).toBe(false);
    emitter.emit('__proto__', 'data');
    expect(seen).toBe('data');
  });

  // The build function registers the listeners, and each entry of runs is the log expected from
  // one further emit on the same emitter.
  it.each<{ name: string; build: (emitter: EventEmitter, log: string[]) => void; runs: string[][] }>([
    {
      name: 'a once registration of a listener also registered with on leaves the other in place',
      // The same function is registered in both ways. Dropping the once registration by function
      // alone could take the other with it; the second run shows that one call is left.
      build: (emitter, log) => {
        const listener = () => void log.push('f');
        emitter.on('event', listener);
        emitter.once('event', listener);
      },
      runs: [['f', 'f'], ['f']],
    },
    {
      name: 'one listener registered twice runs twice, until it is removed',
      // The remover runs last, so both calls still happen in the first emit. One off takes away
      // both registrations, which leaves the remover alone in the second.
      build: (emitter, log) => {
        const listener = () => void log.push('f');
        emitter.on('event', listener);
        emitter.on('event', listener);
        emitter.on('event', () => {
          log.push('remover');
          emitter.off('event', listener);
        });
      },
      runs: [['f', 'f', 'remover'], ['remover']],
    },
    {
      name: 'a listener that removes itself still lets the later ones run',
      // Removing the current listener shortens the list while it is being walked; the next one
      // must not be skipped.
      build: (emitter, log) => {
        const self = () => {
          log.push('self');
          emitter.off('event', self);
        };
        emitter.on('event', self);
        emitter.on('event', () => void log.push('after'));
      },
      runs: [['self', 'after'], ['after']],
    },
    {
      name: 'a removal inside a nested emit holds for the outer emit too',
      // The outer emit passes undefined, which starts the nested one with 'nested', and that
      // removes the last listener. Back in the outer emit its turn comes, but it is gone, so it
      // appears in neither.
      build: (emitter, log) => {
        const last = () => void log.push('last');
        emitter.on('event', (depth: unknown) => {
          log.push(`outer:${String(depth)}`);
          if (depth === undefined) emitter.emit('event', 'nested');
          else emitter.off('event', last);
        });
        emitter.on('event', last);
      },
      runs: [['outer:undefined', 'outer:nested']],
    },
    {
      name: 'removing every listener during an emit stops the rest of it, and new ones wait',
      // The fresh listener is added after the clearing but during the same emit, so it waits. The
      // clearing listener removed itself as well, so the second emit logs fresh alone.
      build: (emitter, log) => {
        emitter.on('event', () => {
          log.push('clear');
          emitter.off('event');
          emitter.on('event', () => void log.push('fresh'));
        });
        emitter.on('event', () => void log.push('gone'));
      },
      runs: [['clear'], ['fresh']],
    },
  ])('$name', ({ build, runs }) => {
    const emitter = new EventEmitter();
    const log: string[] = [];
    build(emitter, log);
    for (const expected of runs) {
      // Emptied in place, because the listeners hold this same array.
      log.length = 0;
      emitter.emit('event');
      expect(log).toEqual(expected);
    }
  });
});

describe('EventEmitter with a failing listener', () => {
  // Both ways of emitting have to treat a throwing listener alike. The table wraps each in a
  // function so that one test body serves both.
  it.each<[string, (emitter: EventEmitter) => boolean]>([
    ['emit', (emitter) => emitter.emit('entityDestroyed', ['unit'])],
    ['emitArguments', (emitter) => emitter.emitArguments('entityDestroyed', 'unit')],
  ])('%s loses only that listener: the others run, the veto of another counts, it does not throw', (_, emit) => {
    // Warnings are limited by a count kept outside the emitter, so leftovers from earlier tests
    // would change the numbers below.
    resetWarnings();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const emitter = new EventEmitter();
    const order: string[] = [];
    emitter.on('entityDestroyed', () => order.push('before'));
    emitter.on('entityDestroyed', () => {
      order.push('thrower');
      throw new Error('bad listener');
    });
    emitter.on('entityDestroyed', () => {
      order.push('after');
      return true;
    });
    expect(emit(emitter)).toBe(true);
    expect(order).toEqual(['before', 'thrower', 'after']);
    expect(warn).toHaveBeenCalledOnce();
    // The message has to name the event, or a maintainer could not tell which listener failed.
    expect(String(warn.mock.calls[0]![0])).toContain('"entityDestroyed"');
    // It stays registered, and every later throw is reported, at most five in ten seconds.
    for (let i = 0; i < 20; i++) emit(emitter);
    // One throw from the first emit and 20 from the loop.
    expect(order.filter((name) => name === 'thrower')).toHaveLength(21);
    // The warning of the first emit counts as one of the five; the other 16 throws go unreported.
    expect(warn).toHaveBeenCalledTimes(5);
    warn.mockRestore();
  });

  it('a throwing once listener is removed all the same', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const emitter = new EventEmitter();
    let calls = 0;
    emitter.once('event', () => {
      calls++;
      throw new Error('once');
    });
    emitter.emit('event');
    emitter.emit('event');
    expect(calls).toBe(1);
    // The removal comes before the call, so an exception cannot leave the listener registered.
    expect(emitter.hasListeners('event')).toBe(false);
    warn.mockRestore();
  });
});
