// The debris objects of the two_houses maps: furniture and garden pieces with the
// pictures, sizes and turns of the map tables, placed inside the map by the seed.
import { debrisObject } from '../lib/records.mjs';

/** About `value`: the same to three decimals, with more digits as the editor stores them. */
function about(value, random) {
  const jitter = random.next() * 0.0004;
  return Number((value < 0 ? value - jitter : value + jitter).toPrecision(15));
}

function place(random, width, height) {
  return { x: random.fraction(192, width * 64 - 192), y: random.fraction(256, height * 64 - 192) };
}

/** Ids from `min` to `max`: `required` ones and the rest drawn, `count` in all, ascending. */
function objectIds(random, count, min, max, required) {
  const ids = new Set([min, max, ...required]);
  const others = random.shuffled(Array.from({ length: max - min - 1 }, (_, i) => min + 1 + i));
  for (const id of others) {
    if (ids.size === count) break;
    ids.add(id);
  }
  return [...ids].sort((a, b) => a - b);
}

const MOVED_IN_EDIT = [15, 17, 86, 128, 129, 131, 133, 135, 149, 153, 154];

/** The 53 objects of the first drawing (ids 2 to 156). */
export function firstObjects(random) {
  const ids = objectIds(random, 53, 2, 156, MOVED_IN_EDIT);
  // [gid, width, height, name, rotation] per piece, before ids and places are given.
  const pieces = [];
  const mainGids = [183, 186, 296, 296, 321, 321, 323, 323, 450, 529, 529, 529, 529, 530, 531, 538, 538];
  for (let i = 0; i < 21; i++) pieces.push({ gid: 129 });
  pieces.push(...mainGids.map((gid) => ({ gid })));
  const odd = pieces.slice(-11);
  odd[0].size = [about(51.489, random), about(56.553, random)];
  for (const piece of odd.slice(1)) piece.size = [random.fraction(56, 100), random.fraction(60, 110)];
  pieces.push(
    { gid: 541, size: [128, 64], name: 'fishtank', rotation: 0 },
    { gid: 541, size: [random.fraction(100, 127), random.fraction(58, 63)] },
    { gid: 542, size: [128, 43], name: 'plasma tv', rotation: 180 },
    { gid: 542, size: [random.fraction(110, 127), random.fraction(44, 50)] },
    { gid: 543, size: [128, 64], name: 'bedroom sofa', rotation: about(329.602, random) },
    { gid: 543, size: [random.fraction(130, 150), random.fraction(66, 80)] },
    { gid: 544, size: [random.fraction(110, 127), random.fraction(150, 182)] },
    { gid: 544, size: [random.fraction(130, 140), random.fraction(184, 200)] },
    { gid: 545, size: [random.fraction(115, 127), random.fraction(160, 182)] },
    { gid: 546, size: [192, 64] },
    { gid: 548, size: [random.fraction(160, 190), random.fraction(56, 63)] },
    { gid: 549, size: [random.fraction(170, 190), random.fraction(220, 250)] },
    { gid: 550, size: [about(173.819, random), about(331.756, random)] },
  );
  // Object 86 is the second 2x3 piece of gid 545, object 128 the gid 456 piece.
  const special = {
    86: { gid: 545, size: [about(128.73, random), about(186.451, random)] },
    128: { gid: 456, size: [64, 64], rotation: about(337.026, random) },
  };
  const turns = [
    90, 270, -446.051, -345.283, -270.842, -270.726, -268.588, -109.287, -90.49, -85.355, 66.561, 94.268,
    96.999, 97.117, 110.925, 255.183,
  ];
  const plain = random.shuffled(pieces);
  const unturned = plain.filter((piece) => piece.rotation === undefined);
  turns.forEach((turn, i) => {
    unturned[i].rotation = Number.isInteger(turn) ? turn : about(turn, random);
  });
  let next = 0;
  return ids.map((id) => {
    const piece = special[id] ?? plain[next++];
    const [width, height] = piece.size ?? [64, 64];
    return debrisObject({
      gid: piece.gid,
      width,
      height,
      id,
      name: piece.name ?? '',
      rotation: piece.rotation ?? 0,
      ...place(random, 35, 57),
    });
  });
}

/** The edit: 11 objects stand elsewhere, object 86 is smaller, object 128 unturned. */
export function editedObjects(objects, random) {
  return objects.map((object) => {
    if (!MOVED_IN_EDIT.includes(object.id)) return object;
    const moved = { ...object, ...place(random, 35, 57) };
    if (object.id === 86)
      Object.assign(moved, { width: about(121.812, random), height: about(175.861, random) });
    if (object.id === 128) moved.rotation = 0;
    return moved;
  });
}

/** The 46 objects of the redrawing (ids 167 to 244, none named). */
export function redrawnObjects(random) {
  const ids = objectIds(random, 46, 167, 244, []);
  const pieces = [];
  for (let i = 0; i < 16; i++) pieces.push({ gid: 147, size: [55.5, 55.5] });
  const mainGids = [
    1160, 1161, 1185, 1185, 1185, 1186, 1187, 1188, 1188, 1314, 1394, 1395, 1400, 1402, 1402, 1402,
  ];
  const mainSizes = [...Array(9).fill(64), 54, 54, 54, 58, 58, 58, 62];
  const shuffledSizes = random.shuffled(mainSizes);
  mainGids.forEach((gid, i) => pieces.push({ gid, size: [shuffledSizes[i], shuffledSizes[i]] }));
  for (const gid of [1405, 1405, 1406, 1406, 1407, 1407, 1407]) pieces.push({ gid, size: [128, 64] });
  pieces.push({ gid: 1425, size: [192, 64] });
  pieces.push(
    { gid: 1439, size: [110, 165] },
    { gid: 1439, size: [112, 168] },
    { gid: 1440, size: [116, 174] },
    { gid: 1440, size: [122, 183] },
  );
  pieces.push({ gid: 1444, size: [192, 256] }, { gid: 1444, size: [192, 320] });
  const turns = [90, 90, 90, 90, 270, 270, 270, 270, 270, 270, -270, -90, 180, 450, about(59.595, random)];
  const order = random.shuffled(pieces);
  turns.forEach((turn, i) => {
    order[i].rotation = turn;
  });
  return random
    .shuffled(order)
    .map((piece, i) =>
      debrisObject({
        gid: piece.gid,
        width: piece.size[0],
        height: piece.size[1],
        id: ids[i],
        rotation: piece.rotation ?? 0,
        ...place(random, 35, 56),
      }),
    );
}

/** The 34 unnamed objects of the three_houses export (ids below 45). */
export function threeHousesObjects(random) {
  const ids = objectIds(random, 34, 1, 44, []);
  const gids = [147, 1160, 1185, 1188, 1314, 1402, 1405, 1421, 1422, 1439, 1440, 1441, 1442];
  return ids.map((id) => {
    const gid = random.pick(gids);
    const size =
      gid >= 1441
        ? [128, 192]
        : gid >= 1439
          ? [192, 256]
          : gid >= 1405 && gid <= 1420
            ? [192, 64]
            : gid >= 1421
              ? [128, 64]
              : [64, 64];
    return debrisObject({
      gid,
      width: size[0],
      height: size[1],
      id,
      rotation: random.pick([0, 0, 0, 90, 180, 270]),
      ...place(random, 34, 56),
    });
  });
}
