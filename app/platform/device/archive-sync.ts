// The archive sync plugin in a browser: downloads a zip archive with progress, unpacks
// it and keeps every file in app storage (IndexedDB) under the sync's id, so that a
// later sync of the same id, also after a reload, gives the copy without a download.
// Events: "progress" {status 1 downloading, 2 extracting, 3 complete; progress},
// "complete" {localPath}, "error" (a text), "cancel" (never sent: nothing cancels).
// Archives come over https only (plain http only from this machine, for tests), and a
// download that receives nothing for the stall limit fails. `removeCopy` drops a copy
// that turned out broken, so that the next sync downloads it again.
import { localPathOf, offerCopy } from './archive-sync-files';
import { deleteCopy, readCompleteCopy, writeCopy, type StoredFile } from './archive-sync-storage';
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

export interface BrowserArchiveSyncOptions {
  /** Milliseconds without a byte of the archive after which its download fails. */
  stallLimitMs: number;
}

export const DEFAULT_STALL_LIMIT_MS = 30_000;

/** Hosts to which an archive may come over plain http: this machine (tests, `npm start`). */
const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost']);

/** Why an archive address is refused, or null: over the network only https, whose certificate the browser checks. */
export function archiveAddressProblem(address: URL): string | null {
  if (address.protocol === 'https:') return null;
  if (address.protocol === 'http:' && LOOPBACK_HOSTS.has(address.hostname)) return null;
  return `archive sync: refused address ${address.protocol}//${address.host} (https only)`;
}

/**
 * The archive's bytes, read as they arrive; `onChunk` hears the share received so far
 * (0-100, or 0 when unknown). A host that sends nothing for `stallLimitMs`, before its
 * reply or between two parts of it, fails the download.
 */
async function download(src: string, stallLimitMs: number, onChunk: (percent: number) => void): Promise<Uint8Array> {
  const controller = new AbortController();
  let stallTimer: ReturnType<typeof setTimeout> | undefined;
  const armStallTimer = (): void => {
    clearTimeout(stallTimer);
    stallTimer = setTimeout(
      () => controller.abort(new Error(`archive download stalled: no bytes for ${stallLimitMs} ms`)),
      stallLimitMs,
    );
  };
  armStallTimer();
  try {
    const reply = await fetch(src, { cache: 'no-store', signal: controller.signal });
    if (!reply.ok) throw new Error(`archive download failed: HTTP ${reply.status}`);
    const declared = Number(reply.headers.get('Content-Length') ?? 0);
    if (declared > ARCHIVE_LIMITS.maxArchiveBytes)
      throw new ArchiveRefused(`archive of ${declared} bytes is larger than any map`);
    if (!reply.body) return new Uint8Array(await reply.arrayBuffer());
    const reader = reply.body.getReader();
    const chunks: Uint8Array[] = [];
    let received = 0;
    for (;;) {
      armStallTimer();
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
  } catch (error) {
    // An aborted fetch or read fails with the reason given to abort.
    throw controller.signal.aborted ? (controller.signal.reason as Error) : error;
  } finally {
    clearTimeout(stallTimer);
  }
}

async function run(request: ArchiveSyncRequest, sync: RunningSync, options: BrowserArchiveSyncOptions): Promise<void> {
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
  const problem = archiveAddressProblem(address);
  if (problem) throw new Error(problem);
  sync.emit('progress', { status: 1, progress: 0 });
  const archive = await download(address.href, options.stallLimitMs, (percent) =>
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

/** Drops the copy of `id` from app storage, so that its next sync downloads the archive again. */
function removeCopy(id: string, onDone: () => void, onError: (error: unknown) => void): void {
  if (typeof id !== 'string' || !SYNC_ID.test(id)) {
    onError(`archive sync: refused id ${JSON.stringify(id)}`);
    return;
  }
  offerCopy(id, []);
  deleteCopy(id).then(onDone, onError);
}

/** The plugin. Only the type "local" exists: a complete copy of the id is always reused. */
export function createBrowserArchiveSync(
  options: BrowserArchiveSyncOptions = { stallLimitMs: DEFAULT_STALL_LIMIT_MS },
): ArchiveSyncPlugin {
  return {
    sync(request: ArchiveSyncRequest): ArchiveSync {
      const sync = new RunningSync();
      // Started in a later turn, so that the caller's listeners are in place first.
      setTimeout(() => {
        run(request, sync, options).catch((error: unknown) => {
          sync.emit('error', error instanceof Error ? error.message : String(error));
        });
      }, 0);
      return sync;
    },
    removeCopy,
  };
}
