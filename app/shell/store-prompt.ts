// The store update prompt and small page helpers.
import { device } from '../platform/device';
import { pageActions } from './page-actions';
import { androidStoreAddress, iosStoreAddress } from './settings';

export const NO_PLAYERS_QUESTION =
  'No players, either you have an old game version or try changing the amount of max players or change the map. Do you want to go to App Store to update app?';

export function noPlayersFoundAskToUpdateApp(): void {
  if (pageActions.confirm(NO_PLAYERS_QUESTION)) openAppStoreForNewVersion();
}

export function openAppStoreForNewVersion(): void {
  const bridge = device();
  // Outside the app no device names a platform, so there is no store to send the player to.
  if (bridge.outsideTheApp) {
    console.log('store: no device platform, no store page');
    return;
  }
  openExternalURL(bridge.platform === 'iOS' ? iosStoreAddress : androidStoreAddress);
}

/** Opens an address in the system browser, outside the app. */
export function openExternalURL(address: string): void {
  device().openInSystemBrowser(address);
}

/**
 * Walks every index from the first to the last: strict equality, except that a
 * not-a-number value finds a not-a-number element (and an empty slot reads as undefined).
 */
export function doesItemExistsInArray(list: readonly unknown[], value: unknown): boolean {
  return list.includes(value);
}
