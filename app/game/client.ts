// The one game client object of a page life. Its operations are declared here in
// their order and carried out by the modules of each area.
import { NetworkComponent, StreamedScene } from '../network';
import { BitmapFontSheet, ClassRegistry, engine, implement, Scene, Viewport } from '../platform/engine';
import { device } from '../platform/device';
import { byClass, byId, configureModal, hideAll, hideModal } from '../platform/page';
import { initJoystick } from '../controls';
import { pageActions, pageState, setLoginUI, tryAutoLoggingIntoFacebook } from '../shell';
import * as chat from './chat-box';
import { ClientNetworkEvents } from './client-network-events';
import * as join from './join';
import * as lobby from './lobby';
import type { LobbyMapTable } from './lobby-lists';
import type { AvailableServer, CapacityTable } from './registry-replies';
import { showKillStreakMessage } from './round/kill-streak';
import { toHHMMSS } from './round/number-format';
import { readUrlVars, startsWithNumber } from './url-vars';
import type { PlayersMap, ScoreEntry } from './round/score-types';
import type { ChatMessage } from '../network';
import type { GameClient } from './client-shape';
import type { PlayerUnit } from './units/player-unit';

/**
 * Prepares the page's dialogs and lobby controls, starts the engine once its textures are loaded,
 * then builds the scenes and goes to the lobby or straight into a join. The lobby and join
 * functions receive the client itself and keep their shared state in its fields: the registry's
 * reply, the chosen map, the server address and the main scene. Game creates the engine before it
 * calls init, because init already asks for it, and assigns engine.client only after init returns.
 */
export const FONT_SHEET_ADDRESS = '../assets/fonts/verdana_12pt.png';

export class Client implements GameClient {
  static readonly classId = 'Client';

  previousScore = 0;
  clientId = '';
  scores: Map<string, ScoreEntry> = new Map();
  clientCount = 0;
  fontTexture: BitmapFontSheet | null = null;
  /**
   * The scenes and the viewport stay null until engineStarted has built them.
   */
  mainScene: Scene | null = null;
  objectScene: Scene | null = null;
  vp1: Viewport | null = null;
  /**
   * Null until the first capacity reply; the map table is empty until then.
   */
  servers: CapacityTable | null = null;
  /**
   * Set by the lobby's login from the server's reply; the map load prefers it to the reply's own
   * map.
   */
  map: string | null = null;
  serverUrl: string | null = null;
  players: PlayersMap | null = null;
  playerUnit: PlayerUnit | null = null;

  init(): void {
    enterImmersiveMode();
    this.previousScore = 0;
    this.clientId = '';
    hideAll(byClass('game-ui'));
    setLoginUI();
    if (pageState.g_useBackend) tryAutoLoggingIntoFacebook();

    const disconnected = byId('disconnected-modal');
    configureModal(disconnected, { backdrop: 'static', keyboard: false });
    hideModal(disconnected);
    byId('reconnect-button')?.addEventListener('click', () => pageActions.reload());
    byId('refresh-server-list-button')?.addEventListener('click', () => this.refreshServerList());
    byId('max-players')?.addEventListener('change', () => this.refreshServerList());
    byId('map-list')?.addEventListener('change', () => {
      byId('server-list')?.replaceChildren();
      this.refreshServerList();
    });
    const results = byId('gameover-modal');
    configureModal(results, { backdrop: true, keyboard: true });
    hideModal(results);
    const shop = byId('shopping-modal');
    configureModal(shop, { backdrop: 'static', keyboard: false });
    hideModal(shop);

    this.scores = new Map();
    this.clientCount = 0;
    this.fontTexture = new BitmapFontSheet(FONT_SHEET_ADDRESS);
    const theEngine = engine();
    theEngine.addComponent(NetworkComponent);
    // The join looks up each command handler on the client by name, such as _onPlayerEntity, so
    // they must be here before the start frame; a missing one is only logged and its command stays
    // undefined.
    implement(this, ClientNetworkEvents);

    // A join needs the scenes, which exist only once the engine has started.
    byId('player-name')?.addEventListener('keyup', (event) => {
      if (event.keyCode === join.ENTER_KEY && engine().started) (engine().client as Client).login();
    });
    // The arrow function keeps the click event from being passed to login as its id. The client is
    // read at click time, since engine.client is not yet set while init runs.
    byId('play-button')?.addEventListener('click', () => (engine().client as Client).login());

    const gameDiv = byId('game-div');
    if (gameDiv) theEngine.createFrontBuffer(gameDiv, true);
    theEngine.on('texturesLoaded', () => theEngine.start((started) => this.engineStarted(started)));
    initJoystick();
  }

  /** Runs once, when the engine has started: the scenes, the viewport, then the lobby or a join. */
  private engineStarted(started: boolean): void {
    // Without a start the scene fields stay null and neither the lobby lists nor a join is
    // requested.
    if (!started) return;
    const theEngine = engine();
    // Streamed scenes: data that the server sends for them places them.
    const mainScene = new StreamedScene('baseScene');
    mainScene.translateTo(20, 0, 0);
    mainScene.bounds(true);
    const objectScene = new StreamedScene('objectScene');
    objectScene.mount(mainScene);
    const vp1 = new Viewport({ id: 'vp1', autoSize: true });
    vp1.scene(mainScene).drawBounds(false).minimumVisibleArea(800, 800);
    theEngine.addViewport(vp1);
    vp1.camera.translateTo(1050, 2050, 0);
    // Stored before any join begins: the join mounts its tile layers only if mainScene is set.
    this.mainScene = mainScene;
    this.objectScene = objectScene;
    this.vp1 = vp1;

    // An id in the address skips filling the lists; if no server is found, login fills them
    // afterwards.
    const id = this.getUrlVars().get('id');
    if (id !== undefined && startsWithNumber(id)) this.login(id);
    else this.updateTotalPlayerCount();
  }

  updateTotalPlayerCount(): void {
    lobby.updateTotalPlayerCount(this);
  }
  /**
   * Versions compare as decimals: of 0.9 and 0.10 under one base name, 0.9 is kept, because 0.10
   * reads as 0.1.
   */
  getMapsWithHighestVersion(): LobbyMapTable {
    return lobby.getMapsWithHighestVersion(this);
  }
  refreshServerList(): void {
    lobby.refreshServerList(this);
  }
  /**
   * Ignored while an earlier join is under way.
   */
  login(id?: string): void {
    lobby.login(this, id);
  }
  loadMapAndStartGame(reply: AvailableServer): void {
    join.loadMapAndStartGame(this, reply);
  }
  /**
   * The bare name in the body is the imported function, not this method, so nothing recurses.
   */
  showKillStreakMessage(name: string, count: number): void {
    showKillStreakMessage(this, name, count);
  }
  sendChatMessage(): void {
    chat.sendChatMessage();
  }
  receiveChatMessage(message: ChatMessage): void {
    chat.receiveChatMessage(this.players, message);
  }
  toHHMMSS(seconds: number): string {
    return toHHMMSS(seconds);
  }
  getUrlVars(): Map<string, string> {
    return readUrlVars(window.location.href);
  }
}

ClassRegistry.register(Client.classId, Client);

/** Immersive full screen where the device offers it; failures are only logged. */
function enterImmersiveMode(): void {
  // Without this device feature, init simply carries on.
  const immersive = device().immersiveMode;
  if (!immersive) return;
  immersive.isImmersiveModeSupported(
    (supported) => {
      if (!supported) return;
      immersive.immersiveMode(
        () => console.log('immersive mode on'),
        (error) => console.log('immersive mode failed', error),
      );
    },
    (error) => console.log('immersive mode check failed', error),
  );
}
