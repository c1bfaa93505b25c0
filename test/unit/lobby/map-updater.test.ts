/*
 * Runs the map updater against scripted hooks and checks the order of what it does. An update
 * probes the package for the map file and, if it is missing, syncs an archive, probes the synced
 * folders and records the one that holds the map. Failures lead to an alert and a restart instead
 * of the callback. The hooks write to a log that the tests compare line by line, while the page
 * state holds the recorded folders and the flag that is set while an update runs. Both outlive a
 * single test, so they are reset before each one.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type {
  ArchiveSyncEvents,
  ArchiveSyncPlugin,
  ArchiveSyncRequest,
} from '../../../app/platform/device/bridge';
import {
  dropUnreadableCopy,
  getMapPath,
  MAP_UPDATE_FAILED_TEXT,
  mapLoadFailed,
  setMapUpdaterHooks,
  tryUpdatingMapIfNeeded,
} from '../../../app/map_updater';
import { pageState } from '../../../app/shell/page-state';

/**
 * Ties each event name to the type of its own data, so a script that pairs a name with the wrong
 * data does not compile.
 */
type Event = { [K in keyof ArchiveSyncEvents]: [K, ArchiveSyncEvents[K]] }[keyof ArchiveSyncEvents];

/** A page and a sync plugin that answer from a script, recording what the updater did. */
function scriptedPage({ present, events }: { present: string[]; events: Event[] }) {
  const log: string[] = [];
  const requests: ArchiveSyncRequest[] = [];
  const plugin: ArchiveSyncPlugin = {
    sync(request) {
      requests.push(request);
      const handlers = new Map<string, ((data: unknown) => void)[]>();
      // The events wait for a later turn because the updater can attach its handlers only after
      // `sync` has returned; sent at once, they would reach nobody.
      setTimeout(() => {
        // The whole script runs in one turn, so a report after a completion arrives while the
        // probe of the synced folder is still pending.
        for (const [name, data] of events) for (const handler of handlers.get(name) ?? []) handler(data);
      }, 0);
      return {
        on(name, handler) {
          handlers.set(name, [...(handlers.get(name) ?? []), handler as (data: unknown) => void]);
        },
      };
    },
  };
  // The hooks belong to the module, so a second call within one test takes over from the first
  // page.
  setMapUpdaterHooks({
    fileExists: async (address) => {
      log.push(`probe ${address}`);
      return present.includes(address);
    },
    archiveSync: () => plugin,
    showDownloadDialog: () => log.push('dialog shown'),
    hideDownloadDialog: () => log.push('dialog hidden'),
    // The flag is logged with the text to show that it is still set while the alert is up.
    alert: (text) => log.push(`alert ${text}; flag ${pageState.g_startedFbLoginDialog}`),
    restartApp: () => log.push('restart'),
  });
  return { log, requests };
}

/**
 * Resolves only through the updater's callback. A failed update never calls it, so the failure
 * tests call the updater directly and wait with `settled()`.
 */
function update(mapName: string): Promise<void> {
  return new Promise((resolve) => {
    tryUpdatingMapIfNeeded(mapName, `http://host/assets/maps/${mapName}.zip`, () => resolve());
  });
}

/**
 * Each round lets one batch of timers and the promises behind it run. Five rounds are enough for
 * the scripted events, the probes and the steps that follow them.
 */
async function settled(): Promise<void> {
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}

beforeEach(() => {
  // An entry left by another test would change what `getMapPath` returns for the same map name.
  pageState.g_mapUpdateOverrides.clear();
  pageState.g_startedFbLoginDialog = false;
});

const done = { localPath: '/app-storage/maps/m' };

it('a packaged map: one probe, no sync, no dialog, package path', async () => {
  const { log, requests } = scriptedPage({ present: ['../assets/maps/two_houses-0.12/map'], events: [] });
  const finished = update('two_houses-0.12');
  // The flag is set in the call itself, before the first probe has answered, and is cleared again
  // by the time the callback has run.
  expect(pageState.g_startedFbLoginDialog).toBe(true);
  await finished;
  expect(log).toEqual(['probe ../assets/maps/two_houses-0.12/map']);
  expect(requests).toEqual([]);
  expect(pageState.g_startedFbLoginDialog).toBe(false);
  expect(getMapPath('two_houses-0.12')).toBe('../assets/maps/two_houses-0.12/');
});

describe('a synced archive is recorded by the first folder that holds the map file', () => {
  it.each([
    [
      'versioned folder',
      'two_houses-0.20',
      ['file:///s/two_houses-0.20/map'],
      'file:///s/two_houses-0.20',
      1,
    ],
    ['base-name folder', 'two_houses-0.21', ['file:///s/two_houses/map'], 'file:///s/two_houses', 2],
    [
      'both: the versioned one, one probe',
      'two_houses-0.22',
      ['file:///s/two_houses-0.22/map', 'file:///s/two_houses/map'],
      'file:///s/two_houses-0.22',
      1,
    ],
    [
      'variant suffix: base name before the first hyphen',
      'lab_escape-0.12-qub',
      ['file:///s/lab_escape/map'],
      'file:///s/lab_escape',
      2,
    ],
  ])('%s', async (_case, mapName, present, folder, folderProbes) => {
    // The package path is in none of the `present` lists, so the first probe fails and the sync
    // begins.
    const { log, requests } = scriptedPage({
      present,
      events: [
        ['progress', { status: 1, progress: 0 }],
        ['progress', { status: 2 }],
        ['progress', { status: 3 }],
        ['complete', { localPath: '/s' }],
      ],
    });
    await update(mapName);
    expect(requests).toEqual([{ src: `http://host/assets/maps/${mapName}.zip`, id: mapName, type: 'local' }]);
    // The versioned folder is probed first and the base-name folder only if that one has no map.
    // The base name ends at the first hyphen: `lab_escape-0.12-qub` gives `lab_escape`, not
    // `lab_escape-0.12`.
    expect(log.filter((line) => line.startsWith('probe file://'))).toHaveLength(folderProbes);
    // Status 1 shows the dialog, status 3 hides it and the completion hides it once more; status 2
    // leaves no trace.
    expect(log.filter((line) => line.startsWith('dialog'))).toEqual([
      'dialog shown',
      'dialog hidden',
      'dialog hidden',
    ]);
    expect(pageState.g_mapUpdateOverrides.get(mapName)).toBe(folder);
    expect(getMapPath(mapName)).toBe(`${folder}//`);
    expect(pageState.g_startedFbLoginDialog).toBe(false);
  });
});

describe('every failure ends in the alert and a restart, dialog hidden first', () => {
  it.each([
    [
      'no map file in either folder',
      [
        ['progress', { status: 1 }],
        ['complete', done],
      ],
    ],
    [
      'a completion without local path',
      [
        ['progress', { status: 1 }],
        ['complete', {}],
      ],
    ],
    ['a completion with an empty local path', [['complete', { localPath: '' }]]],
    [
      'an error after the download began',
      [
        ['progress', { status: 1 }],
        ['error', 'corrupt'],
      ],
    ],
    [
      'a cancel',
      [
        ['progress', { status: 1 }],
        ['cancel', undefined],
      ],
    ],
  ] as [string, Event[]][])('%s', async (_case, events) => {
    const { log } = scriptedPage({ present: [], events });
    let finished = false;
    tryUpdatingMapIfNeeded('m-0.1', 'http://host/m-0.1.zip', () => (finished = true));
    // The callback must not run here, so there is no promise to await.
    await settled();
    const alertAt = log.indexOf(`alert ${MAP_UPDATE_FAILED_TEXT}; flag true`);
    // Above 0, so that the entry before the alert, read next, exists.
    expect(alertAt).toBeGreaterThan(0);
    expect(log[alertAt - 1]).toBe('dialog hidden');
    expect(log.slice(alertAt + 1)).toEqual(['restart']);
    expect(finished).toBe(false);
    // The flag was still true in the alert's log line, so it is cleared only after the alert.
    expect(pageState.g_startedFbLoginDialog).toBe(false);
    expect(pageState.g_mapUpdateOverrides.size).toBe(0);
  });
});

describe('the first completion, error or cancel ends the sync; later reports change nothing', () => {
  const found = { localPath: '/s' };
  // What follows a completion: one probe, since the versioned folder holds the map, and then the
  // callback.
  const recorded = ['probe file:///s/m-0.1/map', 'finished'];
  const failed = ['dialog hidden', `alert ${MAP_UPDATE_FAILED_TEXT}; flag true`, 'restart'];
  it.each([
    [
      'a second completion',
      [
        ['complete', found],
        ['complete', found],
      ],
      ['dialog hidden', ...recorded],
    ],
    [
      'an error after the completion',
      [
        ['complete', found],
        ['error', 'late'],
      ],
      ['dialog hidden', ...recorded],
    ],
    [
      'a download status after the completion',
      [
        ['complete', found],
        ['progress', { status: 1 }],
      ],
      ['dialog hidden', ...recorded],
    ],
    [
      'a cancel after an error',
      [
        ['error', 'corrupt'],
        ['cancel', undefined],
      ],
      failed,
    ],
    [
      'a completion after a cancel',
      [
        ['cancel', undefined],
        ['complete', found],
      ],
      failed,
    ],
  ] as [string, Event[], string[]][])('%s', async (_case, events, expected) => {
    const { log } = scriptedPage({ present: ['file:///s/m-0.1/map'], events });
    tryUpdatingMapIfNeeded('m-0.1', 'http://host/m-0.1.zip', () => log.push('finished'));
    await settled();
    // Drops the probe of the package path, which comes first in each case. The rest must match
    // exactly, so a late report that showed the dialog, raised an alert or finished twice would
    // fail here.
    expect(log.slice(1)).toEqual(expected);
  });
});

it('a reused copy reports no download: no dialog is shown', async () => {
  const { log } = scriptedPage({
    present: ['file:///s/m-0.1/map'],
    events: [['complete', { localPath: '/s' }]],
  });
  await update('m-0.1');
  expect(log).not.toContain('dialog shown');
});

it('statuses 2 and unlisted ones change nothing visible', async () => {
  const { log } = scriptedPage({
    present: [],
    events: [
      ['progress', { status: 2 }],
      ['progress', { status: 7 }],
      ['progress', {}],
    ],
  });
  // No event ends this sync, so the callback never runs and the flag stays set, as checked below.
  tryUpdatingMapIfNeeded('m-0.1', 'http://host/m-0.1.zip', () => {});
  await settled();
  expect(log).toEqual(['probe ../assets/maps/m-0.1/map']);
  expect(pageState.g_startedFbLoginDialog).toBe(true);
});

it('a second success for the same name replaces its entry', async () => {
  scriptedPage({ present: ['file:///a/m-0.1/map'], events: [['complete', { localPath: '/a' }]] });
  await update('m-0.1');
  // Only the base-name folder under `/b` exists now. The new path can therefore come only from a
  // fresh sync, not from the entry that the first update left.
  scriptedPage({ present: ['file:///b/m/map'], events: [['complete', { localPath: '/b' }]] });
  await update('m-0.1');
  expect(getMapPath('m-0.1')).toBe('file:///b/m//');
});

it('a name without a hyphen probes its one folder twice, then fails', async () => {
  const { log } = scriptedPage({ present: [], events: [['complete', { localPath: '/s' }]] });
  // Without a hyphen the versioned name and the base name are the same, so both folder probes go
  // to one address. The first hiding of the dialog belongs to the completion, the second to the
  // failure.
  tryUpdatingMapIfNeeded('huthut', 'http://host/assets/maps/huthut.zip', () => log.push('finished'));
  await settled();
  expect(log).toEqual([
    'probe ../assets/maps/huthut/map',
    'dialog hidden',
    'probe file:///s/huthut/map',
    'probe file:///s/huthut/map',
    'dialog hidden',
    `alert ${MAP_UPDATE_FAILED_TEXT}; flag true`,
    'restart',
  ]);
});

it('a sync plugin that throws at the request ends in the failure too', async () => {
  const log: string[] = [];
  setMapUpdaterHooks({
    fileExists: async () => false,
    archiveSync: () => ({
      sync() {
        // Thrown from inside the call, before there is anything to attach handlers to. The updater
        // has to turn it into the usual failure, or the flag would stay set and no restart would
        // follow.
        throw new Error('no storage on this device');
      },
    }),
    showDownloadDialog: () => log.push('dialog shown'),
    hideDownloadDialog: () => log.push('dialog hidden'),
    alert: (text) => log.push(`alert ${text}`),
    restartApp: () => log.push('restart'),
  });
  tryUpdatingMapIfNeeded('m-0.1', 'http://host/m-0.1.zip', () => log.push('finished'));
  await settled();
  expect(log).toEqual(['dialog hidden', `alert ${MAP_UPDATE_FAILED_TEXT}`, 'restart']);
  expect(pageState.g_startedFbLoginDialog).toBe(false);
});

describe('a copy without its map file is dropped from app storage before the restart', () => {
  /** The scripted page with a `dropCopy` that answers when the test lets it. */
  function pageThatDrops(events: Event[]) {
    const log: string[] = [];
    // Does nothing until `dropCopy` is called and puts the resolver of its promise here.
    let letDropEnd: () => void = () => {};
    setMapUpdaterHooks({
      fileExists: async (address: string) => {
        log.push(`probe ${address}`);
        return false;
      },
      archiveSync: (): ArchiveSyncPlugin => ({
        sync: () => ({
          on(name, handler) {
            // Each event is sent on its own timer once its handler is attached, so nothing can
            // arrive before the updater listens.
            for (const [event, data] of events)
              if (event === name) setTimeout(() => (handler as (data: unknown) => void)(data), 0);
          },
        }),
      }),
      showDownloadDialog: () => log.push('dialog shown'),
      hideDownloadDialog: () => log.push('dialog hidden'),
      dropCopy: (mapName: string) => {
        log.push(`drop ${mapName}; flag ${pageState.g_startedFbLoginDialog}`);
        return new Promise<void>((resolve) => (letDropEnd = resolve));
      },
      alert: (text: string) => log.push(`alert ${text}`),
      restartApp: () => log.push(`restart; flag ${pageState.g_startedFbLoginDialog}`),
    });
    // Reads `letDropEnd` at the time of the call. Returning the variable itself would hand out the
    // empty function it holds now.
    return { log, endDrop: () => letDropEnd() };
  }

  it('alert, then the drop, and the restart only once the copy is gone', async () => {
    const { log, endDrop } = pageThatDrops([['complete', { localPath: '/s' }]]);
    tryUpdatingMapIfNeeded('m-0.1', 'http://host/m-0.1.zip', () => log.push('finished'));
    await settled();
    // The restart is missing although several turns have passed: the updater waits for the drop,
    // with the flag still set.
    expect(log.slice(-2)).toEqual([`alert ${MAP_UPDATE_FAILED_TEXT}`, 'drop m-0.1; flag true']);
    endDrop();
    await settled();
    // The flag is cleared after the drop has ended and before the restart.
    expect(log.slice(-1)).toEqual(['restart; flag false']);
    expect(log).not.toContain('finished');
  });

  it.each<[string, Event[]]>([
    ['a sync error', [['error', 'corrupt']]],
    ['a completion without a folder', [['complete', {}]]],
  ])('%s drops nothing: there is no copy', async (_case, events) => {
    const { log } = pageThatDrops(events);
    tryUpdatingMapIfNeeded('m-0.1', 'http://host/m-0.1.zip', () => {});
    await settled();
    // Neither case gives a local path, so nothing was unpacked that could be dropped, and the
    // restart needs no `endDrop()`.
    expect(log.filter((line) => line.startsWith('drop'))).toEqual([]);
    expect(log.at(-1)).toBe('restart; flag false');
  });
});

describe('a copy whose map file does not read', () => {
  it.each([
    ['a recorded copy: its entry goes and the copy is dropped', true, ['drop m-0.1'], '../assets/maps/m-0.1/'],
    ['a packaged map: nothing is dropped', false, [], '../assets/maps/m-0.1/'],
  ])('%s', (_case, recorded, drops, path) => {
    const dropped: string[] = [];
    setMapUpdaterHooks({
      fileExists: async () => false,
      archiveSync: () => undefined,
      showDownloadDialog: () => {},
      hideDownloadDialog: () => {},
      dropCopy: async (mapName) => {
        dropped.push(`drop ${mapName}`);
      },
      alert: () => {},
      restartApp: () => {},
    });
    // The entry is what marks the map as a synced copy; without one the map counts as packaged and
    // `dropCopy` is not called.
    if (recorded) pageState.g_mapUpdateOverrides.set('m-0.1', 'file:///s/m-0.1');
    dropUnreadableCopy('m-0.1');
    // Checked without waiting: the drop has been asked for and the entry removed by the time the
    // call returns.
    expect(dropped).toEqual(drops);
    expect(getMapPath('m-0.1')).toBe(path);
  });
});

describe('a map that read but did not load', () => {
  it.each([
    [
      'a recorded copy: alert, the copy dropped, then the restart',
      true,
      ['dialog hidden', `alert ${MAP_UPDATE_FAILED_TEXT}`, 'drop m-0.1; flag true', 'restart; flag false'],
    ],
    [
      'a packaged map: alert and restart, nothing dropped',
      false,
      ['dialog hidden', `alert ${MAP_UPDATE_FAILED_TEXT}`, 'restart; flag false'],
    ],
  ])('%s', async (_case, recorded, expected) => {
    const log: string[] = [];
    setMapUpdaterHooks({
      // The map file is found here, so the failure comes from the call to `mapLoadFailed` and not
      // from a probe.
      fileExists: async () => true,
      archiveSync: () => undefined,
      showDownloadDialog: () => log.push('dialog shown'),
      hideDownloadDialog: () => log.push('dialog hidden'),
      dropCopy: async (mapName) => {
        log.push(`drop ${mapName}; flag ${pageState.g_startedFbLoginDialog}`);
      },
      alert: (text) => log.push(`alert ${text}`),
      restartApp: () => log.push(`restart; flag ${pageState.g_startedFbLoginDialog}`),
    });
    if (recorded) pageState.g_mapUpdateOverrides.set('m-0.1', 'file:///s/m-0.1');
    // No update is running and the flag starts out false, yet the drop logs it as true: this call
    // sets the flag itself and clears it before the restart.
    mapLoadFailed('m-0.1');
    // The restart comes after the promise of `dropCopy`, so it is not yet in the log when the call
    // returns.
    await settled();
    expect(log).toEqual(expected);
    // The next update looks for the map anew, and downloads a dropped copy again.
    expect(getMapPath('m-0.1')).toBe('../assets/maps/m-0.1/');
  });
});
