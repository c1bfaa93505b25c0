// Shared upkeep of the cached tile sections: the canvases they are drawn into, the
// per-frame build budget that all tile layers share, and the memory they hold.

export type SectionCanvas = HTMLCanvasElement | OffscreenCanvas;

let canvasFactory: (width: number, height: number) => SectionCanvas = (width, height) => {
  if (typeof document !== 'undefined') {
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    return canvas;
  }
  return new OffscreenCanvas(width, height);
};

/** Replaces how section canvases are made (tests record their drawing). */
export function setSectionCanvasFactory(factory: (width: number, height: number) => SectionCanvas): void {
  canvasFactory = factory;
}

export function createSectionCanvas(width: number, height: number): SectionCanvas {
  return canvasFactory(width, height);
}

let clock: () => number = () => performance.now();

/** Replaces the clock that measures section builds (tests step it). */
export function setSectionClock(now: () => number): void {
  clock = now;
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
 * whole view is drawn tile by tile, so building then gets what is left of this.
 */
export const FRAME_TILE_WORK_MS = 8;

const budget = { frame: -1, spentMs: 0, chargedMs: 0, rows: 0 };
/** What drawing one tile costs, learnt from the rows built (a guess until the first row). */
let msPerTile = 0.005;

export interface SectionBudget {
  readonly spentMs: number;
}

/** Starts the budget anew when `frame` differs from the last frame seen. */
export function sectionBudgetFor(frame: number): SectionBudget {
  if (frame !== budget.frame) {
    budget.frame = frame;
    budget.spentMs = 0;
    budget.chargedMs = 0;
    budget.rows = 0;
  }
  return budget;
}

/** Counts `tiles` drawn one by one this frame against the frame's tile work. */
export function chargeTilesDrawn(tiles: number): void {
  budget.chargedMs += tiles * msPerTile;
}

/**
 * Whether this frame may build another row: always its first row, so building goes on
 * even while the view is drawn tile by tile; then while the build budget and the
 * frame's tile work both have time left.
 */
export function mayBuildRow(): boolean {
  if (budget.rows === 0) return true;
  return budget.spentMs < SECTION_BUILD_BUDGET_MS && budget.spentMs + budget.chargedMs < FRAME_TILE_WORK_MS;
}

let buildSteps = 0;

/** Times a build step (a canvas made) against the frame's budget. */
export function timeSectionBuild(build: () => void): void {
  const start = clock();
  build();
  budget.spentMs += clock() - start;
  buildSteps++;
}

/** Times the drawing of one row of a section, which returns the tiles it drew. */
export function timeSectionRow(drawRow: () => number): void {
  const start = clock();
  const tiles = drawRow();
  const spent = clock() - start;
  budget.spentMs += spent;
  budget.rows++;
  buildSteps++;
  if (tiles > 0) msPerTile = msPerTile * 0.75 + (spent / tiles) * 0.25;
}

/** How many build steps (a canvas made or a row drawn) all tile layers have taken so far. */
export function sectionBuildSteps(): number {
  return buildSteps;
}

let heldBytes = 0;

/** Bytes held by the cached section canvases of every tile layer (4 per pixel). */
export function tileSectionMemory(): number {
  return heldBytes;
}

export function sectionMemoryChanged(deltaBytes: number): void {
  heldBytes += deltaBytes;
}
