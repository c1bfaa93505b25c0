// The game server's form of a tile layer: a grid of raw gids, built without images.
import { Entity } from '../platform/engine';

export class TileGrid extends Entity {
  static override readonly classId: string = 'TileGrid';
  type = '';
  private tileW = 0;
  private tileH = 0;
  private isometric = false;
  private readonly occupied = new Map<number, { width: number; height: number; value: number }>();
  private gridWidth = 0;

  constructor(id?: string, gridWidth = 0) {
    super(id);
    this.gridWidth = gridWidth;
  }

  tileWidth(value: number): this {
    this.tileW = value;
    return this;
  }

  tileHeight(value: number): this {
    this.tileH = value;
    return this;
  }

  tileSize(): { width: number; height: number } {
    return { width: this.tileW, height: this.tileH };
  }

  isometricMounts(): boolean;
  isometricMounts(value: boolean): this;
  isometricMounts(value?: boolean): boolean | this {
    if (value === undefined) return this.isometric;
    this.isometric = value;
    return this;
  }

  /** Occupies the area of `width` x `height` tiles from (x, y) with `value`. */
  occupyTile(x: number, y: number, width: number, height: number, value: number): void {
    this.occupied.set(this.key(x, y), { width, height, value });
  }

  /** The value that occupies tile (x, y), or undefined. */
  tileValue(x: number, y: number): number | undefined {
    return this.occupied.get(this.key(x, y))?.value;
  }

  occupiedCount(): number {
    return this.occupied.size;
  }

  private key(x: number, y: number): number {
    return y * Math.max(this.gridWidth, 65536) + x;
  }
}
