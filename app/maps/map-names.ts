// Image file names come from map files; they are checked before they become parts of
// an address.
import { MapFileError } from './errors';
import type { MapData } from './map-data';

/** Whether `file` may name an image inside a map folder: a plain file name. */
export function isSafeImageFileName(file: string): boolean {
  return /^[A-Za-z0-9_-][A-Za-z0-9_.-]*$/.test(file) && !file.includes('..');
}

/** The text after the last "/" of an image path: the file name the folder holds. */
export function imageFileName(imagePath: string): string {
  return imagePath.slice(imagePath.lastIndexOf('/') + 1);
}

/**
 * Points every tileset image of `map` at `mapPath` (the map's folder, ending in "/"):
 * the folder followed by the file name of the old path. A file name that is not a
 * plain file name is refused, and then no image has been changed.
 */
export function pointTilesetImagesAt(map: MapData, mapPath: string, mapName: string): void {
  const files = map.tilesets.map((set) => {
    const file = imageFileName(set.image);
    if (!isSafeImageFileName(file))
      throw new MapFileError(mapName, `tileset "${set.name}" names a bad image file "${file}"`);
    return file;
  });
  map.tilesets.forEach((set, i) => {
    set.image = mapPath + files[i]!;
  });
}
