// Helpers of the shell's browser tests: open the host page with the test device and
// settings of a case, and read what the page shows.
import { afterAll, beforeAll } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import type { StaticServer } from '../fixtures/static-server.mjs';
import { launchBrowser, openPage, serveSite } from './harness';

export interface ShellPageOptions {
  /** Script of the test device; without it the page uses the plain browser's bridge. */
  device?: Record<string, unknown>;
  settings?: Record<string, unknown>;
  /** Query and fragment after app/index.html. */
  query?: string;
  /** More page script, run before the page's own scripts. */
  initScript?: string;
}

const OUTSIDE_SERVICES_NOWHERE = {
  REGISTRY_BASE_ADDRESS: 'http://127.0.0.1:9',
  MAP_ARCHIVE_BASE_ADDRESS: 'http://127.0.0.1:9',
};

export async function openShellPage(
  browser: Browser,
  siteUrl: string,
  options: ShellPageOptions = {},
): Promise<{ page: Page; errors: string[]; consoleLines: string[] }> {
  // The outside services point nowhere unless a case gives them: a stand-in that
  // `npm start` left on the default ports must not answer a test's page.
  const settings = { ...OUTSIDE_SERVICES_NOWHERE, ...options.settings };
  const init = [
    options.device ? `window.__GNASHLY_DEVICE_DOUBLE__ = ${JSON.stringify(options.device)};` : '',
    `window.__GNASHLY_TEST_SETTINGS__ = ${JSON.stringify(settings)};`,
    options.initScript ?? '',
  ].join('\n');
  return openPage(browser, `${siteUrl}app/index.html${options.query ?? ''}`, {}, init.trim() || undefined);
}

/** Waits until the game build has created the client. */
export async function waitForClient(page: Page): Promise<void> {
  await page.waitForFunction(() => Boolean(window.gnashlyDebug?.client));
}

/** Names of the test device's recorded calls, in order. */
export async function deviceCalls(page: Page): Promise<string[]> {
  return page.evaluate(() => window.gnashlyDevice?.callNames() ?? []);
}

/** One browser and the built site for a test file, started before its tests and closed after. */
export function useBrowserAndSite(prefix = '/'): { readonly browser: Browser; readonly site: StaticServer } {
  const handle = {} as { browser: Browser; site: StaticServer };
  beforeAll(async () => {
    handle.browser = await launchBrowser();
    handle.site = await serveSite(prefix);
  });
  afterAll(async () => {
    await handle.browser?.close();
    await handle.site?.close();
  });
  return handle;
}
