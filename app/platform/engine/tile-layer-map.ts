// A tile layer: a grid of painted tiles, each a cell of one of the layer's cell
// sheets. It is drawn from sections (20 tiles across by default) cached at the current
// scale in bands of five tile rows, a canvas each, built only where the camera looks
// (and a little ahead of it), a few rows per frame within the budget the engine's tile
// sections keep, and dropped again when the camera has moved far away. A steady frame
// therefore draws a few unscaled images instead of every tile.
import type { CellSheetTexture } from './cell-sheet-texture';
import { setIdentityTransform, setSmoothing } from './canvas-state';
import type { DrawView } from './engine';
import { Entity } from './entity';
import type { SectionCanvas, TileSections } from './tile-sections';

interface Section {
  canvas: SectionCanvas | null;
  context: Context2D | null;
  /** Device pixels from the layer's origin to the canvas's top-left corner. */
  left: number;
  top: number;
  bytes: number;
  /** Whether the canvas has been made (when the first row is drawn). */
  allocated: boolean;
  /** The painted tiles' columns and rows, and the next row to draw: done when nextRow > lastRow. */
  firstRow: number;
  firstColumn: number;
  lastColumn: number;
  nextRow: number;
  lastRow: number;
}

type Context2D = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

/** Sections are built this far (in sections) around the view, and kept this far. */
const BUILD_AHEAD_SECTIONS = 0.5;
const KEEP_SECTIONS = 0.75;
/**
 * A section is cached in bands of at most this many tile rows, a canvas each. The first
 * drawing into a new canvas sets up all its pixels, which for a whole 20 x 20 tile section
 * at the game's zoom (5 MB) took about 5 ms of the frame that did it; a band takes a
 * quarter of that, and the bands of a section are made in different frames.
 */
const BAND_ROWS = 5;

export class TileLayerMap extends Entity {
  static override readonly classId: string = 'TileLayerMap';

  type = '';
  private tileW = 64;
  private tileH = 64;
  private isometric = false;
  private sectionSide = 20;
  private boundsFlag = false;
  readonly textures: CellSheetTexture[] = [];
  private columnCount = 0;
  private rowCount = 0;
  /** Per tile: index in `textures`, or -1 for no tile. */
  private textureOfTile = new Int32Array(0);
  private cellOfTile = new Uint32Array(0);

  private readonly sections = new Map<number, Section>();
  /** The tile sections' upkeep of the engine that draws the layer, which its sections are counted against. */
  private tiles: TileSections | null = null;
  private sectionScaleX = 0;
  private sectionScaleY = 0;
  private heldBytes = 0;
  // Scratch ranges of the current draw, so that a frame allocates nothing.
  private spanFrom = 0;
  private spanTo = 0;

  tileWidth(): number;
  tileWidth(value: number): this;
  tileWidth(value?: number): number | this {
    if (value === undefined) return this.tileW;
    this.tileW = value;
    this.dropSections();
    return this;
  }

  tileHeight(): number;
  tileHeight(value: number): this;
  tileHeight(value?: number): number | this {
    if (value === undefined) return this.tileH;
    this.tileH = value;
    this.dropSections();
    return this;
  }

  isometricMounts(): boolean;
  isometricMounts(value: boolean): this;
  isometricMounts(value?: boolean): boolean | this {
    if (value === undefined) return this.isometric;
    this.isometric = value;
    return this;
  }

  /** Tiles per side of a cached section. */
  autoSection(): number;
  autoSection(tiles: number): this;
  autoSection(tiles?: number): number | this {
    if (tiles === undefined) return this.sectionSide;
    this.sectionSide = Math.max(1, Math.floor(tiles));
    this.dropSections();
    return this;
  }

  /** Tile rows of a section's band: the cached pieces are sectionSide x bandRows tiles. */
  private get bandRows(): number {
    return Math.min(this.sectionSide, BAND_ROWS);
  }

  /** Whether the layer's bounds are outlined (never drawn here; kept for callers). */
  drawBounds(): boolean;
  drawBounds(flag: boolean): this;
  drawBounds(flag?: boolean): boolean | this {
    if (flag === undefined) return this.boundsFlag;
    this.boundsFlag = flag;
    return this;
  }

  /** Adds a sheet to the layer's list; returns its index, which `paintTile` takes. */
  addTexture(texture: CellSheetTexture): number {
    this.textures.push(texture);
    return this.textures.length - 1;
  }

  /** Makes room for `columns` x `rows` tiles (painting grows the grid as needed too). */
  gridSize(columns: number, rows: number): this {
    if (columns <= this.columnCount && rows <= this.rowCount) return this;
    const width = Math.max(columns, this.columnCount);
    const height = Math.max(rows, this.rowCount);
    const textures = new Int32Array(width * height).fill(-1);
    const cells = new Uint32Array(width * height);
    for (let row = 0; row < this.rowCount; row++) {
      for (let column = 0; column < this.columnCount; column++) {
        textures[column + row * width] = this.textureOfTile[column + row * this.columnCount]!;
        cells[column + row * width] = this.cellOfTile[column + row * this.columnCount]!;
      }
    }
    this.columnCount = width;
    this.rowCount = height;
    this.textureOfTile = textures;
    this.cellOfTile = cells;
    this.dropSections();
    return this;
  }

  columns(): number {
    return this.columnCount;
  }

  rows(): number {
    return this.rowCount;
  }

  /** Paints tile (x, y) with `cell` (from 1) of the sheet at `textureIndex`. */
  paintTile(x: number, y: number, textureIndex: number, cell: number): void {
    if (x < 0 || y < 0) return;
    if (x >= this.columnCount || y >= this.rowCount) this.gridSize(x + 1, y + 1);
    const index = x + y * this.columnCount;
    this.textureOfTile[index] = textureIndex;
    this.cellOfTile[index] = cell;
    this.dropSection(Math.floor(x / this.sectionSide), Math.floor(y / this.bandRows));
  }

  /** The painted tile at (x, y), or null. */
  tileAt(x: number, y: number): { textureIndex: number; cell: number } | null {
    if (x < 0 || y < 0 || x >= this.columnCount || y >= this.rowCount) return null;
    const index = x + y * this.columnCount;
    const textureIndex = this.textureOfTile[index]!;
    return textureIndex < 0 ? null : { textureIndex, cell: this.cellOfTile[index]! };
  }

  /** Bytes held by this layer's cached sections. */
  sectionMemory(): number {
    return this.heldBytes;
  }

  cachedSectionCount(): number {
    return this.sections.size;
  }

  override destroy(): void {
    this.dropSections();
    super.destroy();
  }

  // ---- drawing ----------------------------------------------------------------

  /** Rotated, mirrored or isometric layers: every tile in the layer's own space (the context holds its transform). */
  override draw(ctx: CanvasRenderingContext2D): void {
    if (this.columnCount === 0 || this.textures.length === 0) return;
    this.drawInLocalSpace(ctx);
  }

  override drawInView(ctx: CanvasRenderingContext2D, view: DrawView): void {
    if (this.columnCount === 0 || this.textures.length === 0) return;
    const m = this.worldMatrix;
    if (this.isometric || m[1] !== 0 || m[2] !== 0 || m[0]! <= 0 || m[3]! <= 0) {
      super.drawInView(ctx, view);
      return;
    }
    const scaleX = m[0]! * view.scale;
    const scaleY = m[3]! * view.scale;
    // A view with no size yet has no scale to cache sections at (and nothing to show).
    if (!(scaleX > 0 && scaleY > 0 && scaleX < Infinity && scaleY < Infinity)) return;
    // Whole device pixels for the origin, so cached sections are never resampled.
    const originX = Math.round(m[4]! * view.scale + view.offsetX);
    const originY = Math.round(m[5]! * view.scale + view.offsetY);
    const viewport = view.viewport;
    const left = viewport.translate.x - originX;
    const top = viewport.translate.y - originY;
    const right = left + viewport.width;
    const bottom = top + viewport.height;
    setIdentityTransform(ctx);
    // Tiles are copied pixel for pixel: filtering would blur their edges into seams.
    setSmoothing(ctx, false);

    const tiles = view.caches.tiles;
    if (tiles !== this.tiles) {
      // Drawn by another engine: the sections held were counted against the last one.
      this.dropSections();
      this.tiles = tiles;
    }
    // The frame's budget starts before anything of it is spent (canvases made below).
    tiles.frameBudget();
    if (scaleX !== this.sectionScaleX || scaleY !== this.sectionScaleY) {
      this.dropSections();
      this.sectionScaleX = scaleX;
      this.sectionScaleY = scaleY;
    }
    const side = this.sectionSide;
    const rows = this.bandRows;
    this.sectionSpan(left, right, this.tileW * scaleX, side, Math.ceil(this.columnCount / side));
    const fromX = this.spanFrom;
    const toX = this.spanTo;
    this.sectionSpan(top, bottom, this.tileH * scaleY, rows, Math.ceil(this.rowCount / rows));
    const fromY = this.spanFrom;
    const toY = this.spanTo;
    let unfinishedInView: Section | null = null;
    let tilesDrawn = 0;
    for (let sy = fromY; sy <= toY; sy++) {
      for (let sx = fromX; sx <= toX; sx++) {
        let section = this.sections.get(sectionKey(sx, sy));
        if (section === undefined) section = this.startSection(sx, sy);
        if (section.nextRow > section.lastRow) {
          if (section.canvas !== null)
            ctx.drawImage(section.canvas, originX + section.left, originY + section.top);
          continue;
        }
        // Not finished yet: this frame draws the section's tiles in view one by one. (Drawing
        // its finished rows from the canvas would make the canvas copy itself on the next row.)
        unfinishedInView ??= section;
        const c0 = sx * side;
        const r0 = sy * rows;
        const c1 = Math.min(c0 + side, this.columnCount) - 1;
        const r1 = Math.min(r0 + rows, this.rowCount) - 1;
        tilesDrawn += this.drawTilesInView(
          ctx,
          originX,
          originY,
          scaleX,
          scaleY,
          left,
          top,
          right,
          bottom,
          c0,
          c1,
          r0,
          r1,
        );
      }
    }
    if (tilesDrawn > 0) tiles.chargeTilesDrawn(tilesDrawn);
    this.buildWithinBudget(tiles, unfinishedInView, left, top, right, bottom);
  }

  /**
   * Spends what is left of the frame's build budget (less what drawing unfinished
   * sections tile by tile took this frame): rows of an unfinished section in view first, then of the nearest sections within half a section of the view, so
   * that they are ready before the camera gets there. Then drops the sections more than
   * three quarters of a section away: the memory held follows the area seen, not the map.
   */
  private buildWithinBudget(
    tiles: TileSections,
    inView: Section | null,
    left: number,
    top: number,
    right: number,
    bottom: number,
  ): void {
    if (!tiles.mayBuildRow()) return;
    const aheadX = this.sectionSide * this.tileW * this.sectionScaleX * BUILD_AHEAD_SECTIONS;
    const aheadY = this.sectionSide * this.tileH * this.sectionScaleY * BUILD_AHEAD_SECTIONS;
    const next = () => this.nearestUnfinished(left - aheadX, top - aheadY, right + aheadX, bottom + aheadY);
    let section = inView ?? next();
    let started = false;
    while (section !== null && tiles.mayBuildRow()) {
      // A section found to hold no tile is done when it is started: nothing to build.
      if (section.nextRow > section.lastRow) {
        section = next();
        continue;
      }
      started = true;
      const building = section;
      if (!building.allocated) {
        building.allocated = true;
        tiles.timeSectionBuild(() =>
          this.allocateSection(
            tiles,
            building,
            building.firstColumn,
            building.lastColumn,
            building.firstRow,
            building.lastRow,
          ),
        );
      }
      tiles.countSectionRow(this.drawSectionRow(building));
      if (building.nextRow > building.lastRow) section = next();
    }
    if (!started) return;
    const keepX = this.sectionSide * this.tileW * this.sectionScaleX * KEEP_SECTIONS;
    const keepY = this.sectionSide * this.tileH * this.sectionScaleY * KEEP_SECTIONS;
    this.dropFarSections(left - keepX, top - keepY, right + keepX, bottom + keepY);
  }

  /** The unfinished section nearest the middle of the area, started if need be; null when all are done. */
  private nearestUnfinished(left: number, top: number, right: number, bottom: number): Section | null {
    const side = this.sectionSide;
    const rows = this.bandRows;
    this.sectionSpan(left, right, this.tileW * this.sectionScaleX, side, Math.ceil(this.columnCount / side));
    const fromX = this.spanFrom;
    const toX = this.spanTo;
    this.sectionSpan(top, bottom, this.tileH * this.sectionScaleY, rows, Math.ceil(this.rowCount / rows));
    const fromY = this.spanFrom;
    const toY = this.spanTo;
    const centreX = (left + right) / 2 / (side * this.tileW * this.sectionScaleX) - 0.5;
    const centreY = (top + bottom) / 2 / (rows * this.tileH * this.sectionScaleY) - 0.5;
    let bestX = -1;
    let bestY = -1;
    let bestDistance = Infinity;
    for (let sy = fromY; sy <= toY; sy++) {
      for (let sx = fromX; sx <= toX; sx++) {
        const section = this.sections.get(sectionKey(sx, sy));
        if (section !== undefined && section.nextRow > section.lastRow) continue;
        const distance = (sx - centreX) ** 2 + (sy - centreY) ** 2;
        if (distance < bestDistance) {
          bestDistance = distance;
          bestX = sx;
          bestY = sy;
        }
      }
    }
    if (bestX < 0) return null;
    return this.sections.get(sectionKey(bestX, bestY)) ?? this.startSection(bestX, bestY);
  }

  private dropFarSections(left: number, top: number, right: number, bottom: number): void {
    const side = this.sectionSide;
    const rows = this.bandRows;
    for (const [key, section] of this.sections) {
      const sx = key % 65536;
      const sy = Math.floor(key / 65536);
      const sectionLeft = edge(sx * side, this.tileW, this.sectionScaleX);
      const sectionTop = edge(sy * rows, this.tileH, this.sectionScaleY);
      const sectionRight = edge((sx + 1) * side, this.tileW, this.sectionScaleX);
      const sectionBottom = edge((sy + 1) * rows, this.tileH, this.sectionScaleY);
      if (sectionRight < left || sectionLeft > right || sectionBottom < top || sectionTop > bottom) {
        this.releaseSection(section);
        this.sections.delete(key);
      }
    }
  }

  /**
   * Sets `spanFrom`..`spanTo` to the sections (of `side` tiles this way) whose device
   * pixels meet [from, to), given the tile's size in device pixels; an empty span when none does.
   * The span never leaves the layer's own sections, so the loops over it are as short as
   * the map and the view: a camera far off the map (a unit streamed to x = 1e20 puts
   * `from` past 2^53, where a section number stepped by one stays the same) meets none.
   */
  private sectionSpan(from: number, to: number, tilePixels: number, side: number, count: number): void {
    const sectionPixels = side * tilePixels;
    // Written so that NaN (a view with no place) is off the map too.
    if (!(count > 0 && to > 0 && from < Math.round(count * sectionPixels))) {
      this.spanFrom = 0;
      this.spanTo = -1;
      return;
    }
    let first = Math.min(count - 1, Math.max(0, Math.floor(from / sectionPixels)));
    let last = Math.min(count - 1, Math.max(0, Math.floor((to - 1) / sectionPixels)));
    // Tile edges are rounded to whole pixels, so a boundary may lie a pixel off.
    while (first > 0 && Math.round(first * sectionPixels) > from) first--;
    while (first < count - 1 && Math.round((first + 1) * sectionPixels) <= from) first++;
    while (last < count - 1 && Math.round((last + 1) * sectionPixels) < to) last++;
    while (last > 0 && Math.round(last * sectionPixels) >= to) last--;
    this.spanFrom = first;
    this.spanTo = last;
  }

  /**
   * Registers a section, trimmed to its painted tiles; its canvas is made when its first
   * row is drawn (none for an empty section), and its rows a few per frame.
   */
  private startSection(sx: number, sy: number): Section {
    const side = this.sectionSide;
    const c0 = sx * side;
    const r0 = sy * this.bandRows;
    const c1 = Math.min(c0 + side, this.columnCount) - 1;
    const r1 = Math.min(r0 + this.bandRows, this.rowCount) - 1;
    let minC = Infinity;
    let maxC = -1;
    let minR = Infinity;
    let maxR = -1;
    for (let row = r0; row <= r1; row++) {
      for (let column = c0; column <= c1; column++) {
        if (this.textureOfTile[column + row * this.columnCount]! < 0) continue;
        if (column < minC) minC = column;
        if (column > maxC) maxC = column;
        if (row < minR) minR = row;
        if (row > maxR) maxR = row;
      }
    }
    const section: Section = {
      canvas: null,
      context: null,
      left: 0,
      top: 0,
      bytes: 0,
      allocated: false,
      firstRow: minR,
      firstColumn: minC,
      lastColumn: maxC,
      nextRow: minR,
      lastRow: maxR,
    };
    if (maxC < 0) {
      section.nextRow = 1;
      section.lastRow = 0;
    }
    this.sections.set(sectionKey(sx, sy), section);
    return section;
  }

  /** Makes a section's canvas, trimmed to its painted tiles c0..c1 x r0..r1. */
  private allocateSection(
    tiles: TileSections,
    section: Section,
    c0: number,
    c1: number,
    r0: number,
    r1: number,
  ): void {
    section.left = edge(c0, this.tileW, this.sectionScaleX);
    section.top = edge(r0, this.tileH, this.sectionScaleY);
    const width = edge(c1 + 1, this.tileW, this.sectionScaleX) - section.left;
    const height = edge(r1 + 1, this.tileH, this.sectionScaleY) - section.top;
    const canvas = tiles.createCanvas(width, height);
    section.canvas = canvas;
    section.context = canvas.getContext('2d') as Context2D | null;
    if (section.context) section.context.imageSmoothingEnabled = false;
    section.bytes = width * height * 4;
    this.heldBytes += section.bytes;
    tiles.memoryChanged(section.bytes);
  }

  /** Draws the next row of a section's tiles into its canvas; gives the tiles drawn. */
  private drawSectionRow(section: Section): number {
    const target = section.context;
    const row = section.nextRow++;
    if (target === null) return 0;
    const tiles = this.drawTiles(
      target,
      -section.left,
      -section.top,
      this.sectionScaleX,
      this.sectionScaleY,
      section.firstColumn,
      section.lastColumn,
      row,
      row,
    );
    return tiles;
  }

  private drawTilesInView(
    ctx: Context2D,
    originX: number,
    originY: number,
    scaleX: number,
    scaleY: number,
    left: number,
    top: number,
    right: number,
    bottom: number,
    c0: number,
    c1: number,
    r0: number,
    r1: number,
  ): number {
    const tileWidth = this.tileW * scaleX;
    const tileHeight = this.tileH * scaleY;
    const fromColumn = Math.max(c0, Math.floor(left / tileWidth) - 1);
    const toColumn = Math.min(c1, Math.floor(right / tileWidth) + 1);
    const fromRow = Math.max(r0, Math.floor(top / tileHeight) - 1);
    const toRow = Math.min(r1, Math.floor(bottom / tileHeight) + 1);
    return this.drawTiles(ctx, originX, originY, scaleX, scaleY, fromColumn, toColumn, fromRow, toRow);
  }

  /** Draws tiles c0..c1 x r0..r1 with their top-left corners on whole device pixels; gives the count. */
  private drawTiles(
    ctx: Context2D,
    originX: number,
    originY: number,
    scaleX: number,
    scaleY: number,
    c0: number,
    c1: number,
    r0: number,
    r1: number,
  ): number {
    let drawn = 0;
    for (let row = r0; row <= r1; row++) {
      const y = edge(row, this.tileH, scaleY);
      const height = edge(row + 1, this.tileH, scaleY) - y;
      for (let column = c0; column <= c1; column++) {
        const index = column + row * this.columnCount;
        const sheet = this.textures[this.textureOfTile[index]!];
        if (sheet === undefined || !sheet.loaded || sheet.image === null) continue;
        const cell = this.cellOfTile[index]!;
        if (cell < 1 || cell > sheet.cellCount()) continue;
        const x = edge(column, this.tileW, scaleX);
        ctx.drawImage(
          sheet.image,
          sheet.cellX(cell),
          sheet.cellY(cell),
          sheet.cellWidth,
          sheet.cellHeight,
          originX + x,
          originY + y,
          edge(column + 1, this.tileW, scaleX) - x,
          height,
        );
        drawn++;
      }
    }
    return drawn;
  }

  /** Rotated, mirrored or isometric layers: every tile in the layer's own space. */
  private drawInLocalSpace(ctx: CanvasRenderingContext2D): void {
    const halfW = this.tileW / 2;
    const halfH = this.tileH / 2;
    for (let row = 0; row < this.rowCount; row++) {
      for (let column = 0; column < this.columnCount; column++) {
        const index = column + row * this.columnCount;
        const sheet = this.textures[this.textureOfTile[index]!];
        const cell = this.cellOfTile[index]!;
        if (
          sheet === undefined ||
          !sheet.loaded ||
          sheet.image === null ||
          cell < 1 ||
          cell > sheet.cellCount()
        )
          continue;
        const x = this.isometric ? (column - row) * halfW : column * this.tileW;
        const y = this.isometric ? (column + row) * halfH : row * this.tileH;
        ctx.drawImage(
          sheet.image,
          sheet.cellX(cell),
          sheet.cellY(cell),
          sheet.cellWidth,
          sheet.cellHeight,
          x,
          y,
          this.tileW,
          this.tileH,
        );
      }
    }
  }

  private dropSection(sx: number, sy: number): void {
    const key = sectionKey(sx, sy);
    const section = this.sections.get(key);
    if (section === undefined) return;
    this.releaseSection(section);
    this.sections.delete(key);
  }

  private dropSections(): void {
    for (const section of this.sections.values()) this.releaseSection(section);
    this.sections.clear();
  }

  private releaseSection(section: Section): void {
    if (section.canvas !== null) {
      // A zero-sized canvas gives its pixels back at once, before the canvas is collected.
      section.canvas.width = 0;
      section.canvas.height = 0;
      section.canvas = null;
      section.context = null;
    }
    this.heldBytes -= section.bytes;
    this.tiles?.memoryChanged(-section.bytes);
    section.bytes = 0;
  }
}

function sectionKey(sx: number, sy: number): number {
  return sy * 65536 + sx;
}

/** Device pixel of the edge before tile `index` at the given scale. */
function edge(index: number, tileSize: number, scale: number): number {
  return Math.round(index * tileSize * scale);
}
