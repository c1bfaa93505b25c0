// App storage of unpacked archives, in the browser's IndexedDB: one record per file,
// keyed by (sync id, path inside the archive), and one completion record per id,
// written only after the last file has been written. A copy without its completion
// record (a download cut off by a reload) counts as absent and is replaced.

const DATABASE_NAME = 'gnashly-app-storage';
const DATABASE_VERSION = 1;
const FILES = 'files';
const COPIES = 'copies';

export interface StoredFile {
  path: string;
  blob: Blob;
}

interface FileRecord {
  id: string;
  path: string;
  blob: Blob;
}

interface CopyRecord {
  id: string;
  paths: string[];
  completedAt: number;
}

let opening: Promise<IDBDatabase> | null = null;

function database(): Promise<IDBDatabase> {
  opening ??= new Promise<IDBDatabase>((resolve, reject) => {
    const request = indexedDB.open(DATABASE_NAME, DATABASE_VERSION);
    request.onupgradeneeded = () => {
      const db = request.result;
      if (!db.objectStoreNames.contains(FILES)) db.createObjectStore(FILES, { keyPath: ['id', 'path'] });
      if (!db.objectStoreNames.contains(COPIES)) db.createObjectStore(COPIES, { keyPath: 'id' });
    };
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('app storage cannot be opened'));
    request.onblocked = () => reject(new Error('app storage is blocked by another page'));
  }).catch((error: unknown) => {
    opening = null;
    throw error;
  });
  return opening;
}

function finished(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onabort = () => reject(transaction.error ?? new Error('app storage write aborted'));
    transaction.onerror = () => reject(transaction.error ?? new Error('app storage write failed'));
  });
}

function result<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('app storage read failed'));
  });
}

function rangeOf(id: string): IDBKeyRange {
  // Every [id, path] key sorts between [id] and [id, []] (arrays sort after strings).
  return IDBKeyRange.bound([id], [id, []]);
}

/** The stored files of a complete copy of `id`, or null when there is none. */
export async function readCompleteCopy(id: string): Promise<StoredFile[] | null> {
  const db = await database();
  const transaction = db.transaction([COPIES, FILES], 'readonly');
  const copy = (await result(transaction.objectStore(COPIES).get(id))) as CopyRecord | undefined;
  if (!copy) return null;
  const records = (await result(transaction.objectStore(FILES).getAll(rangeOf(id)))) as FileRecord[];
  const byPath = new Map(records.map((record) => [record.path, record.blob]));
  const files: StoredFile[] = [];
  for (const path of copy.paths) {
    const blob = byPath.get(path);
    // A copy that lost a file is no copy.
    if (!blob) return null;
    files.push({ path, blob });
  }
  return files;
}

/**
 * Replaces whatever is stored under `id` by these files. The completion record is
 * written in a second transaction, after the one holding the files has committed.
 */
export async function writeCopy(id: string, files: StoredFile[]): Promise<void> {
  const db = await database();
  const clearing = db.transaction([COPIES, FILES], 'readwrite');
  clearing.objectStore(COPIES).delete(id);
  clearing.objectStore(FILES).delete(rangeOf(id));
  for (const file of files)
    clearing.objectStore(FILES).put({ id, path: file.path, blob: file.blob } satisfies FileRecord);
  await finished(clearing);
  const completing = db.transaction(COPIES, 'readwrite');
  completing
    .objectStore(COPIES)
    .put({ id, paths: files.map((file) => file.path), completedAt: Date.now() } satisfies CopyRecord);
  await finished(completing);
}

/** Removes every record of `id`: its files and its completion record, in one transaction. */
export async function deleteCopy(id: string): Promise<void> {
  const db = await database();
  const removing = db.transaction([COPIES, FILES], 'readwrite');
  removing.objectStore(COPIES).delete(id);
  removing.objectStore(FILES).delete(rangeOf(id));
  await finished(removing);
}
