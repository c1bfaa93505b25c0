// `npm start`: builds the app, then serves the site on 127.0.0.1 beside the stand-ins
// for the outside services (registry, map archive host, game server).
import { execSync } from 'node:child_process';
import { resolve } from 'node:path';
import { startStaticServer } from '../test/fixtures/static-server.mjs';
import { startArchiveHost } from '../test/fixtures/archive-host.mjs';
import { startGameServer } from '../test/fixtures/game-server.mjs';
import { defaultRegistryTable, startRegistry } from '../test/fixtures/registry.mjs';
import { joinSession } from '../test/fixtures/scripts/join-session.mjs';
import { SETTING_DEFAULTS } from './build-settings.mjs';

const root = resolve(import.meta.dirname, '..');
execSync('npx vite build', { cwd: root, stdio: 'inherit' });
const port = Number(process.env.PORT ?? 8600);
const site = await startStaticServer({ rootDir: resolve(root, 'dist'), port });

// ---- stand-ins for the outside services, on the ports of the build's default settings ----
const portOf = (address) => Number(new URL(address).port);
const gameServer = await startGameServer({ port: Number(process.env.GAME_SERVER_PORT ?? 8630), script: joinSession() });
const registry = await startRegistry({ port: portOf(SETTING_DEFAULTS.REGISTRY_BASE_ADDRESS), table: defaultRegistryTable(gameServer.url) });
const archiveHost = await startArchiveHost({ port: portOf(SETTING_DEFAULTS.MAP_ARCHIVE_BASE_ADDRESS), mapsDir: resolve(root, 'assets/maps') });
console.log(`stand-in registry at ${registry.url}, map archive host at ${archiveHost.url}, game server at ${gameServer.url}`);

console.log(`\ngnashly is served at ${site.url}app/index.html\n`);
