/*
 * Builds small zip archives in memory and checks what the unpacker gives back or refuses. Entry
 * names go through the path check, which returns the path, null for a folder, or throws. Limits on
 * entries and unpacked bytes are passed in small, so that tiny archives can cross them.
 */
import { describe, expect, it } from 'vitest';
import { zipSync } from 'fflate';
import {
  ArchiveRefused,
  checkedEntryPath,
  unpackArchive,
} from '../../../app/platform/device/archive-sync-unzip';

const text = (value: string) => new TextEncoder().encode(value);
/**
 * Cuts off the end, where a zip keeps its central directory.
 */
const half = (bytes: Uint8Array) => bytes.slice(0, bytes.length >> 1);
/** Bytes that compress poorly. */
function noise(length: number): Uint8Array {
  let seed = 12345;
  // The seed stays an unsigned 32-bit number and its top byte becomes the output, so equal lengths
  // give equal bytes.
  return new Uint8Array(length).map(() => (seed = (seed * 1103515245 + 12345) >>> 0) >>> 24);
}

describe('entry paths', () => {
  it.each([
    ['two_houses-0.12/map', 'two_houses-0.12/map'],
    ['two_houses-0.12/', null],
    ['a/b/c.png', 'a/b/c.png'],
  ])('%j is kept as %j', (name, path) => {
    expect(checkedEntryPath(name)).toBe(path);
  });

  it.each([
    '../map',
    'm/../../map',
    'm/./map',
    '/etc/map',
    'C:/map',
    'c:map',
    'm\\..\\map',
    'm//map',
    'm/\u0000map',
    '../',
  ])('%j is refused', (name) => {
    expect(() => checkedEntryPath(name)).toThrow(ArchiveRefused);
  });
});

describe('unpacking', () => {
  it('gives every file with its content, stored or deflated', () => {
    const archive = zipSync({
      'm-0.1/map': [text('var Map = {}'), { level: 0 }],
      'm-0.1/': new Uint8Array(0),
      'm-0.1/sheet.png': new Uint8Array(5000).fill(7),
    });
    const files = unpackArchive(archive);
    // The folder entry `m-0.1/` yields no file, and the rest keep archive order.
    expect(files.map((file) => [file.path, file.data.length])).toEqual([
      ['m-0.1/map', 12],
      ['m-0.1/sheet.png', 5000],
    ]);
    expect(new TextDecoder().decode(files[0]?.data)).toBe('var Map = {}');
  });

  it.each([
    ['an entry climbing out', zipSync({ 'm/map': text('x'), 'm/../../evil': text('x') })],
    ['an absolute entry', zipSync({ '/tmp/m/map': text('x') })],
    ['more content than any map', zipSync({ 'm/map': new Uint8Array(3000) })],
    [
      'too many entries',
      zipSync(Object.fromEntries(Array.from({ length: 6 }, (_, i) => [`m/${i}`, text('x')]))),
    ],
  ])('refuses %s', (_case, archive) => {
    // 3000 zero bytes deflate to very little, so that row crosses the 2000-byte limit on unpacked
    // content, not the archive limit. Six entries cross the limit of five.
    expect(() =>
      unpackArchive(archive, { maxArchiveBytes: 1 << 20, maxUnpackedBytes: 2000, maxEntries: 5 }),
    ).toThrow(ArchiveRefused);
  });

  it('counts the inflated bytes, not the sizes the headers claim', () => {
    const archive = zipSync({ 'm/map': new Uint8Array(100_000) });
    // Claim a tiny original size in both headers.
    const view = new DataView(archive.buffer);
    // Tries each offset because the headers' positions depend on name and data lengths. The size
    // field lies 22 bytes into a local header and 24 into a central one.
    for (let offset = 0; offset < archive.length - 4; offset++) {
      const signature = view.getUint32(offset, true);
      if (signature === 0x04034b50) view.setUint32(offset + 22, 10, true);
      if (signature === 0x02014b50) view.setUint32(offset + 24, 10, true);
    }
    // The headers now claim 10 bytes, well under the limit of 50,000; the refusal has to come from
    // the 100,000 that inflate.
    expect(() =>
      unpackArchive(archive, { maxArchiveBytes: 1 << 20, maxUnpackedBytes: 50_000, maxEntries: 5 }),
    ).toThrow(ArchiveRefused);
  });

  it.each([
    ['bytes that are no archive', text('hello world, not a zip')],
    ['a truncated archive', half(zipSync({ 'm/map': noise(50_000), 'm/sheet.png': noise(50_000) }))],
    ['an empty archive', zipSync({})],
  ])('fails on %s', (_case, archive) => {
    expect(() => unpackArchive(archive)).toThrow();
  });
});
