// Unpacking a downloaded map archive. The archive comes from outside, so every entry
// is checked before anything is kept: a name that leaves the archive's folder, or an
// archive that unpacks far larger than any map folder, refuses the whole archive.
import { Unzip, UnzipInflate, unzipSync, type UnzipFile } from 'fflate';

/** Limits far above any real map folder (a map file and a handful of sheet images). */
export const ARCHIVE_LIMITS = {
  /** Bytes of the archive itself. */
  maxArchiveBytes: 32 * 1024 * 1024,
  /** Bytes of all unpacked files together. */
  maxUnpackedBytes: 64 * 1024 * 1024,
  maxEntries: 512,
};

export class ArchiveRefused extends Error {
  override readonly name = 'ArchiveRefused';
}

export interface UnpackedFile {
  /** Path inside the archive, "/"-separated, never absolute, never climbing out. */
  path: string;
  data: Uint8Array;
}

/**
 * The entry's path when it stays inside the archive's folder; null for a folder entry.
 * Throws ArchiveRefused for an absolute path, a drive letter, a "." or ".." segment,
 * a backslash or a control character.
 */
export function checkedEntryPath(name: string): string | null {
  if (name.endsWith('/')) {
    checkedEntryPath(name.slice(0, -1) || '.');
    return null;
  }
  // eslint-disable-next-line no-control-regex
  if (/[\u0000-\u001f\\]/.test(name))
    throw new ArchiveRefused(`archive entry ${JSON.stringify(name)} has a forbidden character`);
  if (name.startsWith('/') || /^[A-Za-z]:/.test(name))
    throw new ArchiveRefused(`archive entry ${JSON.stringify(name)} is an absolute path`);
  for (const segment of name.split('/')) {
    if (segment === '' || segment === '.' || segment === '..') {
      throw new ArchiveRefused(`archive entry ${JSON.stringify(name)} leaves its folder`);
    }
  }
  return name;
}

const PUSH_CHUNK_BYTES = 64 * 1024;

/**
 * Unpacks a zip archive. Sizes are counted as the data inflates, not taken from the
 * archive's own headers, which may lie. Throws ArchiveRefused for a refused archive and
 * another Error for one that cannot be read.
 */
export function unpackArchive(archive: Uint8Array, limits = ARCHIVE_LIMITS): UnpackedFile[] {
  if (archive.length > limits.maxArchiveBytes)
    throw new ArchiveRefused(`archive of ${archive.length} bytes is larger than any map`);
  if (archive.length < 4 || archive[0] !== 0x50 || archive[1] !== 0x4b) throw new Error('not a zip archive');
  const listed = centralDirectoryNames(archive);
  const files: UnpackedFile[] = [];
  const open = new Set<UnzipFile>();
  let entries = 0;
  let unpackedBytes = 0;
  let refusal: Error | null = null;

  const unzip = new Unzip((file) => {
    if (refusal) return;
    try {
      entries++;
      if (entries > limits.maxEntries)
        throw new ArchiveRefused(`archive has more than ${limits.maxEntries} entries`);
      const path = checkedEntryPath(file.name);
      const chunks: Uint8Array[] = [];
      let fileBytes = 0;
      open.add(file);
      file.ondata = (error, data, final) => {
        if (refusal) return;
        if (error) {
          refusal = error;
          return;
        }
        fileBytes += data.length;
        unpackedBytes += data.length;
        if (unpackedBytes > limits.maxUnpackedBytes) {
          refusal = new ArchiveRefused(`archive unpacks to more than ${limits.maxUnpackedBytes} bytes`);
          return;
        }
        if (path !== null) chunks.push(data);
        if (final) {
          open.delete(file);
          if (path !== null) files.push({ path, data: joinChunks(chunks, fileBytes) });
        }
      };
      file.start();
    } catch (error) {
      refusal = error as Error;
    }
  });
  unzip.register(UnzipInflate);

  try {
    for (let offset = 0; offset < archive.length && !refusal; offset += PUSH_CHUNK_BYTES) {
      const end = Math.min(offset + PUSH_CHUNK_BYTES, archive.length);
      unzip.push(archive.subarray(offset, end), end === archive.length);
    }
  } catch (error) {
    refusal ??= error as Error;
  }
  if (refusal) throw refusal;
  if (open.size > 0) throw new Error('archive ends inside an entry');
  if (files.length === 0) throw new Error('archive holds no files');
  // Entries read from the data must be those the archive's directory lists, no more.
  if (files.some((file) => !listed.has(file.path)))
    throw new Error('archive entries disagree with its directory');
  return files;
}

/** The names of the archive's directory, each checked; throws when it has no directory. */
function centralDirectoryNames(archive: Uint8Array): Set<string> {
  const names = new Set<string>();
  try {
    unzipSync(archive, {
      filter: (entry) => {
        names.add(entry.name);
        return false;
      },
    });
  } catch {
    throw new Error('archive has no readable directory');
  }
  for (const name of names) checkedEntryPath(name);
  return names;
}

function joinChunks(chunks: Uint8Array[], length: number): Uint8Array {
  if (chunks.length === 1 && chunks[0]) return chunks[0];
  const joined = new Uint8Array(length);
  let offset = 0;
  for (const chunk of chunks) {
    joined.set(chunk, offset);
    offset += chunk.length;
  }
  return joined;
}
