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

const budget = { frame: -1, spentMs: 0 };

/** Starts the budget anew when `frame` differs from the last frame seen. */
export function sectionBudgetFor(frame: number): { spentMs: number } {
  if (frame !== budget.frame) {
    budget.frame = frame;
    budget.spentMs = 0;
  }
  return budget;
}

let buildSteps = 0;

export function timeSectionBuild(build: () => void): void {
  const start = clock();
  build();
  budget.spentMs += clock() - start;
  buildSteps++;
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
