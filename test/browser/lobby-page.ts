// Helpers of the lobby and map update browser tests: the host page opened against the
// stand-in registry and archive host, with its blocking dialogs recorded (alerts
// accepted, confirms answered Cancel) and a log that survives the page's reloads.
import type { Browser, BrowserContext, Page } from 'playwright-core';

export interface LobbyPageOptions {
  registryUrl: string;
  archiveUrl?: string;
  /** Query and fragment after app/index.html. */
  query?: string;
  /** More test settings (time limits, ...). */
  settings?: Record<string, unknown>;
}

export interface LobbyPage {
  context: BrowserContext;
  page: Page;
  /** "alert: text" / "confirm: text", in order, across reloads. */
  dialogs: string[];
  errors: string[];
  consoleLines: string[];
  /** Page loads seen (1 after the first load; a restart adds one). */
  loads(): number;
}

// Runs before the page's own scripts on every load: notes the load and every change of
// the map download dialog's visibility in session storage, which outlives a reload.
const RECORDER = `
(() => {
  // Init scripts run in every frame; the page's own frames (sandboxed ones included) have no log.
  if (window !== window.top) return;
  const note = (line) => {
    const log = JSON.parse(sessionStorage.getItem('testLog') || '[]');
    log.push(line);
    sessionStorage.setItem('testLog', JSON.stringify(log));
  };
  window.__testNote = note;
  note('load');
  const watch = () => {
    const dialog = document.getElementById('mapdownloading-modal');
    if (!dialog) return;
    let shown = getComputedStyle(dialog).display !== 'none';
    new MutationObserver(() => {
      const now = getComputedStyle(dialog).display !== 'none';
      if (now !== shown) note(now ? 'download dialog shown' : 'download dialog hidden');
      shown = now;
    }).observe(dialog, { attributes: true });
  };
  document.addEventListener('DOMContentLoaded', watch);
  const alert = window.alert.bind(window);
  // What lies under the alert when it opens (observer notes come a turn later).
  window.alert = (text) => {
    const dialog = document.getElementById('mapdownloading-modal');
    const under = dialog && getComputedStyle(dialog).display !== 'none' ? ' (over the download dialog)' : '';
    note('alert: ' + text + under);
    alert(text);
  };
})();
`;

export async function openLobbyPage(
  browser: Browser,
  siteUrl: string,
  options: LobbyPageOptions,
): Promise<LobbyPage> {
  const context = await browser.newContext({ viewport: { width: 1280, height: 720 } });
  const settings = {
    REGISTRY_BASE_ADDRESS: options.registryUrl,
    MAP_ARCHIVE_BASE_ADDRESS: options.archiveUrl ?? 'http://127.0.0.1:9',
    ...options.settings,
  };
  await context.addInitScript(`window.__GNASHLY_TEST_SETTINGS__ = ${JSON.stringify(settings)};\n${RECORDER}`);
  const dialogs: string[] = [];
  const errors: string[] = [];
  const consoleLines: string[] = [];
  let loads = 0;
  context.on('dialog', (dialog) => {
    dialogs.push(`${dialog.type()}: ${dialog.message()}`);
    // A dialog can be gone before it is answered (the page reloaded or closed meanwhile).
    (dialog.type() === 'confirm' ? dialog.dismiss() : dialog.accept()).catch(() => {});
  });
  const page = await context.newPage();
  page.on('pageerror', (error) => errors.push(String(error)));
  page.on('console', (message) => consoleLines.push(`${message.type()}: ${message.text()}`));
  page.on('load', () => loads++);
  await page.goto(`${siteUrl}app/index.html${options.query ?? ''}`);
  await waitForGame(page);
  return { context, page, dialogs, errors, consoleLines, loads: () => loads };
}

/** Waits until the game build has created the client. */
export async function waitForGame(page: Page): Promise<void> {
  await page.waitForFunction(() => Boolean(window.gnashlyDebug?.client));
}

/** The recorder's log: loads, dialog visibility changes, alerts, in order. */
export async function testLog(page: Page): Promise<string[]> {
  return page.evaluate(() => JSON.parse(sessionStorage.getItem('testLog') || '[]') as string[]);
}

/** Polls `read` until `accept` holds for its value (or the test's time runs out). */
export async function until<T>(
  read: () => Promise<T> | T,
  accept: (value: T) => boolean,
  timeoutMs = 10_000,
): Promise<T> {
  const end = Date.now() + timeoutMs;
  for (;;) {
    const value = await read();
    if (accept(value)) return value;
    if (Date.now() > end)
      throw new Error(`condition not met in ${timeoutMs} ms; last value ${JSON.stringify(value)}`);
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
}

/** Whether app storage holds a complete copy of `mapName`. */
export function storedCopy(page: Page, mapName: string): Promise<boolean> {
  return page.evaluate(
    (mapName) =>
      new Promise<boolean>((resolve) => {
        const request = indexedDB.open('gnashly-app-storage');
        request.onsuccess = () => {
          const db = request.result;
          if (!db.objectStoreNames.contains('copies')) return resolve(false);
          const get = db.transaction('copies').objectStore('copies').get(mapName);
          get.onsuccess = () => resolve(get.result !== undefined);
        };
      }),
    mapName,
  );
}
