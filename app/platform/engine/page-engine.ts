// The engine object of the page: the one the page's entities, tweens and textures belong
// to. They are made without an engine in hand (a streamed unit, a texture for its
// picture), so they find it here: an entity registers its id and reads the clock for its
// death time, a tween takes the clock and joins the engine's list, a texture counts its
// load and takes its image from the engine's images, a text box reads the style entries.
// A new engine takes the page over; what it owns lives on it, not here.
import type { Entity } from './entity';
import type { ImageStore } from './texture';
import type { Tween } from './tween';
import type { UiStyleComponent } from './ui-style';

/** What the page's entities, tweens and textures need of their engine. */
export interface PageEngine {
  currentTime(): number;
  registerId(entity: Entity): void;
  unregisterId(entity: Entity): void;
  addTween(tween: Tween): void;
  textureLoadStarted(): void;
  textureLoadEnded(): void;
  /** The images the engine's textures have loaded. */
  readonly images: ImageStore;
  readonly ui: UiStyleComponent;
}

let current: PageEngine | null = null;

/** The page's engine, or null before one is made. */
export function pageEngine(): PageEngine | null {
  return current;
}

/** Makes `engine` the page's engine (an engine does so when it is made). */
export function setPageEngine(engine: PageEngine): void {
  current = engine;
}
