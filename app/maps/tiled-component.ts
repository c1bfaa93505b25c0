// The map loader: turns a map object into one cell sheet per tileset and one tile
// layer per tile layer, painted with the layer's gids; object layers pass through.
// On a client it waits for every tileset image first; on the game server it builds
// grids of raw gids at once.
import {
  CellSheetTexture,
  TileLayerMap,
  cellSheetById,
  type Component,
  type Engine,
  type Entity,
} from '../platform/engine';
import { MapFileError, MapLoadError, problemOf } from './errors';
import { isObjectLayer, isTileLayer, mapNameOf, toMapData, type MapData, type ObjectLayer } from './map-data';
import { imageFileName, isSafeImageFileName } from './map-names';
import { readMapFile } from './read-map-file';
import { sheetSizeRefusal } from './sheet-size';
import { TileGrid } from './tile-grid';

/** gid 64 with the horizontal-flip bit: the one flagged value that the loader skips. */
export const SKIPPED_FLAGGED_GID = 2147483712;
/** Most gids that one load may map to sheets; a larger table is refused. */
const MAX_GID_TABLE = 1 << 22;

export const SERVER_URL_REFUSAL =
  "URL-based Tiled data is only available client-side. If you want to load Tiled map data on the server please include the map file in your ServerConfig file and then specify the map's data object instead of the URL.";

export type BuiltLayer = TileLayerMap | TileGrid | ObjectLayer;
export type LayersByName = Record<string, BuiltLayer>;
export type MapLoadedCallback = (
  layersByIndex: (BuiltLayer | undefined)[],
  layersByName: LayersByName,
) => void;
export type MapLoadFailedCallback = (error: MapLoadError) => void;

/** What the loader reads of its engine: whether it runs as the game server. */
function runsAsServer(owner: unknown): boolean {
  return (owner as { isServer?: unknown } | null)?.isServer === true;
}

/**
 * What the last load on each engine made, given back when the next load starts, also
 * when a join adds a fresh loader to the same engine.
 */
const lastLoads = new WeakMap<object, { sheets: CellSheetTexture[]; layers: Entity[] }>();

/** The engine's diagnostic log is switched off; its lines are kept for debugging. */
export const tiledLog: string[] = [];
function log(text: string): void {
  tiledLog.push(text);
}

declare module '../platform/engine/component' {
  interface ComponentTypes {
    tiled: TiledComponent;
  }
}

export class TiledComponent implements Component {
  static readonly componentId = 'tiled';
  readonly componentId = 'tiled';
  readonly owner: Engine;
  readonly options: unknown;
  private loadNumber = 0;

  constructor(owner: Engine, options?: unknown) {
    this.owner = owner;
    this.options = options;
    (owner as Engine & { tiled?: TiledComponent }).tiled = this;
  }

  /**
   * Loads a map object, or (on a client) the map file at an address that declares
   * `tiled`. `callback` runs once with the built layers; `onFailed` runs instead when
   * the map cannot be read or one of its images does not load.
   */
  loadJson(mapOrUrl: unknown, callback: MapLoadedCallback, onFailed?: MapLoadFailedCallback): void {
    const failed = (error: MapLoadError): void => {
      console.error(error.message);
      onFailed?.(error);
    };
    if (typeof mapOrUrl !== 'string') {
      this._processData(mapOrUrl, callback, failed);
      return;
    }
    if (runsAsServer(this.owner)) {
      log(SERVER_URL_REFUSAL);
      return;
    }
    fetch(mapOrUrl)
      .then((response) => {
        if (!response.ok)
          throw new MapFileError(mapOrUrl, `the file could not be fetched (HTTP ${response.status})`);
        return response.text();
      })
      .then((text) => {
        const declarations = readMapFile(text, mapOrUrl);
        log('Tiled data loaded, processing...');
        this._processData(declarations.get('tiled'), callback, failed, mapOrUrl);
      })
      .catch((error: unknown) =>
        failed(new MapLoadError(mapOrUrl, problemOf(error))),
      );
  }

  _processData(
    value: unknown,
    callback: MapLoadedCallback,
    failed: MapLoadFailedCallback = () => {},
    mapName = mapNameOf(value) ?? 'map',
  ): void {
    let map: MapData;
    try {
      map = toMapData(value, mapName);
    } catch (error) {
      failed(new MapLoadError(mapName, problemOf(error)));
      return;
    }
    this.releaseLastLoad();
    const refusal = this.nameRefusal(map);
    if (refusal !== null) {
      failed(new MapLoadError(mapName, refusal));
      return;
    }
    const load = ++this.loadNumber;
    if (runsAsServer(this.owner)) {
      callback(...this.buildLayers(map, []));
      return;
    }
    const ready: CellSheetTexture[] = [];
    const sheetByGid: (CellSheetTexture | undefined)[] = [];
    if (map.tilesets.length === 0) {
      callback(...this.buildLayers(map, ready, sheetByGid));
      return;
    }
    let ended = false;
    const fail = (problem: string): void => {
      if (ended || load !== this.loadNumber) return;
      ended = true;
      this.releaseLastLoad();
      failed(new MapLoadError(mapName, problem));
    };
    // Requested from the last tileset to the first; the images arrive in any order.
    for (let i = map.tilesets.length - 1; i >= 0; i--) {
      const set = map.tilesets[i]!;
      const sheet = new TilesetSheet(set.image, { cellWidth: set.tilewidth, cellHeight: set.tileheight });
      sheet.id(set.name);
      sheet._tiledStartingId = set.firstgid;
      this.lastLoad().sheets.push(sheet);
      sheet.once('failed', () =>
        fail(
          sheet.sizeRefusal === null
            ? `the image of tileset "${set.name}" did not load: ${set.image}`
            : `the image of tileset "${set.name}" is ${sheet.sizeRefusal}: ${set.image}`,
        ),
      );
      sheet.once('loaded', () => {
        if (ended || load !== this.loadNumber) return;
        const last = set.firstgid + sheet.cellCount() - 1;
        if (last >= MAX_GID_TABLE) {
          fail(`tileset "${set.name}" reaches gid ${last}, beyond the ${MAX_GID_TABLE} gids a map may use`);
          return;
        }
        // A tileset owns the gids from its first gid on: where the cells of an earlier
        // sheet run into a later one's range, the later sheet keeps them, in any load order.
        for (let gid = set.firstgid; gid <= last; gid++) {
          const owner = sheetByGid[gid];
          if (owner === undefined || owner._tiledStartingId < set.firstgid) sheetByGid[gid] = sheet;
        }
        ready.push(sheet);
        if (ready.length === map.tilesets.length) {
          ended = true;
          callback(...this.buildLayers(map, ready, sheetByGid));
        }
      });
    }
  }

  /** Why the map's names cannot be used, or null: bad image file names, ids held by others. */
  private nameRefusal(map: MapData): string | null {
    for (const set of map.tilesets) {
      const file = imageFileName(set.image);
      if (!isSafeImageFileName(file)) return `tileset "${set.name}" names a bad image file "${file}"`;
      if (cellSheetById(set.name) !== undefined) return `the tileset name "${set.name}" is already in use`;
    }
    for (const layer of map.layers) {
      if (isTileLayer(layer) && this.owner.$(layer.name) !== undefined)
        return `the layer name "${layer.name}" is already in use`;
    }
    return null;
  }

  private buildLayers(
    map: MapData,
    ready: CellSheetTexture[],
    sheetByGid: (CellSheetTexture | undefined)[] = [],
  ): [(BuiltLayer | undefined)[], LayersByName] {
    const server = runsAsServer(this.owner);
    const byIndex: (BuiltLayer | undefined)[] = new Array<BuiltLayer | undefined>(map.layers.length).fill(
      undefined,
    );
    const byName: LayersByName = Object.create(null) as LayersByName;
    const width = map.width;
    map.layers.forEach((layer, index) => {
      if (isObjectLayer(layer)) {
        byIndex[index] = layer;
        byName[layer.name] = layer;
        return;
      }
      if (!isTileLayer(layer)) return;
      const built = server ? new TileGrid(undefined, width) : new TileLayerMap();
      built.id(layer.name);
      built.tileWidth(map.tilewidth).tileHeight(map.tileheight).depth(index);
      built.type = 'tilelayer';
      if (map.orientation === 'isometric') built.isometricMounts(true);
      this.lastLoad().layers.push(built);
      byIndex[index] = built;
      byName[layer.name] = built;
      if (built instanceof TileLayerMap) {
        built.gridSize(width, map.height);
        const indexOf = new Map<CellSheetTexture, number>();
        for (const sheet of ready) indexOf.set(sheet, built.addTexture(sheet));
        paintCells(map, layer.data, (column, row, gid) => {
          const sheet = sheetByGid[gid];
          if (sheet !== undefined)
            built.paintTile(column, row, indexOf.get(sheet)!, gid - (sheet._tiledStartingId - 1));
        });
      } else {
        paintCells(map, layer.data, (column, row, gid) => built.occupyTile(column, row, 1, 1, gid));
      }
    });
    return [byIndex, byName];
  }

  private lastLoad(): { sheets: CellSheetTexture[]; layers: Entity[] } {
    let made = lastLoads.get(this.owner);
    if (!made) {
      made = { sheets: [], layers: [] };
      lastLoads.set(this.owner, made);
    }
    return made;
  }

  /** Destroys the sheets and layers of the previous load, so their names are free again. */
  private releaseLastLoad(): void {
    const made = this.lastLoad();
    for (const layer of made.layers) layer.destroy();
    for (const sheet of made.sheets) sheet.destroy();
    made.layers = [];
    made.sheets = [];
  }
}

/**
 * The cell sheet of a tileset. Its image's own size is held to the sheet bound as soon as
 * the image has arrived, before the sheet cuts or decodes it: a sheet is decoded whole at
 * once, and one beyond the bound would hold the page for seconds and gigabytes first. An
 * image beyond it fails the sheet as one that does not load does.
 */
class TilesetSheet extends CellSheetTexture {
  /** Why the arrived image may not be used, or null. */
  sizeRefusal: string | null = null;

  protected override imageSettled(ok: boolean): void {
    if (ok) this.sizeRefusal = sheetSizeRefusal(this.imageWidth, this.imageHeight);
    super.imageSettled(ok && this.sizeRefusal === null);
  }
}

/** Visits each cell of a layer over the map's width and height, skipping 0 and the flagged gid. */
function paintCells(
  map: MapData,
  data: number[],
  paint: (column: number, row: number, gid: number) => void,
): void {
  for (let row = 0; row < map.height; row++) {
    for (let column = 0; column < map.width; column++) {
      const gid = data[column + row * map.width]!;
      if (gid === 0 || gid === SKIPPED_FLAGGED_GID) continue;
      paint(column, row, gid);
    }
  }
}
