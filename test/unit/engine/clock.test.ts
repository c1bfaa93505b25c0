/*
 * Pins down the engine's time: how wall time becomes game time, when frames are requested, in what
 * order one frame does its work, and how frames are counted. Most cases set the manual scheduler's
 * wall clock and run a frame body directly, so results are exact numbers. Two kinds of time stay
 * apart here: `advance` moves only the manual wall clock, while timers of the page run on vitest's
 * fake timers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  browserScheduler,
  Entity,
  FALLBACK_FRAME_MS,
  FRAME_COUNTER_MS,
  Scene,
  VelocityComponent,
  Viewport,
} from '../../../app/platform/engine';
import { recordingContext, testEngine } from './helpers';

// Fake timers and stubbed globals outlive a test, so without this the animation-frame stub would
// leak into later cases.
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/**
 * Of these, only `wait` runs a frame; the others change the clock between frames. Each case ends
 * with a `wait`, so the expected time and delta are those of its last frame.
 */
type Action = { wait: number } | { scale: number } | 'pause' | 'resume' | { setClock: number };

describe('engine clock', () => {
  // Scaling applies to wall time that passes after the change: 5 ms at scale 1 plus 10 ms at scale
  // 3 gives 5 + 30 = 35, with a last delta of 30. Setting the clock to 5000 and waiting 16 gives
  // 5016 but a delta of 16, not 5006.
  it.each<{ name: string; actions: Action[]; time: number; delta: number }>([
    { name: 'runs with the wall clock', actions: [{ wait: 16 }, { wait: 20 }], time: 36, delta: 20 },
    { name: 'scales wall time', actions: [{ scale: 2 }, { wait: 10 }, { wait: 10 }], time: 40, delta: 20 },
    {
      name: 'scales only from the change on',
      actions: [{ wait: 5 }, { scale: 3 }, { wait: 10 }],
      time: 35,
      delta: 30,
    },
    { name: 'stands still while paused', actions: [{ wait: 10 }, 'pause', { wait: 50 }], time: 10, delta: 0 },
    {
      name: 'does not count a pause after resuming',
      actions: [{ wait: 10 }, 'pause', { wait: 50 }, 'resume', { wait: 7 }],
      time: 17,
      delta: 7,
    },
    { name: 'keeps time up to the pause', actions: [{ wait: 10 }, 'pause', { wait: 0 }], time: 10, delta: 0 },
    {
      name: 'takes a set clock without a jump in delta',
      actions: [{ wait: 10 }, { setClock: 5000 }, { wait: 16 }],
      time: 5016,
      delta: 16,
    },
  ])('$name', ({ actions, time, delta }) => {
    const { engine, scheduler } = testEngine();
    for (const action of actions) {
      // The string actions must be tested first, since `in` throws on a string.
      if (action === 'pause') engine.pause();
      else if (action === 'resume') engine.resume();
      else if ('wait' in action) {
        scheduler.wall += action.wait;
        engine.step();
      } else if ('scale' in action) engine.timeScale(action.scale);
      else engine.setCurrentTime(action.setClock);
    }
    expect(engine.currentTime()).toBe(time);
    expect(engine.tickStart).toBe(time);
    expect(engine.tickDelta).toBe(delta);
  });

  it('asks for the next frame before running a frame that fails', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { engine, scheduler } = testEngine();
    engine.postRenderHooks.push(() => {
      throw new Error('broken hook');
    });
    // The hook throws inside the frame body, yet one request is already queued and the error ends
    // as a warning, so a single bad frame does not end the loop.
    engine.frame();
    expect(scheduler.frames).toHaveLength(1);
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('broken hook'));
    warn.mockRestore();
    // A callback queued before the stop can still fire; it must not request another frame, so the
    // count stays at 1.
    engine.stop();
    scheduler.frames[0]!();
    expect(scheduler.frames).toHaveLength(1);
  });
});

describe('frame scheduling', () => {
  it.each([
    { name: 'animation frames where the page offers them', animationFrames: true, firesAfter: 0 },
    { name: 'a 1000/60 ms timer where it does not', animationFrames: false, firesAfter: FALLBACK_FRAME_MS },
  ])('runs on $name', ({ animationFrames, firesAfter }) => {
    vi.useFakeTimers();
    const requested: (() => void)[] = [];
    // Stubbed before the scheduler is made, so the stub is in place whenever the scheduler looks
    // for it. Undefined stands for a page without animation frames.
    vi.stubGlobal(
      'requestAnimationFrame',
      animationFrames ? (callback: () => void) => requested.push(callback) : undefined,
    );
    const scheduler = browserScheduler();
    let ran = 0;
    scheduler.requestFrame(() => ran++);
    if (animationFrames) {
      expect(requested).toHaveLength(1);
      requested[0]!();
    } else {
      expect(requested).toHaveLength(0);
      // Timers take whole milliseconds: 16.67 ms waits 16.
      vi.advanceTimersByTime(Math.floor(firesAfter) - 1);
      // After 15 ms nothing has run; the next millisecond completes the 16 and fires the timer.
      expect(ran).toBe(0);
      vi.advanceTimersByTime(1);
    }
    expect(ran).toBe(1);
  });

  it('runs a frame as clock, spawns, cameras, entities (death, behaviours, components), drawing, then input', () => {
    const { engine, scheduler } = testEngine();
    const { ctx } = recordingContext();
    engine.ctx = ctx;
    engine.canvas = { width: 800, height: 600 } as HTMLCanvasElement;
    const scene = new Scene('baseScene');
    const viewport = new Viewport({ id: 'vp1' }).scene(scene);
    viewport.resize(800, 600);
    engine.addViewport(viewport);
    const log: string[] = [];
    viewport.camera.addBehaviour('log', () => void log.push(`camera@${engine.tickStart}`));
    const dying = new Entity('dying').mount(scene);
    // Due at 10, and the frame's clock reads 20, so the entity dies in this very frame.
    dying.deathTime = 10;
    dying.deathCallback = (entity) => {
      log.push('death');
      entity.destroy();
    };
    const unit = new Entity('unit').mount(scene);
    unit.addBehaviour('control', () => void log.push('behaviour'));
    const velocity = unit.addComponent(VelocityComponent).x(1);
    // Replaces `update` on this one component to log the call, then runs the prototype's version
    // so the unit still moves: 1 per ms over 20 ms puts it at x 20, the value that `draw` logs.
    velocity.update = (owner, delta) => {
      log.push(`velocity:${delta}`);
      VelocityComponent.prototype.update.call(velocity, owner, delta);
    };
    unit.draw = () => void log.push(`draw:${unit.worldMatrix[4]}`);
    const late = new Entity('late');
    // Due at 16, before the frame's time of 20. Logging `tickStart` on mounting shows that the
    // clock has moved on before spawns are handled.
    late.spawnTime = 16;
    late.on('mounted', () => void log.push(`spawn@${engine.tickStart}`));
    engine.spawn(late, scene);
    // The two listeners bracket the clearing of the per-frame flags: queued key events still see
    // the mouse flag set, while this hook, added last, already sees it cleared.
    engine.input.on('keyDown', () => void log.push(`input:${String(engine.input.mouseDownThisFrame)}`));
    engine.postRenderHooks.push(() => void log.push(`flags:${String(engine.input.mouseDownThisFrame)}`));
    engine.input.setKeyState(68, true);
    engine.input.mouseDownThisFrame = true;
    scheduler.wall += 20;
    engine.step();
    expect(log).toEqual([
      'spawn@20',
      'camera@20',
      'death',
      'behaviour',
      'velocity:20',
      'draw:20',
      'input:true',
      'flags:false',
    ]);
  });
});

describe('frame counter', () => {
  it('reads the frames of each second once the engine has started', () => {
    vi.useFakeTimers();
    const { engine, advance } = testEngine();
    // Fake timers are installed before the start, so the counter's timer is under the test's
    // control.
    engine.start();
    for (let i = 0; i < 30; i++) advance(FRAME_COUNTER_MS / 30);
    // The frames have run, but the reading changes only when the counter's timer fires.
    expect(engine.fps).toBe(0);
    vi.advanceTimersByTime(FRAME_COUNTER_MS);
    expect(engine.fps).toBe(30);
    // 12 frames after a reading of 30 must read 12, not 42: the count starts afresh with each
    // reading.
    for (let i = 0; i < 12; i++) advance(10);
    vi.advanceTimersByTime(FRAME_COUNTER_MS);
    expect(engine.fps).toBe(12);
  });
});
