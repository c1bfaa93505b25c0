// Joining a game server: the map file read as data, the game screen, the tile layers and
// the shop's skin entries, and meanwhile the connection; once the server's start frame
// has come, the player's name, the game's commands, the stream and the chat.
import { dropUnreadableCopy, getMapPath, mapLoadFailed, resolveAppStorageUrl } from '../map_updater';
import { pointTilesetImagesAt, readMapObject, TiledComponent, type BuiltLayer, type MapData } from '../maps';
import {
  ChatComponent,
  StreamComponent,
  type ChatMessage,
  type CommandHandler,
  type NetworkComponent,
} from '../network';
import { device } from '../platform/device';
import { engine, TileLayerMap, type Scene } from '../platform/engine';
import { byClass, byId, hide, hideModal, onDocumentReady, showAll } from '../platform/page';
import { pageState, setGameUI, setupSkinAndFbShareStoreButtons } from '../shell';
import type { GameClient } from './client-shape';
import { CHAT_ROOM_ID, ITEM_BUTTONS, playerNameForServer, SERVER_COMMAND_HANDLERS } from './game-commands';
import { joinEnded } from './lobby';
import type { AvailableServer } from './registry-replies';
import { appendSkinEntries } from './skin-entries';

export const MAP_FILE_NAME = 'map';
export const SECTION_TILES = 20;
export const STREAM_RENDER_LATENCY_MS = 100;
const DEBRIS_LAYER = 'debris';
/** Enter's key code in the page's key events: the name field's and the chat field's. */
export const ENTER_KEY = 13;

async function fetchMapFile(address: string, mapName: string): Promise<MapData> {
  const reply = await fetch(resolveAppStorageUrl(address), { cache: 'no-store' });
  if (!reply.ok) throw new Error(`map file ${address}: HTTP ${reply.status}`);
  return readMapObject(await reply.text(), mapName);
}

/** Starts the join and returns at once; the rest follows the map file and the start frame. */
export function loadMapAndStartGame(client: GameClient, reply: AvailableServer): void {
  const mapName = client.map ?? reply.map;
  const mapPath = getMapPath(mapName);
  fetchMapFile(`${mapPath}${MAP_FILE_NAME}`, mapName)
    .then((map) => {
      // Image paths are checked before anything on the page changes.
      pointTilesetImagesAt(map, mapPath, mapName);
      onDocumentReady(() => mapRead(client, reply, map, mapName));
    })
    .catch((error: unknown) => {
      // No message: the lobby stays as it is and Play may start a new join. An unpacked
      // copy whose map file does not read leaves app storage, so that the new join
      // downloads the map's archive again instead of reading the same broken copy.
      console.log('join: the map file could not be read', error);
      dropUnreadableCopy(mapName);
      joinEnded();
    });
}

function mapRead(client: GameClient, reply: AvailableServer, map: MapData, mapName: string): void {
  setGameUI();
  showAll(byClass('game-ui'));
  hide(byId('game-help-text'));
  // Closes the on-screen keyboard.
  if (device().keyboard && document.activeElement instanceof HTMLElement) document.activeElement.blur();
  const theEngine = engine();
  // A map whose sheets do not load (beyond the size bound, or not decoding) would leave a
  // black game with no word why: it fails as a broken map does. The loader has logged why.
  theEngine.addComponent(TiledComponent).loadJson(
    map,
    (layersByIndex) => layersLoaded(client, map, layersByIndex),
    () => mapLoadFailed(mapName),
  );
  client.serverUrl = reply.url;
  theEngine.network?.start(client.serverUrl, () => startFrameCame(client));
}

function layersLoaded(client: GameClient, map: MapData, layersByIndex: (BuiltLayer | undefined)[]): void {
  const scene = client.mainScene as Scene | null;
  layersByIndex.forEach((layer, index) => {
    if (!(layer instanceof TileLayerMap) || layer.id() === DEBRIS_LAYER || !scene) return;
    layer.layer(index).autoSection(SECTION_TILES).drawBounds(false).mount(scene);
  });
  const area = byId('skin-div');
  if (area) appendSkinEntries(area, map.skins, (skin) => engine().network?.send('buyItem', skin));
  setupSkinAndFbShareStoreButtons();
}

/** Runs once, in one go, when the start frame has come: nothing the server sends next finds its handler missing. */
function startFrameCame(client: GameClient): void {
  const theEngine = engine();
  const network = theEngine.network as NetworkComponent;
  hideModal(byId('login-modal'));
  const nameField = byId<HTMLInputElement>('player-name');
  const name = playerNameForServer(nameField?.value ?? '');
  const [first, ...others] = SERVER_COMMAND_HANDLERS;
  if (first) defineHandler(client, network, first[0], first[1]);
  network.send('updatePlayerName', name);
  if (pageState.g_useBackend && pageState.g_userBackendID !== null)
    network.send('updatePlayerBackendID', pageState.g_userBackendID);
  for (const [command, handlerName] of others) defineHandler(client, network, command, handlerName);

  network.addComponent(StreamComponent).renderLatency(STREAM_RENDER_LATENCY_MS);
  network.send('playerEntity');
  const chat = theEngine.addComponent(ChatComponent);
  chat.joinRoom(CHAT_ROOM_ID);
  chat.on('messageFromServer', (message: ChatMessage) => client.receiveChatMessage(message));
  byId('send-message')?.addEventListener('click', () => client.sendChatMessage());
  byId('message')?.addEventListener('keyup', (event) => {
    if (event.keyCode === ENTER_KEY) client.sendChatMessage();
  });
  for (const [buttonId, item] of ITEM_BUTTONS) {
    byId(buttonId)?.addEventListener('click', () => network.send('buyItem', item));
  }
}

function defineHandler(
  client: GameClient,
  network: NetworkComponent,
  command: string,
  handlerName: string,
): void {
  const handler = (client as unknown as Record<string, unknown>)[handlerName];
  if (typeof handler === 'function') network.define(command, handler as CommandHandler);
  else console.log(`join: no handler ${handlerName} for ${command}`);
}
