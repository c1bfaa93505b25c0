// The one map object of the page: the last map file the join read (the game's `Map`).
// Kept in a module of its own rather than a global, so that nothing replaces the
// language's built-in `Map`.
import type { MapData } from '../maps';

let current: MapData | null = null;

/** The map the client joined, or null before the first join has read its map file. */
export function currentMap(): MapData | null {
  return current;
}

export function setCurrentMap(map: MapData): void {
  current = map;
}
