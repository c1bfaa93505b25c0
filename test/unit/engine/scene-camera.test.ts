// Scenes that ignore the camera: drawn as through a camera at the world origin, unzoomed,
// whatever the viewport's camera does, while their own transforms (and their parents')
// still apply. The drawn transform of each entity is read off the context.
import { describe, expect, it } from 'vitest';
import { engine as pageEngine, Entity, Scene, Viewport } from '../../../app/platform/engine';
import { frameCanvasCalls, testEngine } from './helpers';

/** A context that keeps the last transform set, and entities that record it when drawn. */
function transformContext() {
  let last: number[] = [];
  const ctx = {
    ...frameCanvasCalls(),
    setTransform: (...matrix: number[]) => {
      last = matrix.map((value) => value + 0); // -0 reads as 0
    },
    globalAlpha: 1,
  };
  return { ctx: ctx as unknown as CanvasRenderingContext2D, current: () => last };
}

type Drawn = Record<string, { matrix: number[]; viewScale: number }>;

class Probe extends Entity {
  constructor(
    id: string,
    private readonly current: () => number[],
    private readonly drawn: Drawn,
  ) {
    super(id);
  }
  override draw(): void {
    this.drawn[this.id()] = { matrix: this.current(), viewScale: pageEngine().currentDrawView().scale };
  }
}

/** An 800 x 600 viewport whose camera looks at (1000, 500) at zoom 2. */
function world() {
  const { engine, advance } = testEngine();
  const { ctx, current } = transformContext();
  engine.ctx = ctx;
  engine.canvas = { width: 800, height: 600 } as HTMLCanvasElement;
  const root = new Scene('baseScene');
  const viewport = new Viewport({ id: 'vp1' }).scene(root);
  viewport.resize(800, 600);
  engine.addViewport(viewport);
  viewport.camera.translateTo(1000, 500);
  viewport.camera.scaleTo(2, 2, 2);
  const drawn: Drawn = {};
  const probe = (id: string, x: number, y: number, parent: Entity) =>
    new Probe(id, current, drawn).translateTo(x, y).mount(parent);
  return { root, advance, drawn, probe };
}

describe('a scene that ignores the camera', () => {
  it("the viewport's own scene: its origin at the viewport's centre, one world pixel to one canvas pixel", () => {
    const { root, advance, drawn, probe } = world();
    probe('unit', 10, 20, root);
    advance(16);
    // Through the camera: 2 x (10 - 1000) + 400, 2 x (20 - 500) + 300.
    expect(drawn.unit).toEqual({ matrix: [2, 0, 0, 2, -1580, -660], viewScale: 2 });
    root.ignoreCamera(true);
    advance(16);
    expect(drawn.unit).toEqual({ matrix: [1, 0, 0, 1, 410, 320], viewScale: 1 });
  });

  it("a nested scene keeps its own and its parent's transform; the siblings after it see the camera again", () => {
    const { root, advance, drawn, probe } = world();
    root.translateTo(20, 0);
    const hud = new Scene('hud').translateTo(5, 5).scaleTo(3, 3);
    hud.ignoreCamera(true).mount(root);
    probe('label', 10, 0, hud);
    const after = probe('after', 1000, 500, root);
    after.depth(1);
    advance(16);
    // root (20, 0), then the scene at (5, 5) scaled 3, then the label at 10: x = 400 + 20 + 5 + 30.
    expect(drawn.label).toEqual({ matrix: [3, 0, 0, 3, 455, 305], viewScale: 1 });
    expect(drawn.after).toEqual({ matrix: [2, 0, 0, 2, 440, 300], viewScale: 2 });
    hud.ignoreCamera(false);
    advance(16);
    expect(drawn.label!.viewScale).toBe(2);
  });
});
