import { describe, expect, it, vi } from 'vitest';
import { testEngine } from './helpers';

type Action = { wait: number } | { scale: number } | 'pause' | 'resume' | { setClock: number };

describe('engine clock', () => {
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
    engine.preUpdateHooks.push(() => {
      throw new Error('broken hook');
    });
    engine.frame();
    expect(scheduler.frames).toHaveLength(1);
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('broken hook'));
    warn.mockRestore();
    engine.stop();
    scheduler.frames[0]!();
    expect(scheduler.frames).toHaveLength(1);
  });
});
