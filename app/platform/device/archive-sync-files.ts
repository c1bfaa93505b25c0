// Addresses of files in app storage. The map updater records an unpacked folder as
// "file://" + the sync's local path + "/" + folder, and the game appends "//" and a file
// name; a web page cannot fetch such addresses, so every file of a synced copy is also
// offered as a blob: address, and whoever loads a map file or an image asks here first.

const APP_STORAGE_SCHEME = 'file://';
/** The local path under which the sync unpacks the content of an id. */
export const APP_STORAGE_ROOT = '/app-storage/maps';

const blobUrls = new Map<string, string>();

/** The path of an app storage address with runs of slashes made one, or null for another address. */
function storagePath(address: string): string | null {
  if (!address.startsWith(APP_STORAGE_SCHEME)) return null;
  return address.slice(APP_STORAGE_SCHEME.length).replace(/\/{2,}/g, '/');
}

/** The local path of the content synced under `id`. */
export function localPathOf(id: string): string {
  return `${APP_STORAGE_ROOT}/${id}`;
}

/** Offers the files of the copy of `id` under their app storage addresses (replacing earlier ones). */
export function offerCopy(id: string, files: { path: string; blob: Blob }[]): void {
  const prefix = `${localPathOf(id)}/`;
  for (const [path, url] of blobUrls) {
    if (path.startsWith(prefix)) {
      URL.revokeObjectURL(url);
      blobUrls.delete(path);
    }
  }
  for (const file of files) blobUrls.set(prefix + file.path, URL.createObjectURL(file.blob));
}

/** Whether an app storage address names a file of a copy offered in this page life. */
export function appStorageFileExists(address: string): boolean {
  const path = storagePath(address);
  return path !== null && blobUrls.has(path);
}

/**
 * The address to load: for a file in app storage its blob: address; any other address,
 * or an app storage file that does not exist, unchanged (and then it fails to load).
 */
export function resolveAppStorageUrl(address: string): string {
  const path = storagePath(address);
  if (path === null) return address;
  return blobUrls.get(path) ?? address;
}
