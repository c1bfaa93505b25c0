// The archive sync plugin in a browser: downloads a zip archive with progress, unpacks
// it and keeps every file in app storage (IndexedDB) under the sync's id, so that a
// later sync of the same id, also after a reload, gives the copy without a download.
// Events: "progress" {status 1 downloading, 2 extracting, 3 complete; progress},
// "complete" {localPath}, "error" (a text), "cancel" (never sent: nothing cancels).
import { localPathOf, offerCopy } from './archive-sync-files';
import { readCompleteCopy, writeCopy, type StoredFile } from './archive-sync-storage';
import { ARCHIVE_LIMITS, ArchiveRefused, unpackArchive } from './archive-sync-unzip';
import type { ArchiveSync, ArchiveSyncEvents, ArchiveSyncPlugin, ArchiveSyncRequest } from './bridge';

type Handlers = { [K in keyof ArchiveSyncEvents]: ((data: ArchiveSyncEvents[K]) => void)[] };

/** One running sync: its listeners, told of each event in a later turn than `sync` returned in. */
class RunningSync implements ArchiveSync {
  private readonly handlers: Handlers = { progress: [], complete: [], error: [], cancel: [] };

  on<K extends keyof ArchiveSyncEvents>(event: K, handler: (data: ArchiveSyncEvents[K]) => void): void {
    this.handlers[event]?.push(handler);
  }

  emit<K extends keyof ArchiveSyncEvents>(event: K, data: ArchiveSyncEvents[K]): void {
    for (const handler of [...this.handlers[event]]) handler(data);
  }
}

/** A sync id names one folder in app storage: no slashes, no dot segments. */
const SYNC_ID = /^(?!\.{1,2}$)[A-Za-z0-9_.-]{1,100}$/;

const CONTENT_TYPES = new Map([
  ['png', 'image/png'],
  ['jpg', 'image/jpeg'],
  ['jpeg', 'image/jpeg'],
  ['gif', 'image/gif'],
  ['webp', 'image/webp'],
  ['json', 'application/json'],
]);

function contentTypeOf(path: string): string {
  const extension = path.includes('.') ? path.slice(path.lastIndexOf('.') + 1).toLowerCase() : '';
  return CONTENT_TYPES.get(extension) ?? 'text/plain';
}

/** The archive's bytes, read as they arrive; `onChunk` hears the share received so far (0-100, or 0 when unknown). */
async function download(src: string, onChunk: (percent: number) => void): Promise<Uint8Array> {
  const reply = await fetch(src, { cache: 'no-store' });
  if (!reply.ok) throw new Error(`archive download failed: HTTP ${reply.status}`);
  const declared = Number(reply.headers.get('Content-Length') ?? 0);
  if (declared > ARCHIVE_LIMITS.maxArchiveBytes)
    throw new ArchiveRefused(`archive of ${declared} bytes is larger than any map`);
  if (!reply.body) return new Uint8Array(await reply.arrayBuffer());
  const reader = reply.body.getReader();
  const chunks: Uint8Array[] = [];
  let received = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    received += value.length;
    if (received > ARCHIVE_LIMITS.maxArchiveBytes) {
      await reader.cancel();
      throw new ArchiveRefused(`archive is larger than ${ARCHIVE_LIMITS.maxArchiveBytes} bytes`);
    }
    chunks.push(value);
    onChunk(declared > 0 ? Math.min(100, Math.round((received / declared) * 100)) : 0);
  }
  const archive = new Uint8Array(received);
  let offset = 0;
  for (const chunk of chunks) {
    archive.set(chunk, offset);
    offset += chunk.length;
  }
  return archive;
}

async function run(request: ArchiveSyncRequest, sync: RunningSync): Promise<void> {
  const { id, src } = request;
  if (typeof id !== 'string' || !SYNC_ID.test(id))
    throw new Error(`archive sync: refused id ${JSON.stringify(id)}`);
  const reused = await readCompleteCopy(id).catch(() => null);
  if (reused) {
    offerCopy(id, reused);
    sync.emit('complete', { localPath: localPathOf(id) });
    return;
  }
  const address = new URL(src, document.baseURI);
  if (address.protocol !== 'https:' && address.protocol !== 'http:')
    throw new Error(`archive sync: refused address ${src}`);
  sync.emit('progress', { status: 1, progress: 0 });
  const archive = await download(address.href, (percent) =>
    sync.emit('progress', { status: 1, progress: percent }),
  );
  sync.emit('progress', { status: 2, progress: 0 });
  const files: StoredFile[] = unpackArchive(archive).map((file) => ({
    path: file.path,
    blob: new Blob([file.data as Uint8Array<ArrayBuffer>], { type: contentTypeOf(file.path) }),
  }));
  await writeCopy(id, files);
  offerCopy(id, files);
  sync.emit('progress', { status: 3, progress: 100 });
  sync.emit('complete', { localPath: localPathOf(id) });
}

/** The plugin. Only the type "local" exists: a complete copy of the id is always reused. */
export const browserArchiveSync: ArchiveSyncPlugin = {
  sync(request: ArchiveSyncRequest): ArchiveSync {
    const sync = new RunningSync();
    // Started in a later turn, so that the caller's listeners are in place first.
    setTimeout(() => {
      run(request, sync).catch((error: unknown) => {
        sync.emit('error', error instanceof Error ? error.message : String(error));
      });
    }, 0);
    return sync;
  },
};
