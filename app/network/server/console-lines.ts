// The server's console lines about what clients send. A client decides how often such a
// line comes and how long the values in it are: leave requests for a 60 kB room name, sent
// as fast as a client can, would write gigabytes of log in seconds, and with stdout a pipe
// whose reader stalls every unwritten line waits in the server's memory. So each value
// from a client (room ids, data, messages) is cut to a short prefix with its length, and
// each kind of line is limited per client; what was held back is counted and told once.

/** Characters of a client's value that a line shows. */
export const LOGGED_PREFIX_LENGTH = 64;
/** Lines of one kind one client may cause per window. */
export const LINES_PER_WINDOW = 10;
export const LINE_WINDOW_MS = 10_000;
/**
 * Clients whose counts are kept. A client's counts go when it leaves; past this bound the
 * longest-kept go too, so that ids that never belonged to a connection cannot grow the table.
 */
export const MAX_COUNTED_CLIENTS = 4096;

/** The text as it is, or its first characters and its length when it is longer than the prefix. */
export function cutText(text: string): string {
  if (text.length <= LOGGED_PREFIX_LENGTH) return text;
  let end = LOGGED_PREFIX_LENGTH;
  const last = text.charCodeAt(end - 1);
  // Half of a surrogate pair would print as a broken character.
  if (last >= 0xd800 && last <= 0xdbff) end--;
  return `${text.slice(0, end)}... (${text.length} characters)`;
}

/**
 * A client's value as a line shows it: a short value as it is; a longer text, or a list or
 * object whose JSON text is longer, cut to the prefix with its length.
 */
export function cutForLog(value: unknown): unknown {
  if (typeof value === 'string') return cutText(value);
  if (typeof value !== 'object' || value === null) return value;
  let text: string;
  try {
    text = JSON.stringify(value);
  } catch {
    text = Object.prototype.toString.call(value);
  }
  return text.length <= LOGGED_PREFIX_LENGTH ? value : cutText(text);
}

interface LineCount {
  windowStart: number;
  count: number;
  held: number;
}

export class ConsoleLines {
  private readonly counts = new Map<string, Map<string, LineCount>>();

  constructor(private readonly now: () => number) {}

  /**
   * Writes the console line `text` followed by `values` (a client's, each cut), unless the
   * client has had its lines of this kind for the window. `text` holds no client value
   * uncut: only ids the server made, or values passed through `cutText`.
   */
  log(kind: string, clientId: string, text: string, ...values: unknown[]): void {
    if (!this.allows(kind, clientId)) return;
    console.log(text, ...values.map(cutForLog));
  }

  /** Tells what was held back for a client that has gone, and drops its counts. */
  forget(clientId: string): void {
    const kinds = this.counts.get(clientId);
    if (!kinds) return;
    this.counts.delete(clientId);
    for (const [kind, count] of kinds) this.tellHeld(kind, clientId, count);
  }

  private allows(kind: string, clientId: string): boolean {
    const now = this.now();
    let kinds = this.counts.get(clientId);
    if (!kinds) {
      if (this.counts.size >= MAX_COUNTED_CLIENTS) this.forget(this.counts.keys().next().value!);
      kinds = new Map();
      this.counts.set(clientId, kinds);
    }
    let count = kinds.get(kind);
    if (!count || !(now - count.windowStart < LINE_WINDOW_MS)) {
      if (count) this.tellHeld(kind, clientId, count);
      count = { windowStart: now, count: 0, held: 0 };
      kinds.set(kind, count);
    }
    if (count.count < LINES_PER_WINDOW) {
      count.count++;
      return true;
    }
    count.held++;
    return false;
  }

  private tellHeld(kind: string, clientId: string, count: LineCount): void {
    if (count.held > 0) console.log(`[${kind}] ${count.held} more lines of client ${clientId} held back`);
  }
}
