/*
 * Checks the registry that carries joystick events: listeners are kept by name, called in order,
 * and an answer from one of them ends the dispatch and becomes its result. The tests also fix what
 * happens when the list changes, both between dispatches and while one is running.
 */
import { describe, expect, it, vi } from 'vitest';
import { StickEvents } from '../../../app/controls/stick-events';

describe('joystick event registry', () => {
  const subject = { name: 'subject' };

  it('calls listeners in order with the subject and the arguments, until one answers', () => {
    const events = new StickEvents(subject);
    const calls: string[] = [];
    // A plain function, because an arrow function would ignore the subject passed as this.
    events.add('e', function (this: unknown, ...args: unknown[]) {
      calls.push(`first ${String(this === subject)} ${args.join('+')}`);
    });
    events.add('e', () => {
      calls.push('second');
      return true;
    });
    const third = vi.fn();
    events.add('e', third);
    expect(events.dispatch('e', [1, 2])).toBe(true);
    expect(calls).toEqual(['first true 1+2', 'second']);
    expect(third).not.toHaveBeenCalled();
  });

  it('answers nothing for an unknown name or when no listener answers', () => {
    const events = new StickEvents(subject);
    expect(events.dispatch('none', [])).toBeUndefined();
    events.add('e', () => undefined);
    expect(events.dispatch('e', [])).toBeUndefined();
  });

  it('removes the first occurrence only, and ignores unknown listeners and names', () => {
    const events = new StickEvents(subject);
    const listener = vi.fn();
    events.add('e', listener);
    events.add('e', listener);
    // Neither call matches an entry: the arrow is a new function, and 'other' has no listeners. Of
    // the two registrations, one is therefore left to be called.
    events.remove('e', () => 1);
    events.remove('other', listener);
    events.remove('e', listener);
    events.dispatch('e', []);
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('a dispatch works on the list as it was when it began', () => {
    const events = new StickEvents(subject);
    const late = vi.fn();
    const second = vi.fn();
    // This runs on both dispatches. The first still calls second and skips late; the second finds
    // late added once and second gone.
    events.add('e', () => {
      events.add('e', late);
      events.remove('e', second);
    });
    events.add('e', second);
    events.dispatch('e', []);
    expect(second).toHaveBeenCalledTimes(1);
    expect(late).not.toHaveBeenCalled();
    events.dispatch('e', []);
    expect(late).toHaveBeenCalledTimes(1);
    expect(second).toHaveBeenCalledTimes(1);
  });
});
