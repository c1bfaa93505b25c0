// The lobby: its lists filled from the game-server registry, and Play turned into a
// join: a server asked for, the map made present, the map load started. Nothing of a
// reply becomes markup: list entries are made as options with text.
import { tryUpdatingMapIfNeeded } from '../map_updater';
import { byClass, byId, hideAll, jsonpRequest, setText } from '../platform/page';
import {
  disablePlayButton,
  enablePlayButton,
  mapArchiveAddress,
  noPlayersFoundAskToUpdateApp,
  registryAddress,
  registryCallTimeLimitMs,
  setLoginUI,
} from '../shell';
import type { GameClient } from './client-shape';
import {
  mapsWithHighestVersion,
  playerCountText,
  serverLocationLabel,
  SERVER_LIST_LOADING,
  summariseCapacity,
  type LobbyMapTable,
} from './lobby-lists';
import { RegistryClient } from './registry';

export const registry = new RegistryClient(
  () => registryAddress,
  jsonpRequest,
  () => registryCallTimeLimitMs,
);

/** True from a Play until that join has either failed or moved on to the map load. */
let joinUnderway = false;

function list(id: string): HTMLSelectElement | null {
  const element = byId(id);
  return element instanceof HTMLSelectElement ? element : null;
}

function selectedValue(id: string): string {
  return list(id)?.value ?? '';
}

/** Refills a list; its first entry ends up selected. */
function fillList(id: string, entries: [value: string, text: string][], className?: string): void {
  const element = list(id);
  if (!element) return;
  element.replaceChildren(
    ...entries.map(([value, text]) => {
      const option = document.createElement('option');
      option.value = value;
      option.textContent = text;
      if (className) option.className = className;
      return option;
    }),
  );
  if (element.options.length > 0) element.selectedIndex = 0;
}

function ignoreFailedCall(call: string): (error: unknown) => void {
  // A registry call that fails changes nothing in the lists.
  return (error) => console.log(`registry: ${call} failed`, error);
}

/** Counts the calls that fill the lobby lists (capacity, server list); the last one is the one that counts. */
let listCalls = 0;

/**
 * A list call that failed, or was not answered in time: the lists stay as they were, and
 * Play is ready again so that the player is never left at "Connecting..." for good (a Play
 * that finds no server asks for the lists again). An older call's failure leaves alone a
 * newer call that is still under way.
 */
function listCallFailed(call: string, callNumber: number): (error: unknown) => void {
  return (error) => {
    ignoreFailedCall(call)(error);
    if (callNumber === listCalls) enablePlayButton();
  };
}

export function updateTotalPlayerCount(client: GameClient): void {
  const callNumber = ++listCalls;
  registry.capacity().then((servers) => {
    client.servers = servers;
    const maps = getMapsWithHighestVersion(client);
    const summary = summariseCapacity(servers, maps);
    if (summary.visited) setText(byId('player-count'), playerCountText(summary.total));
    fillList(
      'map-list',
      [...maps].map(([baseName, entry]) => [entry.mapName, baseName]),
    );
    fillList(
      'max-players',
      [...summary.counts].reverse().map((count) => [count, count]),
    );
    client.refreshServerList();
  }, listCallFailed('capacity', callNumber));
}

export function getMapsWithHighestVersion(client: GameClient): LobbyMapTable {
  return mapsWithHighestVersion(client.servers ?? new Map());
}

export function refreshServerList(_client: GameClient): void {
  disablePlayButton();
  fillList('server-list', [[SERVER_LIST_LOADING, SERVER_LIST_LOADING]]);
  const callNumber = ++listCalls;
  registry.serverList(selectedValue('map-list'), selectedValue('max-players')).then((servers) => {
    fillList('server-list', []);
    // The question blocks the page; the list stays empty behind it.
    if (servers.size === 0) noPlayersFoundAskToUpdateApp();
    fillList(
      'server-list',
      [...servers].map(([location, entry]) => [location, serverLocationLabel(location, entry)]),
      'server',
    );
    enablePlayButton();
  }, listCallFailed('server list', callNumber));
}

/** Asks for a server and starts the join; a Play while a join is under way does nothing. */
export function login(client: GameClient, id?: string): void {
  if (joinUnderway) {
    console.log('login: a join is under way already');
    return;
  }
  joinUnderway = true;
  const request = registry.availableServer(
    selectedValue('server-list'),
    selectedValue('map-list'),
    selectedValue('max-players'),
    id ?? '',
  );
  request.then(
    (server) => {
      if (!server) {
        joinUnderway = false;
        hideAll(byClass('game-ui'));
        setLoginUI();
        client.updateTotalPlayerCount();
        noPlayersFoundAskToUpdateApp();
        return;
      }
      client.map = server.map;
      const archive = `${mapArchiveAddress}/assets/maps/${server.map}.zip`;
      tryUpdatingMapIfNeeded(server.map, archive, () => client.loadMapAndStartGame(server));
    },
    (error: unknown) => {
      joinUnderway = false;
      ignoreFailedCall('available server')(error);
    },
  );
}

/** The join could not read its map file: Play may start a new join. */
export function joinEnded(): void {
  joinUnderway = false;
}
