// `npm start`: builds the app, then serves the site on 127.0.0.1 beside the stand-ins
// for the outside services (registry, map archive host, game server). The stand-in game
// server plays a scripted round, round after round, on every connection: on the map
// that the registry assigned last, with that map's spawn point and debris pieces.
import { execSync } from 'node:child_process';
import { resolve } from 'node:path';
import { startStaticServer } from '../test/fixtures/static-server.mjs';
import { startArchiveHost } from '../test/fixtures/archive-host.mjs';
import { startGameServer } from '../test/fixtures/game-server.mjs';
import { defaultRegistryTable, startRegistry } from '../test/fixtures/registry.mjs';
import { readMapScene } from '../test/fixtures/scripts/map-scene.mjs';
import { roundScript } from '../test/fixtures/scripts/round.mjs';
import { SETTING_DEFAULTS } from './build-settings.mjs';

const root = resolve(import.meta.dirname, '..');
const mapsDir = resolve(root, 'assets/maps');
execSync('npx vite build', { cwd: root, stdio: 'inherit' });
const port = Number(process.env.PORT ?? 8600);
const site = await startStaticServer({ rootDir: resolve(root, 'dist'), port });

// ---- stand-ins for the outside services, on the ports of the build's default settings ----
const portOf = (address) => Number(new URL(address).port);
let assignedMap = 'two_houses-0.12';
const gameServer = await startGameServer({
  port: Number(process.env.GAME_SERVER_PORT ?? 8630),
  script: (connection, server) =>
    roundScript(connection, server, { scene: () => readMapScene(mapsDir, assignedMap), forget: true }),
});
const table = defaultRegistryTable(gameServer.url);
const assign = table.availableServer;
table.availableServer = (query) => {
  const reply = assign(query);
  assignedMap = reply.map;
  return reply;
};
const registry = await startRegistry({ port: portOf(SETTING_DEFAULTS.REGISTRY_BASE_ADDRESS), table });
const archiveHost = await startArchiveHost({
  port: portOf(SETTING_DEFAULTS.MAP_ARCHIVE_BASE_ADDRESS),
  mapsDir,
});
console.log(
  `stand-in registry at ${registry.url}, map archive host at ${archiveHost.url}, game server at ${gameServer.url}`,
);

console.log(`\ngnashly is served at ${site.url}app/index.html\n`);
