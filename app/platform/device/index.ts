// The device bridge of this page: the scriptable test device when a browser test asks
// for it, else the plain browser's. Chosen once, when the page's head runs.
import { BrowserDevice } from './browser-device';
import type { ArchiveSyncPlugin, DeviceBridge } from './bridge';
import { TestDevice, type TestDeviceScript } from './test-device';

export * from './bridge';
export { BrowserDevice } from './browser-device';
export { TestDevice, type TestDeviceScript, type RecordedCall, type TestPluginName } from './test-device';

declare global {
  interface Window {
    __GNASHLY_DEVICE_DOUBLE__?: TestDeviceScript;
    gnashlyDevice?: TestDevice;
  }
}

let current: (DeviceBridge & { archiveSync?: ArchiveSyncPlugin }) | null = null;

/** The device bridge; made on first use. */
export function device(): DeviceBridge {
  if (!current) {
    const script = typeof window !== 'undefined' ? window.__GNASHLY_DEVICE_DOUBLE__ : undefined;
    if (script && typeof script === 'object') {
      const testDevice = new TestDevice(script);
      window.gnashlyDevice = testDevice;
      current = testDevice;
    } else {
      current = new BrowserDevice();
    }
  }
  return current;
}

/** Replaces the bridge (unit tests). */
export function setDevice(bridge: DeviceBridge | null): void {
  current = bridge;
}

/** Plugs in the archive sync plugin (its implementation is a module of its own). */
export function provideArchiveSync(plugin: ArchiveSyncPlugin): void {
  (device() as { archiveSync?: ArchiveSyncPlugin }).archiveSync = plugin;
}
