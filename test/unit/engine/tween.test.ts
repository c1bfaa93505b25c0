/*
 * Runs tweens on the engine's clock and checks the values they write to plain objects and
 * entities. Starting a tween hands it to the current engine, so testEngine comes first; each
 * advance then moves the clock and the tween sets its target's fields. The cases cover progress,
 * chaining, pausing, delay, early ending and restarting.
 */
import { describe, expect, it } from 'vitest';
import { Easings, Entity, Tween } from '../../../app/platform/engine';
import { testEngine } from './helpers';

describe('Tween', () => {
  // Linear progress: after 250 of 1000 ms a quarter of -25 is done, 100 - 6.25 = 93.75. After the
  // end the value stays at 75 and does not run past it.
  it.each([
    { at: 0, y: 100 },
    { at: 250, y: 93.75 },
    { at: 500, y: 87.5 },
    { at: 1000, y: 75 },
    { at: 1600, y: 75 },
  ])('a linear move of y by -25 over 1000 ms stands at $y after $at ms', ({ at, y }) => {
    const { engine, advance } = testEngine();
    const entity = new Entity().translateTo(0, 100);
    new Tween(entity.translate, { y: 75 }, 1000).start();
    // For 0 ms a step without moving the clock shows that the first update writes the start value.
    if (at > 0) advance(at);
    else engine.step();
    expect(entity.translate.y).toBeCloseTo(y);
  });

  it('chains the fade after the move and destroys at the end, on the engine clock', () => {
    const { engine, advance } = testEngine();
    const entity = new Entity().translateTo(0, 100);
    const events: string[] = [];
    new Tween(entity.translate, { y: 75 }, 1000, {
      onEnd: () => {
        events.push(`moved@${engine.currentTime()}`);
        new Tween(entity, { opacity: 0 }, 300, {
          onEnd: () => {
            events.push(`faded@${engine.currentTime()}`);
            entity.destroy();
          },
        }).start();
      },
    }).start();
    for (let i = 0; i < 10; i++) advance(100);
    expect(events).toEqual(['moved@1000']);
    expect(entity.opacity).toBe(1);
    // The fade began at 1000, when the move ended, so 150 of its 300 ms leave the opacity at 0.5.
    advance(150);
    expect(entity.opacity).toBeCloseTo(0.5);
    engine.pause();
    // Paused time does not count: the fade ends at 1300 on the engine clock although 500 ms more
    // went by.
    advance(500);
    expect(entity.opacity).toBeCloseTo(0.5);
    engine.resume();
    advance(150);
    expect(events).toEqual(['moved@1000', 'faded@1300']);
    expect(entity.destroyed).toBe(true);
  });

  it('waits out its delay and reads the start value only when it begins', () => {
    const { advance } = testEngine();
    const target = { x: 0 };
    new Tween(target, { x: 10 }, 100).start(50);
    // Changed during the delay. The tween begins at 50 ms from 5, so halfway it stands at 5 + 2.5
    // = 7.5; had it read 0 at the call to start, it would stand at 5.
    target.x = 5;
    advance(50);
    expect(target.x).toBe(5);
    advance(50);
    expect(target.x).toBeCloseTo(7.5);
  });

  it.each([
    { name: 'stopped', end: (tween: Tween) => tween.stop() },
    { name: 'owner destroyed', end: (_tween: Tween, owner: Entity) => owner.destroy() },
  ])('a tween $name stands still and never calls its end', ({ end }) => {
    const { advance } = testEngine();
    const owner = new Entity();
    let ended = false;
    // The owner ties the tween to an entity's life. Both ways of ending come at half time, so the
    // opacity must stay at 0.5.
    const tween = new Tween(owner, { opacity: 0 }, 100, { owner, onEnd: () => (ended = true) }).start();
    advance(50);
    end(tween, owner);
    advance(100);
    expect(owner.opacity).toBeCloseTo(0.5);
    expect(ended).toBe(false);
    expect(tween.isRunning()).toBe(false);
  });

  it('can be started again from its own end callback', () => {
    const { advance } = testEngine();
    const target = { x: 0 };
    let rounds = 0;
    const tween: Tween = new Tween(target, { x: 10 }, 100, {
      easing: Easings.inQuad,
      onEnd: () => {
        // The limit stops the chain after two rounds. The value goes back to 0 before the restart
        // because the tween reads its start value again.
        if (++rounds < 2) {
          target.x = 0;
          tween.start();
        }
      },
    }).start();
    advance(100);
    expect(rounds).toBe(1);
    advance(50);
    // Half the time with quadratic easing is 0.5 x 0.5 = 0.25 of the way, so 2.5.
    expect(target.x).toBeCloseTo(2.5);
    advance(50);
    expect(rounds).toBe(2);
    expect(tween.isRunning()).toBe(false);
  });
});
