// The map updater: whether a map version is packaged, the sync of its archive into app
// storage, the override table and the map path.
import { browserMapUpdaterHooks } from './browser-hooks';
import { clearMapUpdateOverrides } from './map-path';
import { setMapUpdaterHooks } from './map-updater';

export * from './map-name';
export * from './map-path';
export * from './map-updater';
export { browserMapUpdaterHooks } from './browser-hooks';

/** Puts the map updater in place for this page: its hooks set, its override table empty. */
export function installMapUpdater(): void {
  setMapUpdaterHooks(browserMapUpdaterHooks);
  clearMapUpdateOverrides();
}
