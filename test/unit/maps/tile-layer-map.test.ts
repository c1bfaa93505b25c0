import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  CellSheetTexture,
  Engine,
  Entity,
  Scene,
  TileLayerMap,
  Viewport,
} from '../../../app/platform/engine';
import { installFakeImages } from './fake-images';

interface DrawCall {
  source: unknown;
  args: number[];
}

/** A 2D context that records its drawImage calls and ignores the rest. */
function recordingContext() {
  const calls: DrawCall[] = [];
  const ignore = () => {};
  return {
    calls,
    imageSmoothingEnabled: true,
    globalAlpha: 1,
    drawImage: (source: unknown, ...args: number[]) => calls.push({ source, args }),
    setTransform: ignore,
    clearRect: ignore,
    save: ignore,
    restore: ignore,
    beginPath: ignore,
    rect: ignore,
    clip: ignore,
  };
}

type FakeCanvas = {
  width: number;
  height: number;
  context: ReturnType<typeof recordingContext>;
  getContext: () => unknown;
};

let engine: Engine;
let screen: ReturnType<typeof recordingContext>;
let viewport: Viewport;
let scene: Scene;
let sheet: CellSheetTexture;
let canvases: FakeCanvas[];
let buildCost: number;

beforeEach(() => {
  vi.useFakeTimers();
  canvases = [];
  // Making a canvas costs nothing here (the engine's clock stands still); what drawing
  // costs comes in with the frame times.
  engine = new Engine(
    { now: () => 0, requestFrame: () => {} },
    {
      makeCanvas: (width, height) => {
        const context = recordingContext();
        const canvas: FakeCanvas = { width, height, context, getContext: () => context };
        canvases.push(canvas);
        return canvas as unknown as HTMLCanvasElement;
      },
    },
  );
  screen = recordingContext();
  engine.ctx = screen as unknown as CanvasRenderingContext2D;
  engine.canvas = { width: 1280, height: 720 } as HTMLCanvasElement;
  scene = new Scene('baseScene');
  viewport = new Viewport({ id: 'vp1', autoSize: true });
  viewport.scene(scene);
  engine.addViewport(viewport);
  viewport.resize(1280, 720);
  viewport.minimumVisibleArea(800, 800);
  buildCost = 1;
  const images = installFakeImages(engine, { 'sheet.png': [1728, 1280] });
  sheet = CellSheetTexture.withCellSize('sheet.png', 64, 64);
  images.finish('sheet.png');
});

afterEach(() => {
  vi.useRealTimers();
});

/** A layer of `columns` x `rows` tiles, each painted where `painted` says, mounted on the scene. */
function layerOf(
  columns: number,
  rows: number,
  painted: (column: number, row: number) => boolean = () => true,
): TileLayerMap {
  const layer = new TileLayerMap().tileWidth(64).tileHeight(64).autoSection(20);
  layer.gridSize(columns, rows);
  const index = layer.addTexture(sheet);
  for (let row = 0; row < rows; row++) {
    for (let column = 0; column < columns; column++)
      if (painted(column, row)) layer.paintTile(column, row, index, 1 + ((column + row) % 540));
  }
  layer.mount(scene);
  return layer;
}

/**
 * One frame with the camera at (x, y). Its whole time is then reported as the engine
 * measures it: 2 ms of other work plus `buildCost` for every 20 tiles drawn, on the
 * screen one by one or into sections.
 */
function frameAt(x: number, y: number): DrawCall[] {
  viewport.camera.translateTo(x, y);
  screen.calls.length = 0;
  const intoSections = sectionTilesDrawn();
  engine.step();
  const tiles = tileDraws(screen.calls).length + sectionTilesDrawn() - intoSections;
  engine.caches.tiles.reportFrameTime(engine.frameCount, 2 + (tiles * buildCost) / 20);
  return screen.calls.slice();
}

const sectionTilesDrawn = () => canvases.reduce((sum, canvas) => sum + canvas.context.calls.length, 0);

/** Frames at one place until every section there is built (at most 200). */
function settleAt(x: number, y: number): DrawCall[] {
  let calls = frameAt(x, y);
  for (let i = 0; i < 200 && tileDraws(calls).length > 0; i++) calls = frameAt(x, y);
  return calls;
}

const sectionDraws = (calls: DrawCall[]) => calls.filter((call) => canvases.some((c) => c === call.source));
const tileDraws = (calls: DrawCall[]) => calls.filter((call) => call.source === sheet.image);

describe('TileLayerMap drawn in sections', () => {
  it('draws a steady frame as one unscaled image per band of a section in view, building nothing', () => {
    layerOf(100, 100);
    settleAt(1920, 1920);
    // Then until the sections half a section round the view are built too.
    for (let i = 0, before = -1; i < 200 && sectionTilesDrawn() !== before; i++) {
      before = sectionTilesDrawn();
      frameAt(1920, 1920);
    }
    const built = canvases.length;
    const calls = frameAt(1920, 1920);
    // The view spans world x 1209..2631 and y 1520..2320: sections 0-2 across, tile rows
    // 23-36 down, which lie in the bands of five rows 4-7.
    expect(sectionDraws(calls).map((call) => call.args.length)).toEqual(new Array(12).fill(2));
    expect(tileDraws(calls)).toEqual([]);
    expect(canvases.length).toBe(built);
  });

  it('caches sections at the camera scale, edges on whole pixels, so neighbours meet without gaps', () => {
    layerOf(40, 20);
    settleAt(1280, 640);
    // The first band of five rows of the two sections.
    const [first, second] = sectionDraws(frameAt(1280, 640));
    const left = first!.source as FakeCanvas;
    const right = second!.source as FakeCanvas;
    expect([left.width, left.height, right.width, right.height]).toEqual([1152, 288, 1152, 288]);
    expect(second!.args[0]! - first!.args[0]!).toBe(1152);
    expect(second!.args[1]!).toBe(first!.args[1]!);
    // Tile 3 of a row starts at round(3 * 57.6) = 173 and ends at round(4 * 57.6) = 230.
    const tile = left.context.calls.find((call) => call.args[4] === 173 && call.args[5] === 0);
    expect(tile?.args.slice(6)).toEqual([57, 58]);
  });

  it('builds ahead of a sweeping camera and keeps section memory to the area around the view', () => {
    const layer = layerOf(200, 200);
    let most = 0;
    let mostBytes = 0;
    let framesDrawnTileByTile = 0;
    settleAt(660, 6000);
    for (let x = 680; x <= 12000; x += 20) {
      if (tileDraws(frameAt(x, 6000)).length > 0) framesDrawnTileByTile++;
      most = Math.max(most, layer.cachedSectionCount());
      mostBytes = Math.max(mostBytes, layer.sectionMemory());
    }
    // Sections ahead of the camera are ready before they come into view.
    expect(framesDrawnTileByTile).toBe(0);
    // At most twelve whole sections' worth, kept in bands of five rows.
    expect(most).toBeLessThanOrEqual(12 * 4);
    expect(mostBytes).toBeLessThanOrEqual(12 * 1152 * 1152 * 4);
    expect(layer.sectionMemory()).toBe(layer.cachedSectionCount() * 1152 * 288 * 4);
    expect(engine.caches.tiles.memory()).toBeGreaterThanOrEqual(layer.sectionMemory());
  });

  it('counts the memory of every band it holds through a long sweep, bands with no tile among them', () => {
    // Rows end mid-band, and most bands of the middle hold nothing (as a walls layer's do).
    const layer = layerOf(35, 57, (column, row) => row < 10 || (row >= 30 && row < 40 && column < 12));
    for (let frame = 0; frame < 480; frame++) {
      const angle = (frame / 240) * Math.PI * 2;
      frameAt(1120 + 500 * Math.sin(angle), 1824 - 1400 * Math.cos(angle));
      expect(Number.isFinite(engine.caches.tiles.memory()), `frame ${frame}`).toBe(true);
      expect(layer.sectionMemory()).toBe(
        canvases
          .filter((canvas) => canvas.width > 0)
          .reduce((sum, canvas) => sum + canvas.width * canvas.height * 4, 0),
      );
    }
  });

  it('builds a section over several frames within the budget, drawing its tiles one by one until then', () => {
    buildCost = 5;
    layerOf(100, 100);
    const first = frameAt(1920, 1920);
    expect(sectionDraws(first)).toEqual([]);
    expect(tileDraws(first).length).toBeGreaterThan(23 * 13);
    // The first frames build on a guess of the cost; then the frame times have taught it
    // that one row of 20 tiles costs more than the frame's budget: one row a frame.
    frameAt(1920, 1920);
    for (let frame = 0; frame < 3; frame++) {
      const before = sectionTilesDrawn();
      const calls = frameAt(1920, 1920);
      expect(sectionTilesDrawn() - before).toBe(20);
      expect(tileDraws(calls).length).toBeGreaterThan(0);
    }
    const settled = settleAt(1920, 1920);
    expect(sectionDraws(settled)).toHaveLength(12);
  });

  it('builds fewer rows in a frame that draws much of the view tile by tile, but at least one', () => {
    const rowsBuilt = () => sectionTilesDrawn() / 20;
    layerOf(100, 100);
    frameAt(1920, 1920);
    frameAt(1920, 1920);
    const before = rowsBuilt();
    const calls = frameAt(1920, 1920);
    // Rows cost 1 ms each, so the build budget alone would allow 4 rows; the 300-odd
    // tiles drawn one by one this frame take part of the frame's tile work.
    expect(tileDraws(calls).length).toBeGreaterThan(300);
    expect(rowsBuilt() - before).toBeGreaterThanOrEqual(1);
    expect(rowsBuilt() - before).toBeLessThan(4);
  });

  it('learns what a tile costs from whole frame times, the rest of the frame from frames without tiles', () => {
    // Frames before the map: 2 ms of other work.
    for (let i = 0; i < 3; i++) frameAt(1920, 1920);
    layerOf(100, 100);
    buildCost = 1;
    for (let i = 0; i < 12; i++) frameAt(1920, 1920);
    expect(engine.caches.tiles.learntTileCost().restOfFrameMs).toBeCloseTo(2, 5);
    expect(engine.caches.tiles.learntTileCost().msPerTile).toBeCloseTo(0.05, 2);
  });

  it('learns a cost too high rather than too low before it has seen a frame without tiles', () => {
    layerOf(100, 100);
    buildCost = 1;
    for (let i = 0; i < 12; i++) frameAt(1920, 1920);
    expect(engine.caches.tiles.learntTileCost().msPerTile).toBeGreaterThan(0.05);
  });

  it('trims a section to its painted tiles and makes no canvas for an empty one', () => {
    const layer = layerOf(40, 20, (column, row) => column >= 22 && column <= 23 && row === 5);
    settleAt(1280, 640);
    expect(canvases.map((c) => [c.width, c.height])).toEqual([[115, 58]]);
    expect(layer.sectionMemory()).toBe(115 * 58 * 4);
  });

  it('repaints only the section of a tile painted after it was built', () => {
    const layer = layerOf(40, 20);
    settleAt(1280, 640);
    const before = canvases.length;
    layer.paintTile(25, 3, 0, 7);
    settleAt(1280, 640);
    expect(canvases.length).toBe(before + 1);
    expect(canvases.at(-1)!.context.calls.some((call) => call.args[0] === 6 * 64 && call.args[1] === 0)).toBe(
      true,
    );
  });

  it('rebuilds its sections at the new scale when the view is resized', () => {
    layerOf(40, 20);
    settleAt(1280, 640);
    viewport.resize(800, 800);
    settleAt(1280, 640);
    expect(canvases.slice(-1).map((c) => c.width)).toEqual([1280]);
    expect(canvases.slice(0, 2).every((c) => c.width === 0)).toBe(true);
  });
});

describe('TileLayerMap under a camera far off the map', () => {
  // Finite places the stream accepts, far past the map (and past 2^53 device pixels), and
  // places no stream gives but a view could still come to.
  const places: [string, number, number][] = [
    ['1e19', 1e19, 1e19],
    ['1e20', 1e20, 1e20],
    ['1e30', 1e30, 1e30],
    ['1e308', 1e308, 1e308],
    ['the largest number', Number.MAX_VALUE, Number.MAX_VALUE],
    ['-1e20', -1e20, -1e20],
    ['-1e308', -1e308, -1e308],
    ['x on the map, y at 1e20', 1920, 1e20],
    ['x at -1e308, y on the map', -1e308, 1920],
    ['infinity', Infinity, -Infinity],
    ['NaN', NaN, NaN],
  ];

  it.each(places)(
    'follows a unit to %s, each frame ending with nothing drawn, and draws the map again back on it',
    (_, x, y) => {
      layerOf(100, 100);
      expect(sectionDraws(settleAt(1920, 1920))).toHaveLength(12);
      const made = canvases.length;
      // The camera glides after the unit as the game's does, through every place between.
      const unit = new Entity('farUnit');
      unit.translateTo(x, y);
      unit.mount(scene);
      viewport.camera.trackTranslate(unit, 15);
      for (let frame = 0; frame < 120; frame++) {
        screen.calls.length = 0;
        engine.step();
        expect(tileDraws(screen.calls), `frame ${frame}`).toEqual([]);
        expect(sectionDraws(screen.calls), `frame ${frame}`).toEqual([]);
      }
      expect(canvases.length).toBe(made);
      viewport.camera.trackTranslate(null);
      expect(sectionDraws(settleAt(1920, 1920))).toHaveLength(12);
    },
  );
});
