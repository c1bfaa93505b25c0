// What one engine keeps between its frames to draw them cheaply: the turned pictures and
// the label images (still images), the tile layers' sections with their build budget and
// what a tile is learnt to cost. Made with the engine and dropped with it, so a new
// engine starts with nothing learnt and nothing held.
import { StillImages, type CanvasMaker } from './still-image';
import { TileSections } from './tile-sections';
import { TurnedPictures } from './turned-pictures';

export interface DrawingCacheOptions {
  /** Times the making of section canvases (the engine's clock). */
  now: () => number;
  /**
   * Makes every canvas the caches draw into, plain canvases instead of bitmaps (tests
   * record what is drawn into them); else the page's own.
   */
  makeCanvas?: CanvasMaker;
}

export class DrawingCaches {
  /**
   * Whether frames draw from the turned-picture and label caches (the default), or turn
   * and write every picture and label themselves (for comparing the two).
   */
  enabled = true;
  readonly stills: StillImages;
  readonly pictures: TurnedPictures;
  readonly tiles: TileSections;

  constructor(options: DrawingCacheOptions) {
    this.stills = new StillImages(options.makeCanvas ?? null);
    this.pictures = new TurnedPictures(this.stills);
    this.tiles = new TileSections(options.now, options.makeCanvas);
  }

  /** Starts frame `frame` of the engine's: the counts of what a frame may make begin anew. */
  beginFrame(frame: number): void {
    this.pictures.newFrame();
    this.tiles.frame = frame;
  }
}
