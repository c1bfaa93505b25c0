// How the frame draws pictures and labels: turned pictures from the cache, made once a
// step and bounded in memory; nothing for what lies outside the view; smoothing and the
// transform set on purpose and only when they change.
import { beforeEach, describe, expect, it } from 'vitest';
import {
  Entity,
  Scene,
  TURNED_PICTURE_BYTES,
  TURN_STEPS,
  Texture,
  UiTextBox,
  Viewport,
} from '../../../app/platform/engine';
import { frameCanvasCalls, testEngine } from './helpers';

interface Draw {
  source: unknown;
  x: number;
  y: number;
  smoothing: boolean;
  identity: boolean;
}

/** A 2D context that records its draws with the smoothing and transform they were made under. */
function recordingContext() {
  let smoothing = true;
  let identity = true;
  const record = {
    draws: [] as Draw[],
    smoothingSets: 0,
    transformSets: 0,
    texts: [] as string[],
  };
  const ctx = {
    ...frameCanvasCalls(),
    get imageSmoothingEnabled() {
      return smoothing;
    },
    set imageSmoothingEnabled(value: boolean) {
      record.smoothingSets++;
      smoothing = value;
    },
    globalAlpha: 1,
    font: '10px sans-serif',
    fillStyle: '#000',
    textAlign: 'left',
    textBaseline: 'alphabetic',
    setTransform(a: number, b: number, c: number, d: number, e: number, f: number) {
      record.transformSets++;
      identity = a === 1 && b === 0 && c === 0 && d === 1 && e === 0 && f === 0;
    },
    drawImage(source: unknown, ...args: number[]) {
      const [x, y] = args.length === 2 ? args : args.slice(-4);
      record.draws.push({ source, x: x!, y: y!, smoothing, identity });
    },
    fillText(text: string) {
      record.texts.push(text);
    },
    strokeText() {},
    measureText: (text: string) => ({
      actualBoundingBoxLeft: 0,
      actualBoundingBoxRight: text.length * 8,
      actualBoundingBoxAscent: 8,
      actualBoundingBoxDescent: 3,
    }),
  };
  return { ctx: ctx as unknown as CanvasRenderingContext2D, record };
}

let madeImages: {
  canvas: unknown;
  width: number;
  height: number;
  record: ReturnType<typeof recordingContext>['record'];
}[];
let screen: ReturnType<typeof recordingContext>;
let scene: Scene;
let engine: ReturnType<typeof testEngine>;
let picture: Texture;

beforeEach(() => {
  madeImages = [];
  // Still images on recording canvases (the test page has no 2D canvas).
  engine = testEngine({
    makeCanvas: (width, height) => {
      const { ctx, record } = recordingContext();
      const canvas = { width, height, getContext: () => ctx };
      madeImages.push({ canvas, width, height, record });
      return canvas as unknown as HTMLCanvasElement;
    },
  });
  scene = new Scene('baseScene');
  const viewport = new Viewport({ id: 'vp1' }).scene(scene);
  viewport.resize(800, 600);
  engine.engine.addViewport(viewport);
  screen = recordingContext();
  engine.engine.ctx = screen.ctx;
  engine.engine.canvas = { width: 800, height: 600 } as HTMLCanvasElement;
  picture = Texture.fromImage({ width: 64, height: 64 } as unknown as CanvasImageSource);
});

/** A 40 x 40 unit with the picture at (x, y) of the world, turned by `turn`. */
function unit(x: number, y: number, turn = 0): Entity {
  return new Entity().setTexture(picture).translateTo(x, y).rotateTo(turn).mount(scene);
}

function frame(): Draw[] {
  screen.record.draws.length = 0;
  engine.advance(16);
  return screen.record.draws.slice();
}

describe('turned pictures', () => {
  it('are turned once a step, then copied unturned to whole pixels', () => {
    const units = Array.from({ length: 10 }, (_, i) => unit(i * 50 - 200, 0, 0.3));
    const first = frame();
    expect(madeImages).toHaveLength(1);
    expect(first).toHaveLength(10);
    expect(first.every((draw) => draw.source === madeImages[0]!.canvas)).toBe(true);
    expect(first.every((draw) => draw.identity && Number.isInteger(draw.x) && Number.isInteger(draw.y))).toBe(
      true,
    );
    // The picture was turned once, filtered, into its own canvas.
    expect(madeImages[0]!.record.draws).toEqual([
      expect.objectContaining({ smoothing: true, identity: false }),
    ]);
    // A turn within the same step, and a whole turn later: the same picture.
    for (const one of units) one.rotateTo(0.3 + 0.01);
    frame();
    for (const one of units) one.rotateTo(0.3 + 2 * Math.PI);
    frame();
    expect(madeImages).toHaveLength(1);
  });

  it('make at most one picture a step, however long the units turn', () => {
    const turning = unit(0, 0);
    for (let i = 0; i < 1000; i++) {
      turning.rotateTo(i * 0.0173);
      frame();
    }
    expect(madeImages.length).toBeLessThanOrEqual(TURN_STEPS);
    expect(madeImages.length).toBeGreaterThan(TURN_STEPS * 0.9);
  });

  it('hold no more than their bound, dropping the pictures used longest ago', () => {
    // Pictures of many sizes, each in every step: far more than the bound would hold.
    const one = unit(0, 0);
    for (let size = 0; size < 60; size++) {
      one.size(40 + size * 2, 40 + size * 2);
      for (let step = 0; step < TURN_STEPS; step += 1) {
        one.rotateTo((step * 2 * Math.PI) / TURN_STEPS);
        frame();
      }
      expect(engine.engine.caches.pictures.memory()).toBeLessThanOrEqual(TURNED_PICTURE_BYTES);
    }
    expect(engine.engine.caches.pictures.memory()).toBeGreaterThan(TURNED_PICTURE_BYTES / 2);
  });

  it('are drawn turned and filtered without the cache, whatever smoothing the drawing before left', () => {
    class Tiles extends Entity {
      override draw(ctx: CanvasRenderingContext2D): void {
        ctx.imageSmoothingEnabled = false;
        ctx.drawImage(picture.image!, 0, 0);
      }
    }
    new Tiles().layer(0).mount(scene);
    unit(0, 0, 0.3).layer(2);
    engine.engine.caches.enabled = false;
    const draws = frame();
    expect(draws.map((draw) => [draw.smoothing, draw.identity])).toEqual([
      [false, false],
      [true, false],
    ]);
    expect(madeImages).toEqual([]);
  });
});

describe('drawing', () => {
  it('leaves out pictures and labels wholly outside the view', () => {
    // The view shows world x -400..400 and y -300..300; a picture reaches 20 px round its unit.
    const inside = unit(0, 0);
    const acrossTheEdge = unit(415, 0);
    const outside = unit(500, 0);
    const below = unit(0, 360);
    for (const one of [inside, acrossTheEdge, outside, below]) new UiTextBox().value(one.id()).mount(one);
    const draws = frame();
    const drawnFrom = (texts: boolean) =>
      draws.filter((draw) =>
        madeImages.some((made) => made.canvas === draw.source && made.record.texts.length > 0 === texts),
      );
    expect(drawnFrom(false).map((draw) => draw.x + 21)).toEqual([400, 815]);
    const labels = drawnFrom(true).map(
      (draw) => madeImages.find((made) => made.canvas === draw.source)!.record.texts[0],
    );
    expect(labels).toEqual([inside.id(), acrossTheEdge.id()]);
  });

  it('sets smoothing and the transform only when they change', () => {
    for (let i = 0; i < 50; i++) {
      const one = unit((i % 10) * 60 - 300, Math.floor(i / 10) * 60 - 150, 0.5);
      new UiTextBox().value(`unit ${i}`).mount(one);
    }
    frame();
    screen.record.smoothingSets = 0;
    screen.record.transformSets = 0;
    const draws = frame();
    expect(draws).toHaveLength(100);
    // Once each a frame: the frame's own reset, and the smoothing for the copies.
    expect(screen.record.transformSets).toBeLessThanOrEqual(1);
    expect(screen.record.smoothingSets).toBeLessThanOrEqual(1);
  });
});
