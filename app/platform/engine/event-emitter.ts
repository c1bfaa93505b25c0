// Event emitter with the semantics the network layer and the game rely on:
// listeners run in registration order; data whose element 0 is present and not null
// is spread into the listener's arguments, anything else is passed as one argument;
// `emit` reports whether any listener returned true (a veto, or "handled").
// A listener removed during an emit does not run later in that emit; one added
// during an emit runs from the next emit on.

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Listener = (...args: any[]) => unknown;

interface Registration {
  listener: Listener;
  once: boolean;
  removed: boolean;
}

export class EventEmitter {
  private readonly listeners = new Map<string, Registration[]>();

  on(event: string, listener: Listener): Listener {
    let list = this.listeners.get(event);
    if (!list) {
      list = [];
      this.listeners.set(event, list);
    }
    list.push({ listener, once: false, removed: false });
    return listener;
  }

  once(event: string, listener: Listener): Listener {
    this.on(event, listener);
    const list = this.listeners.get(event)!;
    list[list.length - 1]!.once = true;
    return listener;
  }

  /** Removes `listener` from `event`, or every listener of `event` when none is given. */
  off(event: string, listener?: Listener): boolean {
    const list = this.listeners.get(event);
    if (!list) return false;
    let found = false;
    const kept: Registration[] = [];
    for (const registration of list) {
      if (listener === undefined || registration.listener === listener) {
        registration.removed = true;
        found = true;
      } else {
        kept.push(registration);
      }
    }
    if (kept.length === 0) this.listeners.delete(event);
    else this.listeners.set(event, kept);
    return found;
  }

  hasListeners(event: string): boolean {
    return (this.listeners.get(event)?.length ?? 0) > 0;
  }

  /** Calls the listeners of `event`; true when any of them returned true. */
  emit(event: string, data?: unknown): boolean {
    const list = this.listeners.get(event);
    if (!list || list.length === 0) return false;
    const spread = Array.isArray(data) && data.length > 0 && data[0] !== null && data[0] !== undefined;
    // A snapshot, so that registrations made during this emit wait for the next one.
    const snapshot = list.slice();
    let vetoed = false;
    for (const registration of snapshot) {
      if (registration.removed) continue;
      if (registration.once) this.off(event, registration.listener);
      const result = spread ? registration.listener(...(data as unknown[])) : registration.listener(data);
      if (result === true) vetoed = true;
    }
    return vetoed;
  }
}
