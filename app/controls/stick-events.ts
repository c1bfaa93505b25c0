// The joystick's own small registry of named events. The joystick setup uses it to veto
// touches, so that two joysticks can share one container and each take only its side.

/** A listener of a joystick event; returning anything but `undefined` ends the dispatch. */
export type StickListener<Subject> = (this: Subject, ...args: unknown[]) => unknown;

export class StickEvents<Subject> {
  private lists: Map<string, StickListener<Subject>[]> | null = null;

  constructor(private readonly subject: Subject) {}

  /** Appends `listener` to the list of `name` (the same listener may be added twice). */
  add(name: string, listener: StickListener<Subject>): StickListener<Subject> {
    if (!this.lists) this.lists = new Map();
    let list = this.lists.get(name);
    if (!list) {
      list = [];
      this.lists.set(name, list);
    }
    list.push(listener);
    return listener;
  }

  /** Removes the first occurrence of `listener`; anything unknown leaves the lists alone. */
  remove(name: string, listener: StickListener<Subject>): void {
    const list = this.lists?.get(name);
    if (!list) return;
    const index = list.indexOf(listener);
    if (index >= 0) list.splice(index, 1);
  }

  /**
   * Calls the listeners of `name` in order until one returns a result, and returns it.
   * Works on a copy, so listeners added or removed meanwhile wait for the next dispatch.
   */
  dispatch(name: string, args: unknown[]): unknown {
    const list = this.lists?.get(name);
    if (!list) return undefined;
    for (const listener of list.slice()) {
      const result = listener.apply(this.subject, args);
      if (result !== undefined) return result;
    }
    return undefined;
  }
}
