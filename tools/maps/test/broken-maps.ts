// Broken copies of committed map folders for the acceptance check's tests.
import { cpSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

export const committedMaps = resolve(import.meta.dirname, '../../../assets/maps');
const temporary: string[] = [];

/**
 * A fresh directory holding copies of `folders` and the archives beside them, then
 * changed by `mutate` (versions of a map are checked against each other, so a test
 * copies the whole family).
 */
export function brokenCopy(folders: string[], mutate: (root: string) => void): string {
  const root = mkdtempSync(join(tmpdir(), 'maps-broken-'));
  temporary.push(root);
  for (const name of folders) {
    cpSync(join(committedMaps, name), join(root, name), { recursive: true });
    if (existsSync(join(committedMaps, `${name}.zip`))) cpSync(join(committedMaps, `${name}.zip`), join(root, `${name}.zip`));
  }
  mutate(root);
  return root;
}

/** Every committed map folder: a map is checked against the other versions of its family. */
export function allMapFolders(): string[] {
  return readdirSync(committedMaps).filter((name) => statSync(join(committedMaps, name)).isDirectory());
}

/** A copy of the folders of `folder`'s family (`familyOf` by base name), changed by `mutate`. */
export function brokenFamilyCopy(
  familyOf: Record<string, string[]>,
  folder: string,
  mutate: (root: string) => void,
): string {
  return brokenCopy(familyOf[folder.split('-')[0]!]!, mutate);
}

export function removeBrokenCopies(): void {
  for (const dir of temporary.splice(0)) rmSync(dir, { recursive: true, force: true });
}

export function editText(file: string, edit: (text: string) => string): void {
  writeFileSync(file, edit(readFileSync(file, 'latin1')), 'latin1');
}
