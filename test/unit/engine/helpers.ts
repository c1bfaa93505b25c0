// Shared fixtures for the engine tests: a scheduler whose wall clock the test sets, and
// images whose loading the test settles by hand.
import { Engine, type EngineOptions, type FrameScheduler } from '../../../app/platform/engine';

export interface ManualScheduler extends FrameScheduler {
  wall: number;
  frames: (() => void)[];
}

export function manualScheduler(): ManualScheduler {
  const scheduler: ManualScheduler = {
    wall: 0,
    frames: [],
    now: () => scheduler.wall,
    requestFrame: (callback) => scheduler.frames.push(callback),
  };
  return scheduler;
}

/** An engine on a manual clock; `advance(ms)` moves the wall clock and runs one frame body. */
export function testEngine(options?: EngineOptions): {
  engine: Engine;
  scheduler: ManualScheduler;
  advance(ms: number): void;
} {
  const scheduler = manualScheduler();
  const engine = new Engine(scheduler, options);
  return {
    engine,
    scheduler,
    advance(ms: number) {
      scheduler.wall += ms;
      engine.step();
    },
  };
}

export interface FakeImage {
  src: string;
  width: number;
  height: number;
  onload: (() => void) | null;
  onerror: (() => void) | null;
}

/** Images that never load by themselves; `settle(url, ok)` finishes every one made for `url`. */
export function manualImages(): {
  create(): HTMLImageElement;
  settle(url: string, ok: boolean): void;
  made: FakeImage[];
} {
  const made: FakeImage[] = [];
  return {
    made,
    create() {
      const image: FakeImage = { src: '', width: 16, height: 8, onload: null, onerror: null };
      made.push(image);
      return image as unknown as HTMLImageElement;
    },
    settle(url, ok) {
      for (const image of made) {
        if (image.src === url) (ok ? image.onload : image.onerror)?.();
      }
    },
  };
}

/** The calls every frame makes on the front buffer round its viewports, doing nothing. */
export function frameCanvasCalls() {
  const noop = () => undefined;
  return {
    setTransform: noop,
    clearRect: noop,
    save: noop,
    restore: noop,
    beginPath: noop,
    rect: noop,
    clip: noop,
  };
}

/** A 2D context stand-in that records what is drawn, by entity id when known. */
export function recordingContext(): { ctx: CanvasRenderingContext2D; calls: string[] } {
  const calls: string[] = [];
  const noop = () => undefined;
  const ctx = {
    ...frameCanvasCalls(),
    fillText: (text: string) => calls.push(`text:${text}`),
    strokeText: noop,
    drawImage: (image: { src?: string }) => calls.push(`image:${image.src ?? '?'}`),
    globalAlpha: 1,
  };
  return { ctx: ctx as unknown as CanvasRenderingContext2D, calls };
}
