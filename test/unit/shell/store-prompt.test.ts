/*
 * Covers the array search helper and the question that sends a player to the app store when no
 * players are found. The prompt tests install a device, fix the answer to the confirm question,
 * and read which address the device was asked to open. The last group does the same with a plain
 * browser device and expects no page to open.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrowserDevice, setDevice, TestDevice } from '../../../app/platform/device';
import { pageActions } from '../../../app/shell/page-actions';
import { settings } from '../../../app/shell/settings';
import {
  doesItemExistsInArray,
  NO_PLAYERS_QUESTION,
  noPlayersFoundAskToUpdateApp,
  openAppStoreForNewVersion,
} from '../../../app/shell/store-prompt';

afterEach(() => {
  vi.restoreAllMocks();
  setDevice(null);
});

describe('doesItemExistsInArray', () => {
  const item = { a: 1 };
  // Matching works like Array.prototype.includes: no type conversion, NaN equals NaN, 0 equals -0,
  // and objects match by identity, so a second { a: 1 } is not found.
  it.each([
    [[1, 2, 3], 2, true],
    [[1, 2, 3], '2', false],
    [[NaN], NaN, true],
    [[1], NaN, false],
    [[item], item, true],
    [[{ a: 1 }], item, false],
    [[], undefined, false],
    [[undefined], undefined, true],
    [[null], undefined, false],
    [[0], -0, true],
    // Every index is walked: an empty slot reads as undefined.
    [new Array<unknown>(2), undefined, true],
    [new Array<unknown>(2), null, false],
  ])('%j has %j: %s', (list, value, found) => {
    expect(doesItemExistsInArray(list, value)).toBe(found);
  });
});

describe('the store update prompt', () => {
  // The platform name is compared with its case: 'ios' is not 'iOS' and gets the Android address.
  // A declined question opens nothing.
  it.each([
    ['iOS', true, [settings.IOS_STORE_ADDRESS]],
    ['Android', true, [settings.ANDROID_STORE_ADDRESS]],
    ['ios', true, [settings.ANDROID_STORE_ADDRESS]],
    ['iOS', false, []],
  ])('on %s, answered %s', (platform, answer, opened) => {
    const testDevice = new TestDevice({ platform });
    setDevice(testDevice);
    const confirm = vi.spyOn(pageActions, 'confirm').mockReturnValue(answer);
    noPlayersFoundAskToUpdateApp();
    expect(confirm).toHaveBeenCalledWith(NO_PLAYERS_QUESTION);
    // Comparing the full list of first arguments also catches a second or unwanted device call.
    expect(testDevice.calls.map((call) => call.args[0])).toEqual(opened);
  });
});

describe('outside the app (a plain browser)', () => {
  it('the question is asked, but neither OK nor the version check opens a store page', () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    setDevice(new BrowserDevice());
    // Stubbed so that an attempt to open a page is recorded instead of carried out.
    const open = vi.spyOn(window, 'open').mockImplementation(() => null);
    const confirm = vi.spyOn(pageActions, 'confirm').mockReturnValue(true);
    noPlayersFoundAskToUpdateApp();
    openAppStoreForNewVersion();
    expect(confirm).toHaveBeenCalledWith(NO_PLAYERS_QUESTION);
    expect(open).not.toHaveBeenCalled();
  });
});
