// Upkeep of the cached tile sections that all tile layers of one engine share: the
// canvases they are drawn into, the per-frame build budget, what a tile is learnt to
// cost, and the memory the sections hold. The engine holds one, made with it.
import type { CanvasMaker } from './still-image';

export type SectionCanvas = HTMLCanvasElement | OffscreenCanvas;

function pageCanvas(width: number, height: number): SectionCanvas {
  if (typeof document !== 'undefined') {
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    return canvas;
  }
  return new OffscreenCanvas(width, height);
}

/**
 * Milliseconds of one frame that all tile layers together may spend drawing rows of
 * sections. A section is built over several frames; until it is done, the part of it
 * in view is drawn tile by tile.
 */
export const SECTION_BUILD_BUDGET_MS = 4;

/**
 * Milliseconds of one frame for the tile layers' extra work together: drawing the
 * unfinished sections in view tile by tile and building rows. Right after a load the
 * whole view is drawn tile by tile, so building then gets what is left of this. Less
 * when the rest of the frame leaves less than this below `FRAME_TARGET_MS`.
 */
export const FRAME_TILE_WORK_MS = 8;
/** The whole frame the tile work is kept within, leaving room below 16.7 ms. */
export const FRAME_TARGET_MS = 12;
/** The least tile work a frame is given, however busy the rest of it is. */
const LEAST_TILE_WORK_MS = 1;

/**
 * What the tiles of a frame may cost is learnt from whole frame times, never by reading
 * pixels back (that makes a phone's GPU finish its work and moves the canvas off it): the
 * canvas draws later than the calls are made, so only the frame's whole time tells. Two
 * things are learnt. The cost of one tile: a frame that drew tiles (into sections and one
 * by one), less what a quiet frame (no tiles) costs, over its tiles; the quiet frame is
 * taken at its low end and at most as half the frame, so that the cost comes out too
 * high rather than too low. And a
 * count of tiles a frame may draw: halved after a frame over the target, raised a little
 * after one within it that used most of it, so that a cost learnt wrong cannot make a
 * run of long frames.
 */
const GUESSED_MS_PER_TILE = 0.02;
/** A tile costs at least the call that draws it. */
const LEAST_MS_PER_TILE = 0.002;
const MOST_MS_PER_TILE = 0.2;
/** Fewer tiles in a frame say too little about what one costs. */
const LEAST_TILES_TO_LEARN = 60;
const LEARNING_RATE = 0.3;
/** The tiles one frame may draw: at first, at least, at most, and the step it grows by. */
const FIRST_TILE_ALLOWANCE = 200;
const LEAST_TILE_ALLOWANCE = 20;
const MOST_TILE_ALLOWANCE = 4000;
const TILE_ALLOWANCE_STEP = 20;
/** Tile work of the last frames, by frame number, until their times come in. */
const RECENT_FRAMES = 8;

/**
 * What making a section's canvas is counted as, in tiles: its pixels are set up when it is
 * first drawn into, later than the call that makes it, so its own clock time says little.
 */
const TILES_PER_CANVAS_MADE = 20;

export interface SectionBudget {
  readonly spentMs: number;
}

export class TileSections {
  private msPerTile = GUESSED_MS_PER_TILE;
  /** What a frame without tiles costs: its smoothed time, and its low end. */
  private restOfFrameMs = 0;
  private quietFrameMs = 0;
  private quietFrameSeen = false;
  private tileAllowance = FIRST_TILE_ALLOWANCE;
  private readonly budget = { frame: -1, spentMs: 0, tilesBuilt: 0, tilesDrawn: 0, rows: 0 };
  private readonly recentFrames = new Float64Array(RECENT_FRAMES).fill(-1);
  private readonly recentTiles = new Float64Array(RECENT_FRAMES);
  private buildSteps = 0;
  private heldBytes = 0;
  /** The frame the engine is drawing now. */
  frame = 0;

  /**
   * `now` times the making of section canvases (the engine's clock); `makeCanvas` makes
   * them (tests record their drawing), else the page's canvases.
   */
  constructor(
    private readonly now: () => number,
    private readonly makeCanvas: CanvasMaker = pageCanvas,
  ) {}

  createCanvas(width: number, height: number): SectionCanvas {
    return this.makeCanvas(width, height);
  }

  /** The budget of the frame drawn now, started anew when the frame differs from the last seen. */
  frameBudget(): SectionBudget {
    const budget = this.budget;
    const frame = this.frame;
    if (frame !== budget.frame) {
      if (budget.frame >= 0) {
        const slot = budget.frame % RECENT_FRAMES;
        this.recentFrames[slot] = budget.frame;
        this.recentTiles[slot] = budget.tilesBuilt + budget.tilesDrawn;
      }
      budget.frame = frame;
      budget.spentMs = 0;
      budget.tilesBuilt = 0;
      budget.tilesDrawn = 0;
      budget.rows = 0;
    }
    return budget;
  }

  /**
   * The whole time of `frame` (its work on the main thread, drawing included), as the
   * engine measured it.
   */
  reportFrameTime(frame: number, ms: number): void {
    const budget = this.budget;
    let tiles: number;
    if (frame === budget.frame) tiles = budget.tilesBuilt + budget.tilesDrawn;
    else if (this.recentFrames[frame % RECENT_FRAMES] === frame)
      tiles = this.recentTiles[frame % RECENT_FRAMES]!;
    // No tile layer drew in a frame after the last one that did.
    else if (frame > budget.frame) tiles = 0;
    else return;
    if (!(ms >= 0) || ms > 1000) return;
    if (tiles === 0) {
      if (!this.quietFrameSeen) {
        this.restOfFrameMs = this.quietFrameMs = ms;
        this.quietFrameSeen = true;
      } else {
        this.restOfFrameMs = this.restOfFrameMs * (1 - LEARNING_RATE) + ms * LEARNING_RATE;
        this.quietFrameMs = ms < this.quietFrameMs ? ms : this.quietFrameMs * 0.95 + ms * 0.05;
      }
      return;
    }
    if (ms > FRAME_TARGET_MS)
      this.tileAllowance = Math.max(LEAST_TILE_ALLOWANCE, Math.floor(this.tileAllowance / 2));
    else if (tiles >= this.tileAllowance * 0.75)
      this.tileAllowance = Math.min(MOST_TILE_ALLOWANCE, this.tileAllowance + TILE_ALLOWANCE_STEP);
    if (tiles < LEAST_TILES_TO_LEARN) return;
    // Never less than half the frame is put down to its tiles: a quiet frame seen long ago,
    // under other work, must not make tiles look free.
    const sample = (ms - Math.min(this.quietFrameMs, ms / 2)) / tiles;
    this.msPerTile = Math.min(
      MOST_MS_PER_TILE,
      Math.max(LEAST_MS_PER_TILE, this.msPerTile * (1 - LEARNING_RATE) + sample * LEARNING_RATE),
    );
  }

  /** What one tile is taken to cost now, and the rest of the frame (the benchmark prints them). */
  learntTileCost(): { msPerTile: number; restOfFrameMs: number; tileAllowance: number } {
    return {
      msPerTile: this.msPerTile,
      restOfFrameMs: this.restOfFrameMs,
      tileAllowance: this.tileAllowance,
    };
  }

  /** Counts `tiles` drawn one by one this frame against the frame's tile work. */
  chargeTilesDrawn(tiles: number): void {
    this.budget.tilesDrawn += tiles;
  }

  /**
   * Whether this frame may build another row: always its first row, so building goes on
   * even while the view is drawn tile by tile; then while the build budget and the
   * frame's tile work both have time left, at the cost per tile learnt.
   */
  mayBuildRow(): boolean {
    const budget = this.budget;
    if (budget.rows === 0) return true;
    if (budget.tilesBuilt + budget.tilesDrawn >= this.tileAllowance) return false;
    const building = budget.spentMs + budget.tilesBuilt * this.msPerTile;
    const tileWork = Math.max(
      LEAST_TILE_WORK_MS,
      Math.min(FRAME_TILE_WORK_MS, FRAME_TARGET_MS - this.restOfFrameMs),
    );
    return building < SECTION_BUILD_BUDGET_MS && building + budget.tilesDrawn * this.msPerTile < tileWork;
  }

  /** Times the making of a section's canvas against the frame's budget. */
  timeSectionBuild(build: () => void): void {
    const start = this.now();
    build();
    this.budget.spentMs += this.now() - start;
    this.budget.tilesBuilt += TILES_PER_CANVAS_MADE;
    this.buildSteps++;
  }

  /** Counts a row of a section drawn, with the tiles it drew. */
  countSectionRow(tiles: number): void {
    this.budget.tilesBuilt += tiles;
    this.budget.rows++;
    this.buildSteps++;
  }

  /** How many build steps (a canvas made or a row drawn) all tile layers have taken so far. */
  sectionBuildSteps(): number {
    return this.buildSteps;
  }

  /** Bytes held by the cached section canvases of every tile layer (4 per pixel). */
  memory(): number {
    return this.heldBytes;
  }

  memoryChanged(deltaBytes: number): void {
    this.heldBytes += deltaBytes;
  }
}
