// A tile layer: a grid of painted tiles, each a cell of one of the layer's cell
// sheets. It is drawn from sections of 20 x 20 tiles cached in canvases at the
// current scale, built only where the camera looks (and a little ahead of it), a few
// per frame, and dropped again when the camera has moved far away. A steady frame
// therefore draws a few unscaled images instead of every tile.
import type { CellSheetTexture } from './cell-sheet-texture';
import { currentDrawView, engine, hasEngine } from './engine';
import { Entity } from './entity';
import {
  SECTION_BUDGET_AHEAD_MS,
  SECTION_BUDGET_IN_VIEW_MS,
  createSectionCanvas,
  sectionBudgetFor,
  sectionMemoryChanged,
  timeSectionBuild,
  type SectionCanvas,
} from './tile-sections';

interface Section {
  canvas: SectionCanvas | null;
  /** Device pixels from the layer's origin to the canvas's top-left corner. */
  left: number;
  top: number;
  bytes: number;
}

type Context2D = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

let framesWithoutEngine = 0;

export class TileLayerMap extends Entity {
  static override readonly classId: string = 'TileLayerMap';
  /** Draws every layer tile by tile each frame, without sections (the benchmark's baseline). */
  static drawTileByTile = false;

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
    this.dropSection(Math.floor(x / this.sectionSide), Math.floor(y / this.sectionSide));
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

  override draw(ctx: CanvasRenderingContext2D): void {
    if (this.columnCount === 0 || this.textures.length === 0) return;
    const m = this.worldMatrix;
    if (this.isometric || m[1] !== 0 || m[2] !== 0 || m[0]! <= 0 || m[3]! <= 0) {
      this.drawInLocalSpace(ctx);
      return;
    }
    const view = currentDrawView();
    const scaleX = m[0]! * view.scale;
    const scaleY = m[3]! * view.scale;
    // Whole device pixels for the origin, so cached sections are never resampled.
    const originX = Math.round(m[4]! * view.scale + view.offsetX);
    const originY = Math.round(m[5]! * view.scale + view.offsetY);
    const viewport = view.viewport;
    const viewLeft = viewport.translate.x - originX;
    const viewTop = viewport.translate.y - originY;
    const viewRight = viewLeft + viewport.width;
    const viewBottom = viewTop + viewport.height;
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.imageSmoothingEnabled = false;

    if (TileLayerMap.drawTileByTile) {
      this.drawTilesInView(
        ctx,
        originX,
        originY,
        scaleX,
        scaleY,
        viewLeft,
        viewTop,
        viewRight,
        viewBottom,
        0,
        this.columnCount - 1,
        0,
        this.rowCount - 1,
      );
      return;
    }
    if (scaleX !== this.sectionScaleX || scaleY !== this.sectionScaleY) {
      this.dropSections();
      this.sectionScaleX = scaleX;
      this.sectionScaleY = scaleY;
    }
    const budget = sectionBudgetFor(hasEngine() ? engine().frameCount : ++framesWithoutEngine);
    const side = this.sectionSide;
    const sectionsAcross = Math.ceil(this.columnCount / side);
    const sectionsDown = Math.ceil(this.rowCount / side);

    this.sectionSpan(viewLeft, viewRight, this.tileW * scaleX, sectionsAcross);
    const fromX = this.spanFrom;
    const toX = this.spanTo;
    this.sectionSpan(viewTop, viewBottom, this.tileH * scaleY, sectionsDown);
    const fromY = this.spanFrom;
    const toY = this.spanTo;
    for (let sy = fromY; sy <= toY; sy++) {
      for (let sx = fromX; sx <= toX; sx++) {
        let section = this.sections.get(sectionKey(sx, sy));
        if (section === undefined && budget.spentMs < SECTION_BUDGET_IN_VIEW_MS)
          section = this.buildSection(sx, sy);
        if (section === undefined) {
          const c0 = sx * side;
          const r0 = sy * side;
          this.drawTilesInView(
            ctx,
            originX,
            originY,
            scaleX,
            scaleY,
            viewLeft,
            viewTop,
            viewRight,
            viewBottom,
            c0,
            Math.min(c0 + side, this.columnCount) - 1,
            r0,
            Math.min(r0 + side, this.rowCount) - 1,
          );
        } else if (section.canvas !== null) {
          ctx.drawImage(section.canvas, originX + section.left, originY + section.top);
        }
      }
    }
    if (budget.spentMs < SECTION_BUDGET_AHEAD_MS)
      this.buildAhead(budget, viewLeft, viewTop, viewRight, viewBottom, sectionsAcross, sectionsDown);
  }

  /**
   * Builds the nearest missing sections within a quarter section of the view while
   * the frame's budget lasts, then drops sections more than three quarters away, so
   * the memory held follows the area seen, not the size of the map.
   */
  private buildAhead(
    budget: { spentMs: number },
    left: number,
    top: number,
    right: number,
    bottom: number,
    across: number,
    down: number,
  ): void {
    const sectionWidth = this.sectionSide * this.tileW * this.sectionScaleX;
    const sectionHeight = this.sectionSide * this.tileH * this.sectionScaleY;
    this.sectionSpan(
      left - sectionWidth / 4,
      right + sectionWidth / 4,
      this.tileW * this.sectionScaleX,
      across,
    );
    const fromX = this.spanFrom;
    const toX = this.spanTo;
    this.sectionSpan(
      top - sectionHeight / 4,
      bottom + sectionHeight / 4,
      this.tileH * this.sectionScaleY,
      down,
    );
    const fromY = this.spanFrom;
    const toY = this.spanTo;
    const centreX = (left + right) / 2 / sectionWidth - 0.5;
    const centreY = (top + bottom) / 2 / sectionHeight - 0.5;
    let built = false;
    while (budget.spentMs < SECTION_BUDGET_AHEAD_MS) {
      let bestX = -1;
      let bestY = -1;
      let bestDistance = Infinity;
      for (let sy = fromY; sy <= toY; sy++) {
        for (let sx = fromX; sx <= toX; sx++) {
          if (this.sections.has(sectionKey(sx, sy))) continue;
          const distance = (sx - centreX) ** 2 + (sy - centreY) ** 2;
          if (distance < bestDistance) {
            bestDistance = distance;
            bestX = sx;
            bestY = sy;
          }
        }
      }
      if (bestX < 0) break;
      this.buildSection(bestX, bestY);
      built = true;
    }
    if (built)
      this.dropFarSections(
        left - sectionWidth * 0.75,
        top - sectionHeight * 0.75,
        right + sectionWidth * 0.75,
        bottom + sectionHeight * 0.75,
      );
  }

  private dropFarSections(left: number, top: number, right: number, bottom: number): void {
    const side = this.sectionSide;
    for (const [key, section] of this.sections) {
      const sx = key % 65536;
      const sy = Math.floor(key / 65536);
      const sectionLeft = edge(sx * side, this.tileW, this.sectionScaleX);
      const sectionTop = edge(sy * side, this.tileH, this.sectionScaleY);
      const sectionRight = edge((sx + 1) * side, this.tileW, this.sectionScaleX);
      const sectionBottom = edge((sy + 1) * side, this.tileH, this.sectionScaleY);
      if (sectionRight < left || sectionLeft > right || sectionBottom < top || sectionTop > bottom) {
        this.releaseSection(section);
        this.sections.delete(key);
      }
    }
  }

  /**
   * Sets `spanFrom`..`spanTo` to the sections whose device pixels meet [from, to),
   * given the tile's size in device pixels; an empty span when none does.
   */
  private sectionSpan(from: number, to: number, tilePixels: number, count: number): void {
    const side = this.sectionSide;
    const sectionPixels = side * tilePixels;
    let first = Math.max(0, Math.floor(from / sectionPixels));
    let last = Math.min(count - 1, Math.floor((to - 1) / sectionPixels));
    // Tile edges are rounded to whole pixels, so a boundary may lie a pixel off.
    while (first > 0 && Math.round(first * sectionPixels) > from) first--;
    while (first < count - 1 && Math.round((first + 1) * sectionPixels) <= from) first++;
    while (last < count - 1 && Math.round((last + 1) * sectionPixels) < to) last++;
    while (last > 0 && Math.round(last * sectionPixels) >= to) last--;
    if (to <= 0 || from >= Math.round(count * sectionPixels)) {
      first = 0;
      last = -1;
    }
    this.spanFrom = first;
    this.spanTo = last;
  }

  /** Draws one section's painted tiles into a canvas trimmed to them and caches it. */
  private buildSection(sx: number, sy: number): Section {
    const side = this.sectionSide;
    const c0 = sx * side;
    const r0 = sy * side;
    const c1 = Math.min(c0 + side, this.columnCount) - 1;
    const r1 = Math.min(r0 + side, this.rowCount) - 1;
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
    const section: Section = { canvas: null, left: 0, top: 0, bytes: 0 };
    if (maxC >= 0) {
      timeSectionBuild(() => {
        const scaleX = this.sectionScaleX;
        const scaleY = this.sectionScaleY;
        section.left = edge(minC, this.tileW, scaleX);
        section.top = edge(minR, this.tileH, scaleY);
        const width = edge(maxC + 1, this.tileW, scaleX) - section.left;
        const height = edge(maxR + 1, this.tileH, scaleY) - section.top;
        const canvas = createSectionCanvas(width, height);
        const target = canvas.getContext('2d') as Context2D | null;
        if (target) {
          target.imageSmoothingEnabled = false;
          this.drawTiles(target, -section.left, -section.top, scaleX, scaleY, minC, maxC, minR, maxR);
        }
        section.canvas = canvas;
        section.bytes = width * height * 4;
        this.heldBytes += section.bytes;
        sectionMemoryChanged(section.bytes);
      });
    }
    this.sections.set(sectionKey(sx, sy), section);
    return section;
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
  ): void {
    const tileWidth = this.tileW * scaleX;
    const tileHeight = this.tileH * scaleY;
    const fromColumn = Math.max(c0, Math.floor(left / tileWidth) - 1);
    const toColumn = Math.min(c1, Math.floor(right / tileWidth) + 1);
    const fromRow = Math.max(r0, Math.floor(top / tileHeight) - 1);
    const toRow = Math.min(r1, Math.floor(bottom / tileHeight) + 1);
    this.drawTiles(ctx, originX, originY, scaleX, scaleY, fromColumn, toColumn, fromRow, toRow);
  }

  /** Draws tiles c0..c1 x r0..r1 with their top-left corners on whole device pixels. */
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
  ): void {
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
      }
    }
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
    }
    this.heldBytes -= section.bytes;
    sectionMemoryChanged(-section.bytes);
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
