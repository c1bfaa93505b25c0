// The map updater: whether a map version is packaged, the sync of its archive into app
// storage, the override table and the map path. The page's head puts it in place
// (`installMapUpdater`); importing it changes nothing.
import { device, provideArchiveSync } from '../platform/device';
import { createBrowserArchiveSync } from '../platform/device/archive-sync';
import { resolveAppStorageUrl } from '../platform/device/archive-sync-files';
import { setImageAddressResolver } from '../platform/engine';
import { mapDownloadStallLimitMs } from '../shell/settings';
import { browserMapUpdaterHooks } from './browser-hooks';
import { clearMapUpdateOverrides } from './map-path';
import { setMapUpdaterHooks } from './map-updater';

export * from './map-name';
export * from './map-path';
export * from './map-updater';
export { browserMapUpdaterHooks } from './browser-hooks';
export { resolveAppStorageUrl, appStorageFileExists } from '../platform/device/archive-sync-files';

/** Puts the map updater in place for this page: its hooks set, the browser's sync plugin offered, the table empty. */
export function installMapUpdater(): void {
  if (!device().archiveSync) provideArchiveSync(createBrowserArchiveSync({ stallLimitMs: mapDownloadStallLimitMs }));
  setMapUpdaterHooks(browserMapUpdaterHooks);
  // Tileset and debris images of an unpacked map are read from app storage.
  setImageAddressResolver(resolveAppStorageUrl);
  clearMapUpdateOverrides();
}
