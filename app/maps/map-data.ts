// The map object of a map file, and its check at the boundary: after `toMapData` the
// loader trusts every field it reads. Fields the client never reads pass unchecked.
import { MapFileError } from './errors';
import { sheetSizeRefusal } from './sheet-size';

export interface Tileset {
  columns?: number;
  firstgid: number;
  image: string;
  imageheight?: number;
  imagewidth?: number;
  margin?: number;
  name: string;
  spacing?: number;
  tilecount?: number;
  tileheight: number;
  tilewidth: number;
}

export interface TileLayer {
  data: number[];
  height?: number;
  name: string;
  opacity?: number;
  type: 'tilelayer';
  visible?: boolean;
  width?: number;
  x?: number;
  y?: number;
}

export interface DebrisObject {
  gid: number;
  height: number;
  id: number;
  name: string;
  rotation: number;
  type: string;
  visible: boolean;
  width: number;
  x: number;
  y: number;
}

export interface ObjectLayer {
  draworder?: string;
  height?: number;
  name: string;
  objects: DebrisObject[];
  opacity?: number;
  type: 'objectgroup';
  visible?: boolean;
  width?: number;
  x?: number;
  y?: number;
}

/** A layer of a type the loader does not build; it is passed over. */
export interface OtherLayer {
  name: string;
  type: string;
}

export type MapLayer = TileLayer | ObjectLayer | OtherLayer;

export interface SpawnPosition {
  x: number;
  y: number;
}

export interface SkinOffer {
  price: number;
}

export interface MapData {
  height: number;
  layers: MapLayer[];
  nextobjectid?: number;
  /** "orthogonal" when absent: only "isometric" changes how the layers mount. */
  orientation?: string;
  renderorder?: string;
  tileheight: number;
  tilesets: Tileset[];
  tilewidth: number;
  version?: number;
  width: number;
  constants?: unknown;
  triggers?: unknown;
  skins?: Record<string, SkinOffer>;
}

export function isTileLayer(layer: MapLayer): layer is TileLayer {
  return layer.type === 'tilelayer';
}

export function isObjectLayer(layer: MapLayer): layer is ObjectLayer {
  return layer.type === 'objectgroup';
}

/** The name of the map each checked map object was read for, so later errors can name it. */
const mapNames = new WeakMap<object, string>();

export function nameMap(map: MapData, mapName: string): MapData {
  mapNames.set(map, mapName);
  return map;
}

/** The map name that `map` was read for, if it came through `readMapObject`. */
export function mapNameOf(map: unknown): string | undefined {
  return typeof map === 'object' && map !== null ? mapNames.get(map) : undefined;
}

/** Largest map side in tiles and tile side in pixels that a map may state. */
const MAX_MAP_SIDE = 1000;
const MAX_TILE_SIDE = 4096;
/** Gids at or above this carry flip bits; no tileset may reach them. */
export const FLIP_BITS_START = 0x20000000;
const MAX_GID = 0xffffffff;

type Plain = Record<string, unknown>;

function isPlain(value: unknown): value is Plain {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function wholeNumber(value: unknown, min: number, max: number): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= min && value <= max;
}

/**
 * Checks `value` as a map object and returns it typed. Refused, with the map's name
 * and the field: sizes that are not whole positive numbers, layers or tilesets that
 * are not lists, a tile layer whose cells are not `width` x `height` unsigned 32-bit
 * gids, nameless or duplicate layers and tilesets, tilesets whose first gids do not rise
 * from one to the next or reach the flip-bit range, tileset images that are not text, and
 * declared image sizes beyond the sheet bound.
 */
export function toMapData(value: unknown, mapName: string): MapData {
  const fail = (problem: string): never => {
    throw new MapFileError(mapName, problem);
  };
  if (!isPlain(value)) return fail('the map is not an object');
  for (const key of ['width', 'height'] as const) {
    if (!wholeNumber(value[key], 1, MAX_MAP_SIDE))
      fail(`"${key}" is not a whole number from 1 to ${MAX_MAP_SIDE}`);
  }
  for (const key of ['tilewidth', 'tileheight'] as const) {
    if (!wholeNumber(value[key], 1, MAX_TILE_SIDE))
      fail(`"${key}" is not a whole number from 1 to ${MAX_TILE_SIDE}`);
  }
  if (value.orientation !== undefined && typeof value.orientation !== 'string')
    fail('"orientation" is not text');
  const cells = (value.width as number) * (value.height as number);
  if (!Array.isArray(value.layers)) return fail('"layers" is not a list');
  if (!Array.isArray(value.tilesets)) return fail('"tilesets" is not a list');

  const layerNames = new Set<string>();
  value.layers.forEach((layer: unknown, index: number) => {
    if (!isPlain(layer)) return fail(`layer ${index} is not an object`);
    if (typeof layer.name !== 'string' || layer.name === '') return fail(`layer ${index} has no name`);
    if (typeof layer.type !== 'string') return fail(`layer "${layer.name}" has no type`);
    if (layerNames.has(layer.name)) fail(`two layers are named "${layer.name}"`);
    layerNames.add(layer.name);
    if (layer.type === 'tilelayer') {
      const data = layer.data;
      if (!Array.isArray(data) || data.length !== cells)
        fail(`the cells of layer "${layer.name}" are not ${cells} values`);
      for (const gid of data as unknown[]) {
        if (!wholeNumber(gid, 0, MAX_GID))
          fail(`layer "${layer.name}" holds a cell that is no unsigned 32-bit gid`);
      }
    } else if (layer.type === 'objectgroup' && !Array.isArray(layer.objects)) {
      fail(`the objects of layer "${layer.name}" are not a list`);
    }
  });

  const setNames = new Set<string>();
  let previousFirstGid = 0;
  value.tilesets.forEach((set: unknown, index: number) => {
    if (!isPlain(set)) return fail(`tileset ${index} is not an object`);
    if (typeof set.name !== 'string' || set.name === '') return fail(`tileset ${index} has no name`);
    if (setNames.has(set.name)) fail(`two tilesets are named "${set.name}"`);
    setNames.add(set.name);
    if (typeof set.image !== 'string' || set.image === '') fail(`tileset "${set.name}" has no image`);
    if (!wholeNumber(set.tilewidth, 1, MAX_TILE_SIDE) || !wholeNumber(set.tileheight, 1, MAX_TILE_SIDE)) {
      fail(`tileset "${set.name}" has no whole tile size`);
    }
    // The image size the file declares is held to the sheet bound before any image is
    // fetched; the loader holds the image's own size to it again once it has arrived.
    for (const key of ['imagewidth', 'imageheight'] as const) {
      if (set[key] !== undefined && typeof set[key] !== 'number')
        fail(`tileset "${set.name}" has an "${key}" that is no number`);
    }
    const declared = sheetSizeRefusal(
      (set.imagewidth as number | undefined) ?? NaN,
      (set.imageheight as number | undefined) ?? NaN,
    );
    if (declared !== null) fail(`tileset "${set.name}" declares an image of ${declared}`);
    if (!wholeNumber(set.firstgid, 1, FLIP_BITS_START - 1))
      return fail(`tileset "${set.name}" has no valid first gid`);
    // Tilesets come in rising gid order, so a gid finds one sheet whichever loads first.
    if (set.firstgid <= previousFirstGid)
      fail(`tileset "${set.name}" does not start above the first gid of the tileset before it`);
    previousFirstGid = set.firstgid;
  });

  if (value.skins !== undefined) {
    if (!isPlain(value.skins)) fail('"skins" is not an object');
    for (const [skin, offer] of Object.entries(value.skins as Plain)) {
      if (!isPlain(offer) || typeof offer.price !== 'number') fail(`skin "${skin}" has no price`);
    }
  }
  return value as unknown as MapData;
}
