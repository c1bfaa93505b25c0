// Builders of the records of a map file, each with its keys in the order the map
// editor writes them (the order is part of the file format).

export const TILE_SIZE = 64;

/** A tileset record; columns and tile count follow from the image and tile sizes. */
export function tileset({ name, image, imageWidth, imageHeight, tileWidth, tileHeight, firstgid }) {
  const columns = Math.floor(imageWidth / tileWidth);
  return {
    columns,
    firstgid,
    image,
    imageheight: imageHeight,
    imagewidth: imageWidth,
    margin: 0,
    name,
    spacing: 0,
    tilecount: columns * Math.floor(imageHeight / tileHeight),
    tileheight: tileHeight,
    tilewidth: tileWidth,
  };
}

/**
 * Tileset records for sheets given in gid order: each `firstgid` runs on from the
 * previous sheet's last gid. `folder` is the folder named in the image paths.
 */
export function tilesetChain(folder, sheets) {
  let firstgid = 1;
  return sheets.map((sheet) => {
    const record = tileset({ ...sheet, image: `../assets/maps/${folder}/${sheet.file}`, firstgid });
    firstgid += record.tilecount;
    return record;
  });
}

export function tileLayer(name, grid) {
  return {
    data: Array.from(grid.cells),
    height: grid.height,
    name,
    opacity: 1,
    type: 'tilelayer',
    visible: true,
    width: grid.width,
    x: 0,
    y: 0,
  };
}

export function objectLayer(name, objects, size = 0) {
  return {
    draworder: 'topdown',
    height: size,
    name,
    objects,
    opacity: 1,
    type: 'objectgroup',
    visible: true,
    width: size,
    x: 0,
    y: 0,
  };
}

export function debrisObject({ gid, width, height, id, name = '', rotation = 0, x, y }) {
  return { gid, height, id, name, rotation, type: '', visible: true, width, x, y };
}

export function unitTuning(walkingForce, walkingSpeed) {
  return { walkingForce, walkingSpeed };
}

export function mapConstants({
  spawnPositions,
  times: [outbreakPreparationTime, survivalTime, gameOverTime, mutationTime],
  unitTypes,
}) {
  return {
    spawnPositions: spawnPositions.map(([x, y]) => ({ x, y })),
    outbreakPreparationTime,
    survivalTime,
    gameOverTime,
    mutationTime,
    unitTypes,
  };
}

export function skinOffers(entries) {
  const skins = {};
  for (const [name, price] of entries) skins[name] = { price };
  return skins;
}

/** The map object: the editor's fields first, then the game's blocks that the map has. */
export function mapObject({ width, height, layers, nextobjectid, tilesets, constants, triggers, skins }) {
  const map = {
    height,
    layers,
    nextobjectid,
    orientation: 'orthogonal',
    renderorder: 'right-down',
    tileheight: TILE_SIZE,
    tilesets,
    tilewidth: TILE_SIZE,
    version: 1,
    width,
  };
  if (constants !== undefined) map.constants = constants;
  if (triggers !== undefined) map.triggers = triggers;
  if (skins !== undefined) map.skins = skins;
  return map;
}

/** The editor's export of a map: no game blocks, and image paths rewritten by `imageOf`. */
export function editorExport(map, imageOf = (image) => image.slice(image.lastIndexOf('/') + 1)) {
  const exported = {};
  for (const [key, value] of Object.entries(map)) {
    if (key === 'constants' || key === 'triggers' || key === 'skins') continue;
    exported[key] = key === 'tilesets' ? value.map((set) => ({ ...set, image: imageOf(set.image) })) : value;
  }
  return exported;
}
