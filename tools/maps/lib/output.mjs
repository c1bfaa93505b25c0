// The files a generator run produces, held in memory: written to disk by the
// generator, or compared with the committed folders by the regeneration check.
import { mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync, existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { unzipSync } from 'fflate';
import { decodePng, encodePng } from './raster.mjs';

export class MapOutput {
  constructor() {
    /** Relative path ("two_houses-0.10/map") to bytes. */
    this.files = new Map();
    this.folders = new Set();
  }

  folder(name) {
    this.folders.add(name);
    return {
      text: (file, text) => this.put(`${name}/${file}`, Buffer.from(text, 'latin1')),
      png: (file, raster) => this.put(`${name}/${file}`, encodePng(raster)),
      bytes: (file, bytes) => this.put(`${name}/${file}`, bytes),
      /** A byte-for-byte copy of a file already produced in another folder. */
      copy: (file, fromFolder, fromFile = file) => {
        const bytes = this.files.get(`${fromFolder}/${fromFile}`);
        if (!bytes) throw new Error(`map output: nothing to copy at ${fromFolder}/${fromFile}`);
        this.put(`${name}/${file}`, bytes);
      },
      has: (file) => this.files.has(`${name}/${file}`),
    };
  }

  put(path, bytes) {
    if (this.files.has(path)) throw new Error(`map output: ${path} written twice`);
    if (/[^\x20-\x7e]/.test(path) || path.includes('..')) throw new Error(`map output: bad path ${path}`);
    this.files.set(path, bytes);
  }

  /** Writes every folder anew under `root`: files no generator wrote are removed. */
  writeTo(root) {
    for (const folder of this.folders) rmSync(join(root, folder), { recursive: true, force: true });
    for (const [path, bytes] of this.files) {
      mkdirSync(dirname(join(root, path)), { recursive: true });
      writeFileSync(join(root, path), bytes);
    }
  }

  /**
   * Differences from the folders under `root`: missing, extra and changed files.
   * Images compare by size and pixels, and archives by the files they hold, so a
   * different zlib build does not count.
   */
  differencesFrom(root) {
    const problems = [];
    for (const folder of this.folders) {
      const dir = join(root, folder);
      const present = existsSync(dir)
        ? readdirSync(dir, { recursive: true, withFileTypes: true }).filter((e) => e.isFile())
        : [];
      for (const entry of present) {
        const path = `${folder}/${join(entry.parentPath ?? entry.path, entry.name).slice(dir.length + 1)}`;
        if (!this.files.has(path)) problems.push(`${path}: not produced by the generator`);
      }
    }
    for (const [path, bytes] of this.files) {
      const file = join(root, path);
      if (!existsSync(file)) {
        problems.push(`${path}: missing`);
        continue;
      }
      const committed = readFileSync(file);
      if (committed.equals(bytes)) continue;
      if (path.endsWith('.png') && samePixels(committed, bytes)) continue;
      if (path.endsWith('.zip') && sameArchive(committed, bytes)) continue;
      problems.push(`${path}: differs from the generated file`);
    }
    return problems;
  }
}

/** Archives that hold the same files, their images compared by pixels as above. */
function sameArchive(a, b) {
  try {
    const left = unzipSync(a);
    const right = unzipSync(b);
    const names = Object.keys(left).sort();
    if (names.join('\n') !== Object.keys(right).sort().join('\n')) return false;
    return names.every((name) => {
      const [x, y] = [Buffer.from(left[name]), Buffer.from(right[name])];
      return x.equals(y) || (name.endsWith('.png') && samePixels(x, y));
    });
  } catch {
    return false;
  }
}

function samePixels(a, b) {
  try {
    const left = decodePng(a);
    const right = decodePng(b);
    return left.width === right.width && left.height === right.height && left.data.equals(right.data);
  } catch {
    return false;
  }
}
