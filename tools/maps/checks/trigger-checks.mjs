// Checks that the huthut and lab_escape folders share: the trigger with its comments,
// the zombie king's speed as written, exact debris tables, gid sets and 2 x 2 trees.
import { layerNamed } from './format.mjs';
import { debrisOf } from './debris-checks.mjs';

export const bareName = (image) => image.slice(image.lastIndexOf('/') + 1);

export const range = (from, to) => Array.from({ length: to - from + 1 }, (_, i) => from + i);

/** The one trigger, and a `//` comment naming the piece after each of its two ids. */
export function checkTrigger(file, map, report, { battery, platform, x, y, z, duration }) {
  report.equal(
    map.triggers,
    [
      {
        cause: { id: battery, x, y, z },
        effect: { id: platform, xForce: 0, yForce: 8000000, delay: 7000, duration },
        isTriggered: false,
      },
    ],
    'triggers',
  );
  report.equal(file.comments.map((c) => c.trim()), ['battery', 'platform'], 'comments of the map file');
  const raw = file.declarations[0]?.raw ?? '';
  report.ok(new RegExp(`"id":\\s*${battery},\\s*// ?battery\\n`).test(raw), 'the comment "battery" follows the cause id on its line');
  report.ok(new RegExp(`"id":\\s*${platform},\\s*// ?platform\\n`).test(raw), 'the comment "platform" follows the effect id on its line');
  const pieces = new Map(debrisOf(map).map((o) => [o.id, o.name]));
  const [trigger] = map.triggers ?? [];
  report.equal([pieces.get(trigger?.cause?.id), pieces.get(trigger?.effect?.id)], ['battery', 'platform'], 'names of the pieces the trigger ties');
}

/** The zombie king's walking speed is written with two decimals, "0.10". */
export function checkKingSpeedText(file, report) {
  const raw = file.declarations[0]?.raw ?? '';
  report.ok(/"zombieKing":\s*\{\s*"walkingForce":\s*100,\s*"walkingSpeed":\s*0\.10\s*\}/.test(raw), 'the zombie king walks at "0.10"');
}

/**
 * The debris layer holds exactly these rows: [id, name, gid, width, height, x, y, rotation],
 * and the file writes each number as the row gives it (no digits added or dropped).
 */
export function checkPieces(file, map, report, rows) {
  report.equal(
    debrisOf(map).map((o) => [o.id, o.name, o.gid, o.width, o.height, o.x, o.y, o.rotation]),
    rows,
    'debris pieces',
  );
  const written = rows.map(
    ([id, name, gid, width, height, x, y, rotation]) =>
      `{"gid":${gid},"height":${height},"id":${id},"name":${JSON.stringify(name)},"rotation":${rotation},"type":"","visible":true,"width":${width},"x":${x},"y":${y}}`,
  );
  report.ok(
    withoutWhitespace(file.declarations[0]?.raw ?? '').includes(`"objects":[${written.join(',')}]`),
    'debris pieces written as their rows give them',
  );
}

/** The text with every whitespace character outside strings removed. */
export function withoutWhitespace(text) {
  let out = '';
  for (let i = 0; i < text.length; i++) {
    if (text[i] === '"') {
      let j = i + 1;
      for (; j < text.length && text[j] !== '"'; j++) if (text[j] === '\\') j++;
      out += text.slice(i, j + 1);
      i = j;
    } else if (!/\s/.test(text[i])) {
      out += text[i];
    }
  }
  return out;
}

/** The raw text of the map object in `file`. */
const rawOf = (file) => file.declarations[0]?.raw ?? '';

/**
 * The map file equals `other`'s byte for byte once the entries `added` (the text
 * `"name":{"price":n}` each, after the last older entry) are taken out of its skins.
 */
export function checkTextButAddedSkins(folder, report, other, added) {
  const text = folder.bytes('map').toString('latin1');
  const theirs = folder.sibling(other).bytes('map').toString('latin1');
  const first = text.lastIndexOf(`"${added[0][0]}":`);
  const comma = text.lastIndexOf(',', first);
  const last = text.indexOf('}', text.lastIndexOf(`"${added.at(-1)[0]}":`));
  const entries = added.map(([name, price]) => `"${name}":{"price":${price}}`).join(',');
  const ok = first > 0 && last > first && withoutWhitespace(text.slice(comma, last + 1)) === `,${entries}` && text.slice(0, comma) + text.slice(last + 1) === theirs;
  report.ok(ok, `map differs from that of ${other} only in the added skins ${added.map(([n]) => n).join(', ')}`);
}

/** The map object, whitespace aside, equals `other`'s after each [from, to] text replacement. */
export function checkTextButReplaced(file, report, folder, other, replacements, what) {
  let expected = withoutWhitespace(rawOf(folder.sibling(other).mapFile()));
  let ok = true;
  for (const [from, to] of replacements) {
    ok &&= expected.split(from).length === 2;
    expected = expected.replace(from, to);
  }
  report.ok(ok && withoutWhitespace(rawOf(file)) === expected, `map differs from that of ${other} only in ${what} and in whitespace`);
}

/** The distinct gids of a tile layer, sorted. */
export function gidSet(map, name) {
  return [...new Set(layerNamed(map, name)?.data ?? [])].filter((g) => g !== 0).sort((a, b) => a - b);
}

/** Cells (column, row) of a layer holding a tile, as "c,r" texts. */
export function filledCells(map, name) {
  const layer = layerNamed(map, name);
  const cells = [];
  layer?.data.forEach((gid, i) => gid !== 0 && cells.push(`${i % map.width},${Math.floor(i / map.width)}`));
  return cells;
}

/**
 * Trees of 2 x 2 tiles: the top-left cell of each quad [a, b, c, d] found in the layer
 * (a, b above c, d), and the cells these trees do not cover.
 */
export function findTrees(map, quads) {
  const data = layerNamed(map, 'trees')?.data ?? [];
  const w = map.width;
  const covered = new Set();
  const found = quads.map(() => 0);
  data.forEach((gid, i) => {
    quads.forEach(([a, b, c, d], q) => {
      if (gid === a && data[i + 1] === b && data[i + w] === c && data[i + w + 1] === d && !covered.has(i)) {
        found[q]++;
        for (const cell of [i, i + 1, i + w, i + w + 1]) covered.add(cell);
      }
    });
  });
  const loose = [];
  data.forEach((gid, i) => gid !== 0 && !covered.has(i) && loose.push([i % w, Math.floor(i / w), gid]));
  return { found, loose };
}

/** Cells that hold both a tree tile and a wall, as [column, row, wall gid]. */
export function treesOnWalls(map) {
  const trees = layerNamed(map, 'trees')?.data ?? [];
  const walls = layerNamed(map, 'walls')?.data ?? [];
  const out = [];
  trees.forEach((gid, i) => gid !== 0 && walls[i] !== 0 && out.push([i % map.width, Math.floor(i / map.width), walls[i]]));
  return out;
}

/** Every cell of the column from `fromRow` to `toRow` holds `gid` in the floor. */
export function checkLaneColumn(map, report, column, gid, [fromRow, toRow]) {
  const floor = layerNamed(map, 'floor')?.data ?? [];
  const wrong = range(fromRow, toRow).filter((r) => floor[column + r * map.width] !== gid);
  report.equal(wrong, [], `rows of column ${column} from ${fromRow} to ${toRow} without lane tile ${gid}`);
}

/** Per-cell differences of one layer between two maps of one size. */
export function layerDifferences(a, b, name) {
  const x = layerNamed(a, name)?.data ?? [];
  const y = layerNamed(b, name)?.data ?? [];
  const out = { added: [], removed: [], changed: [] };
  x.forEach((gid, i) => {
    const cell = [i % a.width, Math.floor(i / a.width)];
    if (gid === 0 && y[i] !== 0) out.added.push(cell);
    else if (gid !== 0 && y[i] === 0) out.removed.push(cell);
    else if (gid !== y[i]) out.changed.push(cell);
  });
  return out;
}
