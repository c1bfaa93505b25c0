// Main-thread time per frame of a page, from a Chromium trace: every top-level task of
// the page's main thread counts, the raster of its canvases among them (the software
// canvas draws when the frame is committed, not when the calls are made). A frame is
// the time from one animation-frame callback to the next.
import type { Browser, Page } from 'playwright-core';

export interface FrameFigures {
  frames: number;
  /** Main-thread busy time over the frames, per frame. */
  meanMs: number;
  medianMs: number;
  p95Ms: number;
  longestMs: number;
  /** Frames whose main-thread time was over 16.7 ms. */
  over16ms: number;
  /** Animation frames per second over the trace. */
  fps: number;
}

interface TraceEvent {
  name: string;
  cat: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; data?: { frame?: string } };
}

export async function mainThreadFrames(
  browser: Browser,
  page: Page,
  durationMs: number,
): Promise<FrameFigures> {
  await browser.startTracing(page, { categories: ['toplevel', 'devtools.timeline'] });
  await page.waitForTimeout(durationMs);
  const buffer = await browser.stopTracing();
  const events = (JSON.parse(buffer.toString('utf8')) as { traceEvents: TraceEvent[] }).traceEvents;
  const animationFrames = events.filter((event) => event.name === 'FireAnimationFrame' && event.ph === 'X');
  if (animationFrames.length < 3) throw new Error('the trace holds too few animation frames');
  // The thread that ran the most animation-frame callbacks is the game page's main thread.
  const counts = new Map<string, number>();
  for (const event of animationFrames) {
    const thread = `${event.pid}:${event.tid}`;
    counts.set(thread, (counts.get(thread) ?? 0) + 1);
  }
  const main = [...counts.entries()].sort((a, b) => b[1] - a[1])[0]![0];
  const onMain = (event: TraceEvent) => `${event.pid}:${event.tid}` === main;
  const starts = animationFrames
    .filter(onMain)
    .map((event) => event.ts)
    .sort((a, b) => a - b);
  const tasks = events
    .filter(
      (event) =>
        onMain(event) && event.ph === 'X' && event.cat.includes('toplevel') && event.dur !== undefined,
    )
    .map((event) => [event.ts, event.ts + event.dur!] as const)
    .sort((a, b) => a[0] - b[0]);
  // Busy time in each frame's span, nested top-level tasks counted once.
  const busy = new Float64Array(starts.length - 1);
  let reach = -Infinity;
  let frame = 0;
  for (const [from, to] of tasks) {
    const start = Math.max(from, reach);
    if (to <= start) continue;
    reach = to;
    for (let t = Math.max(start, starts[0]!); t < to;) {
      while (frame < starts.length - 1 && starts[frame + 1]! <= t) frame++;
      if (frame >= starts.length - 1) break;
      const end = Math.min(to, starts[frame + 1]!);
      busy[frame] = busy[frame]! + (end - t);
      t = end;
    }
  }
  const times = Array.from(busy, (us) => us / 1000);
  const sorted = [...times].sort((a, b) => a - b);
  const total = times.reduce((sum, value) => sum + value, 0);
  const spanSeconds = (starts.at(-1)! - starts[0]!) / 1e6;
  return {
    frames: times.length,
    meanMs: total / times.length,
    medianMs: sorted[Math.floor(sorted.length / 2)]!,
    p95Ms: sorted[Math.floor(sorted.length * 0.95)]!,
    longestMs: sorted.at(-1)!,
    over16ms: times.filter((time) => time > 16.7).length,
    fps: times.length / spanSeconds,
  };
}
