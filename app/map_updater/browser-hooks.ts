// The map updater's hooks in the host page: HEAD probes over HTTP, app storage probes
// for unpacked copies, the device's archive sync plugin, the map download dialog.
import { device } from '../platform/device';
import { appStorageFileExists } from '../platform/device/archive-sync-files';
import { byId, headExists, hideModal, showModal } from '../platform/page';
import { restartApp } from '../shell/lifecycle';
import { pageActions } from '../shell/page-actions';
import type { MapUpdaterHooks } from './map-updater';

const DOWNLOAD_DIALOG_ID = 'mapdownloading-modal';

export const browserMapUpdaterHooks: MapUpdaterHooks = {
  fileExists: async (address) =>
    address.startsWith('file://') ? appStorageFileExists(address) : headExists(address),
  archiveSync: () => device().archiveSync,
  showDownloadDialog: () => showModal(byId(DOWNLOAD_DIALOG_ID)),
  hideDownloadDialog: () => hideModal(byId(DOWNLOAD_DIALOG_ID)),
  alert: (text) => pageActions.alert(text),
  restartApp: () => restartApp(),
};
