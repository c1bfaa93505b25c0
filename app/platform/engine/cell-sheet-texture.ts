// A texture cut into a grid of cells, numbered from 1 row by row from the image's
// top-left corner. The grid is given either as columns x rows (cells fill the image)
// or as a cell size (as many whole cells as the image holds). It emits "loaded" once
// its image is in and its cells are cut, and "failed" when the image does not load.
import { engine, hasEngine } from './engine';
import { EventEmitter, type Listener } from './event-emitter';
import { Texture } from './texture';
import type { PictureSource } from './turned-pictures';

/** Sheets by id, one register per engine object: an id that another sheet holds is refused. */
const registers = new WeakMap<object, Map<string, CellSheetTexture>>();
const withoutEngine = {};

function sheetRegister(): Map<string, CellSheetTexture> {
  const owner = hasEngine() ? engine() : withoutEngine;
  let register = registers.get(owner);
  if (!register) {
    register = new Map();
    registers.set(owner, register);
  }
  return register;
}

/** The sheet registered under `id`, if any. */
export function cellSheetById(id: string): CellSheetTexture | undefined {
  return sheetRegister().get(id);
}

let warmContext: CanvasRenderingContext2D | null | undefined;

/** Draws `image` once into a one-pixel canvas and waits for the drawing to be done. */
function warmUp(image: CanvasImageSource | null): void {
  if (image === null) return;
  if (warmContext === undefined) {
    warmContext =
      typeof document === 'undefined'
        ? null
        : document.createElement('canvas').getContext('2d', { willReadFrequently: true });
  }
  if (!warmContext) return;
  try {
    warmContext.drawImage(image, 0, 0, 1, 1);
    warmContext.getImageData(0, 0, 1, 1);
  } catch {
    // An image that cannot be drawn shows up when it is drawn for real; nothing to do here.
  }
}

type CellGrid = { columns: number; rows: number } | { cellWidth: number; cellHeight: number };

export class CellSheetTexture extends Texture {
  private readonly events = new EventEmitter();
  private readonly grid: CellGrid;
  private sheetId: string | null = null;
  columns = 0;
  rows = 0;
  cellWidth = 0;
  cellHeight = 0;
  /** The first gid of the tileset this sheet was made for (set by the map loader). */
  _tiledStartingId = 0;

  /** A sheet of `columns` x `rows` cells that share the image evenly. */
  constructor(url: string, columns: number, rows: number);
  constructor(url: string, grid: CellGrid);
  constructor(url: string, columnsOrGrid: number | CellGrid, rows = 1) {
    super(url);
    this.grid = typeof columnsOrGrid === 'number' ? { columns: columnsOrGrid, rows } : columnsOrGrid;
  }

  /** A sheet of cells of `cellWidth` x `cellHeight` px: as many whole columns and rows as the image holds. */
  static withCellSize(url: string, cellWidth: number, cellHeight: number): CellSheetTexture {
    return new CellSheetTexture(url, { cellWidth, cellHeight });
  }

  id(): string | null;
  id(value: string): this;
  id(value?: string): string | null | this {
    if (value === undefined) return this.sheetId;
    const register = sheetRegister();
    const holder = register.get(value);
    if (holder && holder !== this) throw new Error(`the texture id "${value}" is already in use`);
    if (this.sheetId !== null && register.get(this.sheetId) === this) register.delete(this.sheetId);
    this.sheetId = value;
    register.set(value, this);
    return this;
  }

  /** Gives up the sheet's id, so that a later map may use the name again. */
  destroy(): void {
    const register = sheetRegister();
    if (this.sheetId !== null && register.get(this.sheetId) === this) register.delete(this.sheetId);
    this.sheetId = null;
    this.events.off('loaded');
    this.events.off('failed');
  }

  on(event: 'loaded' | 'failed', listener: Listener): Listener {
    return this.events.on(event, listener);
  }

  once(event: 'loaded' | 'failed', listener: Listener): Listener {
    return this.events.once(event, listener);
  }

  cellCount(): number {
    return this.columns * this.rows;
  }

  /** Source x of `cell` (from 1) in the image. */
  cellX(cell: number): number {
    return ((cell - 1) % this.columns) * this.cellWidth;
  }

  cellY(cell: number): number {
    return Math.floor((cell - 1) / this.columns) * this.cellHeight;
  }

  protected override prepare(): void {
    const width = this.imageWidth;
    const height = this.imageHeight;
    if ('columns' in this.grid) {
      this.columns = this.grid.columns;
      this.rows = this.grid.rows;
      this.cellWidth = Math.floor(width / Math.max(1, this.columns));
      this.cellHeight = Math.floor(height / Math.max(1, this.rows));
    } else {
      this.cellWidth = this.grid.cellWidth;
      this.cellHeight = this.grid.cellHeight;
      this.columns = Math.floor(width / this.cellWidth);
      this.rows = Math.floor(height / this.cellHeight);
    }
  }

  protected override imageSettled(ok: boolean): void {
    super.imageSettled(ok);
    const decode = ok ? (this.image as HTMLImageElement | null)?.decode : undefined;
    if (typeof decode !== 'function') {
      this.events.emit(ok ? 'loaded' : 'failed', this);
      return;
    }
    // Decoded off the main thread, then drawn once, so that the first frame that shows
    // the sheet pays neither for the decode nor for readying the pixels to draw from.
    const emitLoaded = () => {
      warmUp(this.image);
      this.events.emit('loaded', this);
    };
    decode.call(this.image).then(emitLoaded, emitLoaded);
  }

  override pictureSource(cell: number, out: PictureSource): PictureSource {
    if (cell < 1 || cell > this.cellCount()) return super.pictureSource(0, out);
    out.image = this.loaded ? this.image : null;
    out.x = this.cellX(cell);
    out.y = this.cellY(cell);
    out.width = this.cellWidth;
    out.height = this.cellHeight;
    return out;
  }

  /** Draws `cell` (0 = the whole image) centred on the origin at the given size (0 = the cell's). */
  override render(ctx: CanvasRenderingContext2D, cell: number, width: number, height: number): void {
    if (!this.loaded || !this.image) return;
    if (cell < 1 || cell > this.cellCount()) {
      super.render(ctx, 0, width, height);
      return;
    }
    const w = width || this.cellWidth;
    const h = height || this.cellHeight;
    ctx.drawImage(
      this.image,
      this.cellX(cell),
      this.cellY(cell),
      this.cellWidth,
      this.cellHeight,
      -w / 2,
      -h / 2,
      w,
      h,
    );
  }
}
