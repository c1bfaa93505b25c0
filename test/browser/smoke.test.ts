/*
 * Opens the site's root page in a real browser and checks that it forwards to app/index.html,
 * which holds one game element. Serving under /sub/folder/ catches a forward that assumes the
 * server's root.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import type { StaticServer } from '../fixtures/static-server.mjs';
import { launchBrowser, openPage, serveSite } from './harness';

let browser: Browser;
let site: StaticServer;

beforeAll(async () => {
  browser = await launchBrowser();
  site = await serveSite('/sub/folder/');
});

afterAll(async () => {
  await browser?.close();
  await site?.close();
});

it('the root page forwards to the host page, also from a sub-folder', async () => {
  const { page } = await openPage(browser, site.url);
  await page.waitForURL(/\/sub\/folder\/app\/index\.html$/);
  expect(await page.locator('#game-div').count()).toBe(1);
});
