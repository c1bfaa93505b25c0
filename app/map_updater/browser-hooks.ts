// The map updater's hooks in the host page: HEAD probes over HTTP, app storage probes
// for unpacked copies, the browser's archive sync plugin, the map download dialog.
import { browserArchiveSync } from '../platform/device/archive-sync';
import { appStorageFileExists } from '../platform/device/archive-sync-files';
import type { MapUpdaterHooks } from './map-updater';

async function headExists(address: string): Promise<boolean> {
  try {
    const reply = await fetch(new URL(address, document.baseURI), { method: 'HEAD', cache: 'no-store' });
    return reply.ok;
  } catch {
    return false;
  }
}

function downloadDialog(): HTMLElement | null {
  return document.getElementById('mapdownloading-modal');
}

export const browserMapUpdaterHooks: MapUpdaterHooks = {
  fileExists: async (address) => (address.startsWith('file://') ? appStorageFileExists(address) : headExists(address)),
  archiveSync: () => browserArchiveSync,
  showDownloadDialog: () => {
    const dialog = downloadDialog();
    if (dialog) dialog.style.display = 'block';
  },
  hideDownloadDialog: () => {
    const dialog = downloadDialog();
    if (dialog) dialog.style.display = 'none';
  },
  alert: (text) => window.alert(text),
  restartApp: () => {
    console.log('restartApp');
    location.reload();
  },
};
