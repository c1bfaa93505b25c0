/*
 * Checks how a camera follows entities and fits its view, on an engine whose wall clock moves only
 * by hand. A shared builder joins a scene, a viewport and that engine; the cases mount an entity,
 * point the camera at it and run single frames with `advance`. Tracking is read after a frame,
 * while `lookAt` is read back without one.
 */
import { describe, expect, it } from 'vitest';
import { Entity, Scene, Viewport } from '../../../app/platform/engine';
import { frameCanvasCalls, testEngine } from './helpers';

/**
 * The scene sits 20 to the right, so using an entity's local position instead of its world
 * position shows up in x. A 1000 by 800 viewport with a minimum of 800 by 800 gives scale 1, the
 * smaller of 1.25 and 1.
 */
function world() {
  const harness = testEngine();
  const scene = new Scene('baseScene').translateTo(20, 0);
  const viewport = new Viewport({ id: 'vp1' }).scene(scene);
  viewport.resize(1000, 800);
  viewport.minimumVisibleArea(800, 800);
  harness.engine.addViewport(viewport);
  return { ...harness, scene, viewport, camera: viewport.camera };
}

describe('camera', () => {
  it('looks at an entity at once: its world position rounded down', () => {
    const { scene, camera } = world();
    const unit = new Entity('unit').translateTo(100.7, 200.2).mount(scene);
    camera.lookAt(unit);
    expect(camera.translate).toMatchObject({ x: 120, y: 200 });
  });

  // In y, -30.4 rounds to -30 and -30 / 15 is -2; unrounded it would be about -2.03, which the
  // closeness check still tells apart.
  it.each([
    {
      name: 'moves a fifteenth of the rounded distance',
      start: [0, 0],
      target: [150, -30.4],
      after: [10, -2],
    },
    {
      name: 'stays when the rounded distance is 0',
      start: [100, 100],
      target: [100.4, 99.6],
      after: [100, 100],
    },
  ])('tracking with smoothing 15 $name', ({ start, target, after }) => {
    const { scene, camera, advance } = world();
    // Undoes the builder's shift of 20, so the table's targets are world positions.
    scene.translateTo(0, 0);
    const unit = new Entity('unit').translateTo(target[0]!, target[1]!).mount(scene);
    camera.translateTo(start[0]!, start[1]!);
    camera.trackTranslate(unit, 15);
    advance(16);
    expect(camera.translate.x).toBeCloseTo(after[0]!);
    expect(camera.translate.y).toBeCloseTo(after[1]!);
  });

  it('stops tracking a destroyed entity', () => {
    const { scene, camera, advance } = world();
    const unit = new Entity('unit').translateTo(500, 500).mount(scene);
    camera.trackTranslate(unit);
    advance(16);
    unit.destroy();
    // Moved by hand after the destroy: a camera still following (500, 500) would leave (1, 1) in
    // the next frame.
    camera.translateTo(1, 1);
    advance(16);
    expect(camera.translate).toMatchObject({ x: 1, y: 1 });
    expect(camera.trackedEntity()).toBeNull();
  });

  it('scales to show at least 800 by 800 and tells drawing the snapped view', () => {
    const { engine, scene, camera, viewport, advance } = world();
    expect(camera.scale.x).toBe(1);
    // 400 / 800 is 0.5 and 600 / 800 is 0.75; the smaller one keeps 800 visible both ways.
    viewport.resize(400, 600);
    expect(camera.scale.x).toBe(0.5);
    camera.translateTo(100.3, 50.6);
    let seen = { offsetX: 0, offsetY: 0, worldLeft: 0, worldRight: 0, worldTop: 0 };
    const probe = new Entity('probe').mount(scene);
    probe.draw = () => {
      seen = { ...engine.currentDrawView() };
    };
    engine.ctx = frameCanvasCalls() as never;
    engine.canvas = { width: 400, height: 600 } as HTMLCanvasElement;
    advance(16);
    // 200 - 50.15 rounds to 150 and 300 - 25.3 to 275, so the left edge lies at world x -300 and
    // 400 pixels span 800 units.
    expect(seen.offsetX).toBe(Math.round(200 - 100.3 * 0.5));
    expect(seen.offsetY).toBe(Math.round(300 - 50.6 * 0.5));
    expect(seen.worldLeft).toBeCloseTo(-seen.offsetX / 0.5);
    expect(seen.worldRight - seen.worldLeft).toBeCloseTo(800);
  });
});
