// The map updater's hooks in the host page: HEAD probes over HTTP (a probe unanswered
// within its time limit counts as missing), app storage probes for unpacked copies, the
// device's archive sync plugin (and its dropping of a broken copy), the map download dialog.
import { device } from '../platform/device';
import { appStorageFileExists } from '../platform/device/archive-sync-files';
import { byId, headExists, hideModal, showModal } from '../platform/page';
import { restartApp } from '../shell/lifecycle';
import { pageActions } from '../shell/page-actions';
import { mapProbeTimeLimitMs } from '../shell/settings';
import type { MapUpdaterHooks } from './map-updater';

const DOWNLOAD_DIALOG_ID = 'mapdownloading-modal';
/** A plugin that never says whether it dropped a copy must not hold the restart for long. */
const DROP_COPY_TIME_LIMIT_MS = 5_000;

/** Asks the sync plugin to drop the copy of `mapName`; settles when it has, or has failed, or not answered in time. */
function dropCopy(mapName: string): Promise<void> {
  const plugin = device().archiveSync;
  if (!plugin?.removeCopy) return Promise.resolve();
  return new Promise<void>((resolve) => {
    const timer = setTimeout(() => {
      console.log(`map updater: the copy of ${mapName} was not dropped in time`);
      resolve();
    }, DROP_COPY_TIME_LIMIT_MS);
    const settle = (): void => {
      clearTimeout(timer);
      resolve();
    };
    try {
      plugin.removeCopy?.(mapName, settle, (error) => {
        console.log(`map updater: the copy of ${mapName} could not be dropped`, error);
        settle();
      });
    } catch (error) {
      console.log(`map updater: the copy of ${mapName} could not be dropped`, error);
      settle();
    }
  });
}

export const browserMapUpdaterHooks: MapUpdaterHooks = {
  fileExists: async (address) =>
    address.startsWith('file://') ? appStorageFileExists(address) : headExists(address, mapProbeTimeLimitMs),
  archiveSync: () => device().archiveSync,
  showDownloadDialog: () => showModal(byId(DOWNLOAD_DIALOG_ID)),
  hideDownloadDialog: () => hideModal(byId(DOWNLOAD_DIALOG_ID)),
  dropCopy,
  alert: (text) => pageActions.alert(text),
  restartApp: () => restartApp(),
};
