/*
 * Pins the order in which constructing the game builds its parts. The stub client's constructor
 * and its `init` append to one `seen` log, so a single array comparison proves both the order and
 * the engine's state at either step.
 */
import { expect, it } from 'vitest';
import { Game } from '../../../app/game/game';
import { engine, hasEngine } from '../../../app/platform/engine';

it('creates the engine, then the client, whose start runs before the engine holds it', () => {
  const seen: string[] = [];
  class Application {
    constructor() {
      seen.push(`made:engine=${String(hasEngine())}`);
    }
    init(...args: unknown[]): void {
      seen.push(`init:args=${args.length}:client=${String(engine().client)}`);
    }
  }
  const game = new Game(Application);
  expect(seen).toEqual(['made:engine=true', 'init:args=0:client=null']);
  expect(game.engine).toBe(engine());
  expect(engine().client).toBeInstanceOf(Application);
});
