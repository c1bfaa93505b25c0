/*
 * Offers in-memory map files under an id, then checks how app-storage addresses resolve to them.
 * The offered copies are state shared behind the imported functions, so an offer has to come
 * before the lookups, and the two tests use different ids.
 */
import { expect, it } from 'vitest';
import { appStorageFileExists, localPathOf, offerCopy, resolveAppStorageUrl } from '../../../app/platform/device/archive-sync-files';

it('resolves the addresses of an offered copy, whatever the runs of slashes, and nothing else', () => {
  offerCopy('m-0.1', [{ path: 'm-0.1/map', blob: new Blob(['var Map = {}']) }, { path: 'm/sheet.png', blob: new Blob(['png']) }]);
  const folder = `file://${localPathOf('m-0.1')}/m-0.1`;
  expect(resolveAppStorageUrl(`${folder}//map`)).toMatch(/^blob:/);
  expect(appStorageFileExists(`${folder}//map`)).toBe(true);
  expect(appStorageFileExists(`file://${localPathOf('m-0.1')}/m//sheet.png`)).toBe(true);
  // The sheet was offered under `m/`, and the folder is part of the match.
  expect(appStorageFileExists(`${folder}//sheet.png`)).toBe(false);
  expect(resolveAppStorageUrl(`${folder}//missing.png`)).toBe(`${folder}//missing.png`);
  expect(resolveAppStorageUrl('../assets/maps/m-0.1/map')).toBe('../assets/maps/m-0.1/map');
});

it('a new copy of the same id replaces the old one whole', () => {
  offerCopy('n-0.1', [{ path: 'n-0.1/map', blob: new Blob(['a']) }, { path: 'n-0.1/old.png', blob: new Blob(['b']) }]);
  const first = resolveAppStorageUrl(`file://${localPathOf('n-0.1')}/n-0.1//map`);
  offerCopy('n-0.1', [{ path: 'n-0.1/map', blob: new Blob(['c']) }]);
  // A changed address shows that the replacement, not the first blob, is now served.
  expect(resolveAppStorageUrl(`file://${localPathOf('n-0.1')}/n-0.1//map`)).not.toBe(first);
  expect(appStorageFileExists(`file://${localPathOf('n-0.1')}/n-0.1//old.png`)).toBe(false);
});
