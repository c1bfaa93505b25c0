// The engine's own frame cost with drawing: update and draw passes over textured units,
// each with a name label, plus floating bitmap-font texts and their tweens, drawn into a
// real 2D canvas (@napi-rs/canvas in Node). Prints the time per frame and per entity and
// counts the minor collections of the measured frames (a text made every 65 ms on average).
// Workload: 200 units (40 x 40 picture, upright label), 20 texts rising and fading and
// made again, one 1280 x 720 viewport whose camera tracks one unit; 60 frames a second.
// Three runs of the same world: the update pass alone (no canvas), update and draw without
// the units' labels, and update and draw of everything.
import { readFileSync } from 'node:fs';
import { availableParallelism, loadavg } from 'node:os';
import { resolve } from 'node:path';
import { PerformanceObserver } from 'node:perf_hooks';
import { createCanvas, loadImage } from '@napi-rs/canvas';
import { expect, it } from 'vitest';
import {
  BitmapFontSheet,
  Engine,
  Entity,
  Scene,
  TextEntity,
  Texture,
  Tween,
  UiTextBox,
  Viewport,
} from '../app/platform/engine';

const UNITS = 200;
const TEXTS = 20;
const FRAME_MS = 1000 / 60;

function gc(): void {
  (globalThis as { gc?: () => void }).gc?.();
}

/** The little of `document` that the text drawing needs: canvases to lay text out in. */
function canvasDocument(): void {
  (globalThis as { document?: unknown }).document = { createElement: () => createCanvas(1, 1) };
}

/** A font sheet over an image that is already here (the bench has no image loading). */
class ReadyFont extends BitmapFontSheet {
  static from(image: CanvasImageSource): ReadyFont {
    const font = new ReadyFont();
    font.image = image;
    font.loaded = true;
    font.prepare();
    return font;
  }
}

async function makeWorld(options: { draw: boolean; labels: boolean }) {
  canvasDocument();
  const clock = { wall: 0, now: () => clock.wall, requestFrame: () => {} };
  const engine = new Engine(clock);
  const canvas = createCanvas(1280, 720);
  engine.canvas = canvas as unknown as HTMLCanvasElement;
  engine.ctx = options.draw ? (canvas.getContext('2d') as unknown as CanvasRenderingContext2D) : null;
  const scene = new Scene('baseScene');
  const objects = new Scene('objectScene').mount(scene);
  const viewport = new Viewport({ id: 'vp1' }).scene(scene);
  viewport.resize(1280, 720);
  viewport.minimumVisibleArea(800, 800);
  engine.addViewport(viewport);

  const picture = createCanvas(40, 40);
  const pictureCtx = picture.getContext('2d');
  pictureCtx.fillStyle = '#3a7';
  pictureCtx.fillRect(4, 4, 32, 32);
  const unitTexture = Texture.fromImage(picture as unknown as CanvasImageSource);
  const fontImage = await loadImage(
    readFileSync(resolve(import.meta.dirname, '../assets/fonts/verdana_12pt.png')),
  );
  const font = ReadyFont.from(fontImage as unknown as CanvasImageSource);
  if (!font.ready) throw new Error('the font sheet did not read');

  engine.ui.style('.player-name', { font: '1.3em Open Sans', color: '#FFF', width: 60, height: 50, top: 10 });
  const units: Entity[] = [];
  for (let i = 0; i < UNITS; i++) {
    const unit = new Entity(`unit${i}`).setTexture(unitTexture).layer(2).depth(3).mount(scene);
    unit.translateTo(((i % 20) - 10) * 60, (Math.floor(i / 20) - 5) * 60);
    if (options.labels) new UiTextBox().styleClass('player-name').value(`player ${i}`).layer(20).mount(unit);
    units.push(unit);
  }
  viewport.camera.trackTranslate(units[0]!, 15);

  let made = 0;
  const floatText = (): void => {
    const text = new TextEntity();
    text.size(400, 80).setTexture(font);
    text
      .lineSpacing(0)
      .text(String(++made))
      .colourOverlay(made % 2 ? 'lime' : '#ff6f6f');
    text
      .depth(1)
      .layer(20000)
      .translateTo((made % 10) * 50 - 250, 0)
      .mount(objects);
    new Tween(text.translate, { y: -25 }, 1000, {
      onEnd: () =>
        new Tween(text, { opacity: 0 }, 300, {
          onEnd: () => {
            text.destroy();
            floatText();
          },
        }).start(),
    }).start();
  };
  for (let i = 0; i < TEXTS; i++) floatText();

  let frame = 0;
  const step = (): void => {
    clock.wall += FRAME_MS;
    frame++;
    // Units move every frame, as the stream would move them.
    for (let i = 0; i < units.length; i++) {
      const unit = units[i]!;
      unit.translate.x += Math.sin((frame + i) / 30);
      unit.rotation = (frame + i) / 50;
    }
    engine.step();
  };
  return { step, texts: () => objects.children.length };
}

interface Figures {
  msPerFrame: number;
  minorGcs: number;
  heapChangeMiB: number;
  texts: number;
}

async function measure(options: { draw: boolean; labels: boolean }, frames: number): Promise<Figures> {
  const world = await makeWorld(options);
  for (let f = 0; f < 600; f++) world.step();
  gc();
  let minorGcs = 0;
  const observer = new PerformanceObserver((list) => {
    minorGcs += list
      .getEntries()
      .filter((entry) => (entry as { detail?: { kind?: number } }).detail?.kind === 1).length;
  });
  observer.observe({ entryTypes: ['gc'] });
  const heapBefore = process.memoryUsage().heapUsed;
  const t0 = process.hrtime.bigint();
  for (let f = 0; f < frames; f++) world.step();
  const t1 = process.hrtime.bigint();
  observer.disconnect();
  gc();
  const heapAfter = process.memoryUsage().heapUsed;
  return {
    msPerFrame: Number(t1 - t0) / 1e6 / frames,
    minorGcs,
    heapChangeMiB: (heapAfter - heapBefore) / 1024 / 1024,
    texts: world.texts(),
  };
}

it('draws 200 labelled units and 20 floating texts', async () => {
  const frames = 3000;
  const runs = [
    { name: 'update pass alone', options: { draw: false, labels: true }, entities: UNITS * 2 + TEXTS },
    { name: 'update + draw, no labels', options: { draw: true, labels: false }, entities: UNITS + TEXTS },
    {
      name: 'update + draw, with labels',
      options: { draw: true, labels: true },
      entities: UNITS * 2 + TEXTS,
    },
  ];
  const lines = [
    `engine frame benchmark (${UNITS} units with labels, ${TEXTS} floating texts remade every 1.3 s, 1280 x 720 canvas, ${frames} frames after 600 warm-up frames; load average ${loadavg()[0]!.toFixed(1)} on ${availableParallelism()} cores)`,
  ];
  for (const run of runs) {
    const figures = await measure(run.options, frames);
    expect(figures.texts).toBe(TEXTS);
    lines.push(
      `  ${run.name}: ${figures.msPerFrame.toFixed(3)} ms per frame, ${((figures.msPerFrame * 1e6) / run.entities).toFixed(0)} ns per entity; ` +
        `minor collections ${figures.minorGcs}; heap change after gc ${figures.heapChangeMiB.toFixed(2)} MiB`,
    );
  }
  console.log(lines.join('\n'));
});
