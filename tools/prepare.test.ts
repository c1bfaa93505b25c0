/*
 * Runs firstStalePackage against real temporary project folders instead of mocks. Each table row
 * names a set of installed packages; project writes them to disk beside a shared lock file, and
 * the test compares the returned sentence, or null when nothing is stale. The folders gather in
 * one module-level list, which the hook after each test empties and deletes.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { firstStalePackage } from './prepare.mjs';

const folders: string[] = [];
afterEach(() => {
  // splice(0) empties the list as it hands the folders over, so a later run of the hook does not
  // visit them again.
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

type Lock = Record<string, { version?: string; optional?: boolean; link?: boolean }>;

/** A project folder with this lock file and these installed package versions. */
function project(packages: Lock, installed: Record<string, string>): string {
  const root = mkdtempSync(join(tmpdir(), 'prepare-'));
  folders.push(root);
  writeFileSync(join(root, 'package-lock.json'), JSON.stringify({ lockfileVersion: 3, packages }));
  for (const [path, version] of Object.entries(installed)) {
    mkdirSync(join(root, path), { recursive: true });
    writeFileSync(join(root, path, 'package.json'), JSON.stringify({ version }));
  }
  return root;
}

/**
 * The '' entry is the project itself. No row installs it or the optional binary, yet the first row
 * expects null, so the check must pass over both.
 */
const lock: Lock = {
  '': { version: '0.1.0' },
  'node_modules/ws': { version: '8.18.0' },
  'node_modules/@scope/tool': { version: '1.2.3' },
  'node_modules/@scope/tool/node_modules/ws': { version: '7.5.0' },
  'node_modules/native-linux-arm64': { version: '1.0.0', optional: true },
};
const everything = {
  'node_modules/ws': '8.18.0',
  'node_modules/@scope/tool': '1.2.3',
  'node_modules/@scope/tool/node_modules/ws': '7.5.0',
};

describe('the install check before start and test', () => {
  it.each<[string, Record<string, string>, string | null]>([
    ['everything installed (an optional binary of another platform absent)', everything, null],
    ['a fresh clone', {}, 'node_modules/ws is missing'],
    [
      'a nested package at another version',
      { ...everything, 'node_modules/@scope/tool/node_modules/ws': '8.18.0' },
      'node_modules/@scope/tool/node_modules/ws is 8.18.0, the lock file wants 7.5.0',
    ],
  ])('%s', (_, installed, expected) => {
    expect(firstStalePackage(project(lock, installed))).toBe(expected);
  });
});
