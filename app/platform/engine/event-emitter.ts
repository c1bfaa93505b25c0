// Event emitter with the semantics the network layer and the game rely on:
// listeners run in registration order; data whose element 0 is present and not null
// is spread into the listener's arguments, anything else is passed as one argument;
// `emit` reports whether any listener returned true (a veto, or "handled").
// A listener removed during an emit does not run later in that emit; one added
// during an emit runs from the next emit on.
//
// An emit walks the listener array as it stood when the emit began, without copying it
// (emits run per network command): `on` only appends, past the walk's end, and `off`
// marks what it removes and puts a new array in place, so the array being walked never
// shifts under the walk.
//
// Events here are mostly driven by the game server's messages, so a listener that
// throws on what a peer sent must not take the others down with it, nor the frame or
// the socket handler that emitted: each listener runs guarded, and a throw loses that
// listener's call alone (reported on the console, rate limited).
import { warnRateLimited } from '../diagnostics';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Listener = (...args: any[]) => unknown;

interface Registration {
  readonly listener: Listener;
  readonly once: boolean;
  removed: boolean;
}

export class EventEmitter {
  /** Made with the first listener: most entities never get one, and each is made on a stream create. */
  private listeners: Map<string, Registration[]> | null = null;

  on(event: string, listener: Listener): Listener {
    this.register(event, listener, false);
    return listener;
  }

  /** Registers `listener` for the next emit of `event` only. */
  once(event: string, listener: Listener): Listener {
    this.register(event, listener, true);
    return listener;
  }

  /** Removes `listener` from `event`, or every listener of `event` when none is given. */
  off(event: string, listener?: Listener): boolean {
    return this.remove(event, (registration) => listener === undefined || registration.listener === listener);
  }

  hasListeners(event: string): boolean {
    return (this.listeners?.get(event)?.length ?? 0) > 0;
  }

  /** Calls the listeners of `event`; true when any of them returned true. */
  emit(event: string, data?: unknown): boolean {
    // Most emitters have no listener at all for most events (every network command is
    // emitted after its handler): skip the lookup then.
    const listeners = this.listeners;
    if (listeners === null || listeners.size === 0) return false;
    const list = listeners.get(event);
    if (!list) return false;
    const spread = Array.isArray(data) && data.length > 0 && data[0] !== null && data[0] !== undefined;
    return spread ? this.callEach(event, list, data as unknown[], null) : this.callEach(event, list, null, data);
  }

  /**
   * Calls the listeners of `event` with exactly these arguments, whatever the first one
   * is: an event whose first argument may be null (a command's data) still reaches its
   * listeners as separate arguments, not as one list.
   */
  emitArguments(event: string, ...args: unknown[]): boolean {
    const list = this.listeners?.get(event);
    if (!list) return false;
    return this.callEach(event, list, args, null);
  }

  /**
   * Calls each listener of the list as it stands now, with `args` spread, or with `single`
   * alone when `args` is null (no array made per emit); true when any returned true.
   */
  private callEach(event: string, list: Registration[], args: unknown[] | null, single: unknown): boolean {
    const count = list.length;
    let vetoed = false;
    for (let i = 0; i < count; i++) {
      const registration = list[i]!;
      if (registration.removed) continue;
      if (registration.once) this.remove(event, (other) => other === registration);
      let result: unknown;
      try {
        result = args === null ? registration.listener(single) : registration.listener(...args);
      } catch (error) {
        reportListenerFailure(event, error);
        continue;
      }
      if (result === true) vetoed = true;
    }
    return vetoed;
  }

  private register(event: string, listener: Listener, once: boolean): void {
    this.listeners ??= new Map();
    let list = this.listeners.get(event);
    if (!list) {
      list = [];
      this.listeners.set(event, list);
    }
    list.push({ listener, once, removed: false });
  }

  private remove(event: string, matches: (registration: Registration) => boolean): boolean {
    const listeners = this.listeners;
    const list = listeners?.get(event);
    if (!listeners || !list) return false;
    let found = false;
    const kept: Registration[] = [];
    for (const registration of list) {
      if (matches(registration)) {
        registration.removed = true;
        found = true;
      } else {
        kept.push(registration);
      }
    }
    if (!found) return false;
    if (kept.length === 0) listeners.delete(event);
    else listeners.set(event, kept);
    return true;
  }
}

function reportListenerFailure(event: string, error: unknown): void {
  const detail = error instanceof Error ? (error.stack ?? error.message) : String(error);
  warnRateLimited('event-listener', `a listener of "${event}" failed: ${detail}`);
}
