// Screenshots of a round on each map family, for a person to look at the map art, the
// units and the HUD as a player sees them: the built site against the stand-in registry
// and the scripted round server (as `npm start` runs them), at a desktop and a phone size.
// Needs a build in dist/ (`npm run build`).
//   node tools/round-screenshots.mjs [output folder] [map name...]
// Without map names it photographs one map of each family and sheet.
import { execFileSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { chromium } from 'playwright-core';
import { startGameServer } from '../test/fixtures/game-server.mjs';
import { startRegistry } from '../test/fixtures/registry.mjs';
import { readMapScene } from '../test/fixtures/scripts/map-scene.mjs';
import { roundScript } from '../test/fixtures/scripts/round.mjs';
import { startStaticServer } from '../test/fixtures/static-server.mjs';

const root = resolve(import.meta.dirname, '..');
const mapsDir = resolve(root, 'assets/maps');
const out = resolve(process.argv[2] ?? 'screenshots');
const DEFAULT_MAPS = [
  'test',
  'two_houses-0.12',
  'two_houses-0.12-qub',
  'christmas_town-0.12',
  'halloween-0.10',
  'halloween-0.12',
  'huthut-0.12',
  'lab_escape-0.10',
  'lab_escape-0.12-qub',
];
const maps = process.argv.length > 3 ? process.argv.slice(3) : DEFAULT_MAPS;
const SIZES = [
  ['desktop', { viewport: { width: 1280, height: 720 } }],
  ['phone', { viewport: { width: 412, height: 846 }, hasTouch: true, isMobile: true, deviceScaleFactor: 1 }],
];
// How long the round runs before the picture: the units have walked in and the countdown runs.
const SETTLE_MS = Number(process.env.SETTLE_MS ?? 2500);
mkdirSync(out, { recursive: true });

let map = maps[0];
const site = await startStaticServer({ rootDir: resolve(root, 'dist') });
const gameServer = await startGameServer({
  script: (connection, server) =>
    roundScript(connection, server, { scene: () => readMapScene(mapsDir, map), forget: true, rounds: 1 }),
});
const registry = await startRegistry({
  table: {
    capacity: () => ({ Europe: { [map]: { 8: { playerCount: 2 } } } }),
    serverList: { Europe: { playerCount: 2, maxPlayers: 8 } },
    availableServer: () => ({ url: gameServer.url, map }),
  },
});

const executablePath = execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
const browser = await chromium.launch({ executablePath, headless: true, args: ['--no-sandbox', '--disable-gpu'] });
const written = [];
try {
  for (map of maps) {
    for (const [label, options] of SIZES) {
      const context = await browser.newContext(options);
      await context.addInitScript(
        `window.__GNASHLY_TEST_SETTINGS__ = ${JSON.stringify({ REGISTRY_BASE_ADDRESS: registry.url })};`,
      );
      const page = await context.newPage();
      page.on('pageerror', (error) => console.log(`${map} ${label} page error: ${error}`));
      page.on('dialog', (dialog) => void dialog.dismiss());
      await page.goto(`${site.url}app/index.html`);
      await page.waitForSelector('#play-button:not([disabled])', { timeout: 20_000 });
      await page.fill('#player-name', 'Zed');
      await page.click('#play-button');
      await page.waitForFunction(
        () =>
          (window.gnashlyDebug?.client?.mainScene?.children ?? []).some(
            (child) => child instanceof window.gnashlyDebug.lib.engine.TileLayerMap,
          ),
        undefined,
        { timeout: 20_000 },
      );
      // The shop opens at the round's start: close it to see the map.
      await page.waitForTimeout(SETTLE_MS);
      const shopContinue = page.locator('#shopping-modal .modal-footer button');
      if (await shopContinue.isVisible()) await shopContinue.click();
      await page.waitForTimeout(300);
      const path = `${out}/${map}-${label}.png`;
      await page.screenshot({ path });
      written.push(path);
      await context.close();
    }
  }
} finally {
  await browser.close();
  await Promise.all([site.close(), gameServer.close(), registry.close()]);
}
console.log(`round screenshots: ${written.length} pictures in ${out}`);
