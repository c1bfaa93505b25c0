// Console warnings for dropped outside data, rate limited per kind so a flood of bad
// frames cannot flood the console.

const WINDOW_MS = 10_000;
const MAX_PER_WINDOW = 5;
const counters = new Map<string, { windowStart: number; count: number; suppressed: number }>();

/** Logs `message` under `kind`, at most 5 times per 10 s per kind; the rest are counted. */
export function warnRateLimited(kind: string, message: string, now: number = Date.now()): void {
  let counter = counters.get(kind);
  if (!counter || now - counter.windowStart >= WINDOW_MS) {
    if (counter && counter.suppressed > 0) {
      console.warn(`[${kind}] ${counter.suppressed} more warnings suppressed`);
    }
    counter = { windowStart: now, count: 0, suppressed: 0 };
    counters.set(kind, counter);
  }
  if (counter.count < MAX_PER_WINDOW) {
    counter.count++;
    console.warn(`[${kind}] ${message}`);
  } else {
    counter.suppressed++;
  }
}

/** Forgets the counters (tests). */
export function resetWarnings(): void {
  counters.clear();
}
