// Making sure that the map version the registry assigned is present before the game
// loads it: found in the app package, or synced from its archive into app storage
// (downloaded and unpacked, or the copy unpacked there before reused) and recorded in
// the override table. Every failure ends in a restart with a message.
import { pageState } from '../shell/page-state';
import type {
  ArchiveSync,
  ArchiveSyncComplete,
  ArchiveSyncPlugin,
  ArchiveSyncProgress,
} from '../platform/device/bridge';
import { baseNameOf } from './map-name';
import { PACKAGED_MAPS_FOLDER } from './map-path';

export const MAP_FILE_NAME = 'map';
export const MAP_UPDATE_FAILED_TEXT = 'Map update failed, restarting...';

/** What the map updater needs of the page and the device. */
export interface MapUpdaterHooks {
  /** One presence probe: a HEAD request, or a look into app storage for its addresses. */
  fileExists(address: string): Promise<boolean>;
  archiveSync(): ArchiveSyncPlugin | undefined;
  showDownloadDialog(): void;
  hideDownloadDialog(): void;
  /**
   * Drops the unpacked copy of a map name from app storage; settles once it is gone or
   * could not be dropped. Absent where copies cannot be dropped.
   */
  dropCopy?(mapName: string): Promise<void>;
  alert(text: string): void;
  restartApp(): void;
}

let hooks: MapUpdaterHooks | null = null;

export function setMapUpdaterHooks(value: MapUpdaterHooks): void {
  hooks = value;
}

function page(): MapUpdaterHooks {
  if (!hooks) throw new Error('the map updater has no page hooks');
  return hooks;
}

type Callback = () => void;

/** Makes `mapName` present, then calls `onUpdateFinished` once; a failure restarts the app instead. */
export function tryUpdatingMapIfNeeded(mapName: string, mapZipUrl: string, onUpdateFinished: Callback): void {
  pageState.g_startedFbLoginDialog = true;
  console.log(`map updater: ${mapName} from ${mapZipUrl}`);
  doesMapExistsInApk(
    mapName,
    () => {
      pageState.g_startedFbLoginDialog = false;
      onUpdateFinished();
    },
    () => loadMapFromCacheOrDownloadIt(mapName, mapZipUrl, onUpdateFinished),
  );
}

/** Probes the package folder named by the whole map name for its map file. */
export function doesMapExistsInApk(mapName: string, onPresent: Callback, onMissing: Callback): void {
  doesFileExists(`${PACKAGED_MAPS_FOLDER}${mapName}/${MAP_FILE_NAME}`, onPresent, onMissing);
}

/** One presence probe, no repeat; any failure, an unanswered probe at its time limit too, counts as missing. */
export function doesFileExists(address: string, onExists: Callback, onMissing: Callback): void {
  page()
    .fileExists(address)
    .then(
      (exists) => (exists ? onExists() : onMissing()),
      () => onMissing(),
    );
}

/** Syncs the archive under the map name and handles the sync's events. */
export function loadMapFromCacheOrDownloadIt(
  mapName: string,
  mapZipUrl: string,
  onUpdateFinished: Callback,
): void {
  const plugin = page().archiveSync();
  if (!plugin) {
    console.log('map updater: no archive sync plugin');
    mapUpdateFailed();
    return;
  }
  let sync: ArchiveSync;
  try {
    sync = plugin.sync({ src: mapZipUrl, id: mapName, type: 'local' });
  } catch (error) {
    // A plugin that refuses the request at once ends the update like a reported error.
    console.log('map updater: the archive sync did not start', error);
    mapUpdateFailed();
    return;
  }
  // The first "complete", "error" or "cancel" ends this sync: whatever the plugin reports
  // after it is only logged, so the finish callback runs at most once and never beside a
  // failure, and no late status brings the dialog back.
  let ended = false;
  const end = (event: string): boolean => {
    if (ended) console.log(`map updater: ${event} after the sync ended, ignored`);
    const first = !ended;
    ended = true;
    return first;
  };
  sync.on('progress', (report: ArchiveSyncProgress) => {
    if (ended) return;
    const status = report?.status;
    if (report?.progress) console.log(`map updater: progress ${report.progress}`);
    if (status === 1) page().showDownloadDialog();
    else if (status === 3) page().hideDownloadDialog();
    else if (status !== 2) console.log(`map updater: sync status ${String(status)}`);
  });
  sync.on('complete', (report: ArchiveSyncComplete) => {
    if (!end('complete')) return;
    page().hideDownloadDialog();
    console.log(`map updater: ${mapName} synced`, report);
    if (report && typeof report.localPath === 'string' && report.localPath !== '') {
      checkIfDownloadedFilesExistAndFinish(report, mapName, onUpdateFinished);
    } else {
      console.log('map updater: loading the map failed, the sync gave no folder');
      mapUpdateFailed();
    }
  });
  sync.on('error', (error: unknown) => {
    console.log('map updater: sync error', error);
    if (end('error')) mapUpdateFailed();
  });
  sync.on('cancel', () => {
    if (end('cancel')) mapUpdateFailed();
  });
}

/** Looks for the map file in the folder named by the map name, then in the one named by its base name. */
export function checkIfDownloadedFilesExistAndFinish(
  report: ArchiveSyncComplete,
  mapName: string,
  onUpdateFinished: Callback,
): void {
  const root = `file://${report.localPath ?? ''}/`;
  const byName = root + mapName;
  const byBaseName = root + baseNameOf(mapName);
  doesFileExists(
    `${byName}/${MAP_FILE_NAME}`,
    () => checkIfDownloadedFilesExistAndFinish_mapUpdateSuccess(byName, mapName, onUpdateFinished),
    () =>
      doesFileExists(
        `${byBaseName}/${MAP_FILE_NAME}`,
        () => checkIfDownloadedFilesExistAndFinish_mapUpdateSuccess(byBaseName, mapName, onUpdateFinished),
        () => checkIfDownloadedFilesExistAndFinish_mapUpdateFailed(mapName),
      ),
  );
}

export function checkIfDownloadedFilesExistAndFinish_mapUpdateSuccess(
  folder: string,
  mapName: string,
  onUpdateFinished: Callback,
): void {
  pageState.g_mapUpdateOverrides.set(mapName, folder);
  pageState.g_startedFbLoginDialog = false;
  onUpdateFinished();
}

/**
 * The unpacked copy holds no map file. The copy is dropped before the restart: the sync
 * would otherwise reuse it at every later join, and every one would fail the same way.
 */
export function checkIfDownloadedFilesExistAndFinish_mapUpdateFailed(mapName?: string): void {
  console.log('map updater: the unpacked archive holds no map file');
  mapUpdateFailed(mapName);
}

/**
 * Ends a failed update: dialog hidden, the player told, the broken copy of `brokenCopy`
 * (when one is named) dropped from app storage, the app restarted.
 */
export function mapUpdateFailed(brokenCopy?: string): void {
  const { hideDownloadDialog, alert, restartApp, dropCopy } = page();
  hideDownloadDialog();
  alert(MAP_UPDATE_FAILED_TEXT);
  const restart = (): void => {
    pageState.g_startedFbLoginDialog = false;
    restartApp();
  };
  if (brokenCopy === undefined || !dropCopy) {
    restart();
    return;
  }
  // The flag stays set while the copy is dropped, so that a pause does not restart first.
  dropCopy(brokenCopy).then(restart, restart);
}

/**
 * The map file of an unpacked copy could not be read: its entry leaves the override table
 * and the copy leaves app storage, so that the next update downloads the archive again.
 * A packaged map is left alone.
 */
export function dropUnreadableCopy(mapName: string): void {
  if (!pageState.g_mapUpdateOverrides.has(mapName)) return;
  pageState.g_mapUpdateOverrides.delete(mapName);
  console.log(`map updater: the copy of ${mapName} does not read; it is dropped`);
  void page().dropCopy?.(mapName);
}

/**
 * The map file of `mapName` read, but the map did not load (a sheet beyond the size bound,
 * or one whose image does not load), and the game screen is already up: the update ends
 * as a failed one does, with its alert and a restart. An unpacked copy is dropped first,
 * so that the next update downloads the archive again instead of failing the same way.
 */
export function mapLoadFailed(mapName: string): void {
  const copied = pageState.g_mapUpdateOverrides.delete(mapName);
  console.log(`map updater: ${mapName} did not load${copied ? '; its copy is dropped' : ''}`);
  // Set while the copy is dropped, as during an update, so that a pause does not restart first.
  pageState.g_startedFbLoginDialog = true;
  mapUpdateFailed(copied ? mapName : undefined);
}
