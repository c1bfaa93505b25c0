// `npm start`: builds the app, then serves the site on 127.0.0.1 beside the stand-ins
// for the outside services (registry, map archive host, game server). The stand-in game
// server plays a scripted round, round after round, on every connection: on the map
// that the registry assigned last, with that map's spawn point and debris pieces.
//
// Ports: the site on PORT (8600) and the game server on GAME_SERVER_PORT (8630); the
// registry and the archive host listen where the build's settings in force point
// (GNASHLY_REGISTRY_BASE_ADDRESS, GNASHLY_MAP_ARCHIVE_BASE_ADDRESS or settings.local.json;
// 8610 and 8620 by default), so that the page asks the stand-ins that are really there.
import { execSync } from 'node:child_process';
import { resolve } from 'node:path';
import { startStaticServer } from '../test/fixtures/static-server.mjs';
import { startArchiveHost } from '../test/fixtures/archive-host.mjs';
import { startGameServer } from '../test/fixtures/game-server.mjs';
import { defaultRegistryTable, startRegistry } from '../test/fixtures/registry.mjs';
import { readMapScene } from '../test/fixtures/scripts/map-scene.mjs';
import { roundScript } from '../test/fixtures/scripts/round.mjs';
import { readSettings } from './build-settings.mjs';

const root = resolve(import.meta.dirname, '..');
const mapsDir = resolve(root, 'assets/maps');
const settings = readSettings();

/** The port of a stand-in that the page reaches through a setting's address on this machine. */
function localPort(settingName) {
  const address = new URL(String(settings[settingName]));
  if (address.hostname !== '127.0.0.1' && address.hostname !== 'localhost') {
    console.error(
      `npm start: ${settingName} is ${address.href}; the stand-ins run on 127.0.0.1 only, ` +
        `so point GNASHLY_${settingName} at http://127.0.0.1:<port>`,
    );
    process.exit(1);
  }
  return Number(address.port || 80);
}

function portFromEnvironment(name, fallback) {
  const raw = process.env[name];
  if (raw === undefined || raw === '') return fallback;
  const port = Number(raw);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    console.error(`npm start: ${name}=${raw} is not a port number`);
    process.exit(1);
  }
  return port;
}

/** Starts one server; a port in use ends the run with one line that names the port and its variable. */
async function listening(what, port, variable, start) {
  try {
    return await start();
  } catch (error) {
    if (error?.code !== 'EADDRINUSE') throw error;
    console.error(`npm start: port ${port} (${what}) is in use; choose another with ${variable}`);
    process.exit(1);
  }
}

const sitePort = portFromEnvironment('PORT', 8600);
// Slows the stand-in archive host down (bytes a second), so that a download stays in view.
const archiveBytesPerSecond = Number(process.env.ARCHIVE_BYTES_PER_SECOND ?? 0);
if (!Number.isFinite(archiveBytesPerSecond) || archiveBytesPerSecond < 0) {
  console.error(`npm start: ARCHIVE_BYTES_PER_SECOND=${process.env.ARCHIVE_BYTES_PER_SECOND} is not a rate`);
  process.exit(1);
}
const gameServerPort = portFromEnvironment('GAME_SERVER_PORT', 8630);
const registryPort = localPort('REGISTRY_BASE_ADDRESS');
const archivePort = localPort('MAP_ARCHIVE_BASE_ADDRESS');

execSync('npx vite build', { cwd: root, stdio: 'inherit' });

const site = await listening('the site', sitePort, 'PORT=<port>', () =>
  startStaticServer({ rootDir: resolve(root, 'dist'), port: sitePort }),
);
let assignedMap = 'two_houses-0.12';
const gameServer = await listening(
  'the stand-in game server',
  gameServerPort,
  'GAME_SERVER_PORT=<port>',
  () =>
    startGameServer({
      port: gameServerPort,
      script: (connection, server) =>
        roundScript(connection, server, { scene: () => readMapScene(mapsDir, assignedMap), forget: true }),
    }),
);
const table = defaultRegistryTable(gameServer.url);
const assign = table.availableServer;
table.availableServer = (query) => {
  const reply = assign(query);
  assignedMap = reply.map;
  return reply;
};
const registry = await listening(
  'the stand-in registry',
  registryPort,
  'GNASHLY_REGISTRY_BASE_ADDRESS=http://127.0.0.1:<port>',
  () => startRegistry({ port: registryPort, table }),
);
const archiveHost = await listening(
  'the stand-in map archive host',
  archivePort,
  'GNASHLY_MAP_ARCHIVE_BASE_ADDRESS=http://127.0.0.1:<port>',
  () => startArchiveHost({ port: archivePort, mapsDir, bytesPerSecond: archiveBytesPerSecond || undefined }),
);
console.log(
  `stand-in registry at ${registry.url}, map archive host at ${archiveHost.url}, game server at ${gameServer.url}`,
);

console.log(`\ngnashly is served at ${site.url}app/index.html\n`);
