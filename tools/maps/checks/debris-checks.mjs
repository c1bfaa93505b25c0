// Checks of debris pieces, archives and version relations that the seasonal and
// trigger map checks share. Expected values always come from the caller.
import { join } from 'node:path';
import { existsSync, readFileSync } from 'node:fs';
import { unzipSync } from 'fflate';
import { countBy, layerNamed } from './format.mjs';

export function debrisOf(map) {
  return layerNamed(map, 'debris')?.objects ?? [];
}

/**
 * Pieces by gid and size: `expected` lists [gid, count, width, height]; a size given
 * as ['about', value] is met within 0.0005.
 */
export function checkDebrisBySheet(map, report, { count, ids: [first, last], pieces }) {
  const objects = debrisOf(map);
  report.equal(objects.length, count, 'number of debris pieces');
  const ids = objects.map((o) => o.id);
  report.equal([Math.min(...ids), Math.max(...ids)], [first, last], 'lowest and highest debris id');
  report.ok(ids.every((id, i) => i === 0 || id > ids[i - 1]), 'debris pieces stand in rising id order');
  const left = objects.slice();
  for (const [gid, n, width, height] of pieces) {
    const matching = left.filter((o) => o.gid === gid && sizeMatches(o.width, width) && sizeMatches(o.height, height));
    report.equal(matching.length, n, `pieces of gid ${gid} at ${JSON.stringify([width, height])}`);
    for (const piece of matching.slice(0, n)) left.splice(left.indexOf(piece), 1);
  }
  report.equal(left.map((o) => [o.id, o.gid, o.width, o.height]), [], 'pieces outside the expected list');
  for (const o of objects) {
    report.equal([o.name, o.type, o.visible], ['', '', true], `name, type and visible of piece ${o.id}`);
  }
}

function sizeMatches(actual, expected) {
  return Array.isArray(expected) ? Math.abs(actual - expected[1]) <= 0.0005 : actual === expected;
}

/** Rotations as a multiset: [[angle, count], ...]; an angle ['about', a] is met within 0.0005. */
export function checkRotations(map, report, expected) {
  const left = debrisOf(map).map((o) => o.rotation);
  for (const [angle, n] of expected) {
    for (let i = 0; i < n; i++) {
      const at = left.findIndex((r) => sizeMatches(r, angle));
      if (!report.ok(at >= 0, `a piece turned by ${JSON.stringify(angle)}`)) break;
      left.splice(at, 1);
    }
  }
  report.equal(left, [], 'rotations outside the expected list');
}

/** The archive `name`.zip beside the folder holds the folder's files under `name`/. */
export function checkArchiveBeside(reader, report, name) {
  const path = join(reader.dir, '..', `${name}.zip`);
  if (!report.ok(existsSync(path), `archive ${name}.zip lies beside the folder`)) return;
  const entries = unzipSync(readFileSync(path));
  const files = reader.files();
  report.equal(Object.keys(entries).sort(), files.map((file) => `${name}/${file}`), `files in ${name}.zip`);
  for (const file of files) {
    const entry = entries[`${name}/${file}`];
    report.ok(entry && Buffer.from(entry).equals(reader.bytes(file)), `${name}.zip holds the folder's ${file}`);
  }
}

export function checkNoArchiveBeside(reader, report, name) {
  report.ok(!existsSync(join(reader.dir, '..', `${name}.zip`)), `no archive ${name}.zip beside the folder`);
}

/** Files equal byte for byte to those of another folder. */
export function checkSameBytes(reader, report, other, files) {
  const sibling = reader.sibling(other);
  for (const file of files) {
    report.ok(sibling.exists(file) && reader.exists(file) && reader.bytes(file).equals(sibling.bytes(file)), `${file} is the same file as in ${other}`);
  }
}

/** The map object equals that of `other` but for the listed keys (at the top level). */
export function checkSameMapBut(reader, report, other, map, keys) {
  const theirs = reader.sibling(other).mapFile().declarations[0]?.value ?? {};
  const strip = (m) => Object.fromEntries(Object.entries(m).filter(([key]) => !keys.includes(key)));
  report.equal(JSON.stringify(strip(map)) === JSON.stringify(strip(theirs)), true, `map equals that of ${other} but for ${keys.join(', ') || 'nothing'}`);
}

/** How many filled cells of `from`'s layer are filled in `to`'s layer `offset` cells right and down. */
export function filledAtOffset(from, to, name, [dc, dr]) {
  const a = layerNamed(from, name);
  const b = layerNamed(to, name);
  let filled = 0;
  let kept = 0;
  a.data.forEach((gid, i) => {
    if (gid === 0) return;
    filled++;
    const c = (i % from.width) + dc;
    const r = Math.floor(i / from.width) + dr;
    if (c < to.width && r < to.height && b.data[c + r * to.width] !== 0) kept++;
  });
  return [kept, filled];
}

/** The most common gids of a list of cells, most common first (ties by gid). */
export function mostCommon(gids, n) {
  return [...countBy(gids, (g) => g)].sort((x, y) => y[1] - x[1] || x[0] - y[0]).slice(0, n).map(([g]) => g);
}
