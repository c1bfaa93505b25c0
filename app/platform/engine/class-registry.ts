// Every class that the engine may build by name (a streamed create message names
// its class) registers here under its class id. Only classes registered as
// streamable may be built from the network.

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type AnyClass = abstract new (...args: any[]) => unknown;

interface ClassEntry {
  classId: string;
  constructor: AnyClass;
  streamable: boolean;
}

const classes = new Map<string, ClassEntry>();

export const ClassRegistry = {
  register(classId: string, constructor: AnyClass, options: { streamable?: boolean } = {}): void {
    classes.set(classId, { classId, constructor, streamable: options.streamable === true });
  },
  get(classId: string): AnyClass | undefined {
    return classes.get(classId)?.constructor;
  },
  /** The class to build for a streamed create, or undefined when `classId` is not streamable. */
  getStreamable(classId: string): AnyClass | undefined {
    const entry = classes.get(classId);
    return entry?.streamable ? entry.constructor : undefined;
  },
  has(classId: string): boolean {
    return classes.has(classId);
  },
};

/**
 * Takes a handler table into `target`: every member that `target` lacks is copied onto it.
 * Members it already has are kept.
 */
export function implement<T extends object>(target: T, members: object): T {
  for (const key of Object.keys(members)) {
    if (!(key in target)) {
      (target as Record<string, unknown>)[key] = (members as Record<string, unknown>)[key];
    }
  }
  return target;
}
