// The game's own commands between the client and the game server, both directions:
// their names, their data, and which handler of `ClientNetworkEvents` takes each one
// that the server sends. Numbering and framing are the network layer's.

/** The texts that name the shop's items: `buyItem` data, beside the skin names. */
export type ItemId = 'pill' | 'stick' | 'baseballBat' | 'nunchucks' | 'potatoGun' | 'uzi';

/** The shop's item buttons and the item each one buys (the shop has none for nunchucks and uzi). */
export const ITEM_BUTTONS: readonly (readonly [buttonId: string, item: ItemId])[] = [
  ['buy-item-pill', 'pill'],
  ['buy-item-stick', 'stick'],
  ['buy-item-baseball-bat', 'baseballBat'],
  ['buy-item-potato-gun', 'potatoGun'],
];

/** Client to server: command name -> the data it carries. */
export interface ClientCommandData {
  /** The lobby's name field with "<" and ">" written as character references; may be empty. */
  updatePlayerName: string;
  /** The backend user id as the backend's login reply gave it. */
  updatePlayerBackendID: unknown;
  /** The request for the own unit: no data (null on the wire). */
  playerEntity: undefined;
  /** An item id or a skin name. */
  buyItem: string;
  /** Facing angle in radians: atan2(pointer y, pointer x) + pi/2. */
  playerMouseMoved: number;
  playerControlMouseButton1Down: undefined;
  playerControlMouseButton1Up: undefined;
  playerControlLeftDown: undefined;
  playerControlLeftUp: undefined;
  playerControlRightDown: undefined;
  playerControlRightUp: undefined;
  playerControlUpDown: undefined;
  playerControlUpUp: undefined;
  playerControlDownDown: undefined;
  playerControlDownUp: undefined;
}

export interface PlayerEntityPayload {
  clientId: string;
  unitId: string;
}

export interface KillStreakPayload {
  playerName: string;
  killStreakCount: number;
}

/** Server to client: command name -> the data it carries (`unknown` where the client only logs it or reads nothing). */
export interface ServerCommandData {
  updatePlayerName: unknown;
  noDuplicateIps: unknown;
  maxPlayers: unknown;
  afkKick: unknown;
  killStreakMessage: KillStreakPayload;
  playerEntity: PlayerEntityPayload;
  /** A `PlayerScoresPayload` (round state and score entries), read by its handler. */
  playerScores: unknown;
  /** A `UnitTexturePayload` (`unitId`, `stats`), read by its handler. */
  updatePlayerUnitTexture: unknown;
  gameOver: unknown;
  reset: unknown;
  /** A `PlayersMap`: client id -> { name }. */
  updatePlayers: unknown;
  /** The item id or skin name bought. */
  buyItem: string;
}

export type ServerCommandName = keyof ServerCommandData;

/**
 * The server's commands in the order the join defines them, with their handlers' names.
 * `updatePlayerName` is defined on its own, first, before the name is sent.
 */
export const SERVER_COMMAND_HANDLERS: readonly (readonly [ServerCommandName, string])[] = [
  ['updatePlayerName', '_onUpdatePlayerName'],
  ['noDuplicateIps', '_onNoDuplicateIps'],
  ['maxPlayers', '_onMaxPlayers'],
  ['afkKick', '_onAfkKick'],
  ['killStreakMessage', '_onKillStreakMessage'],
  ['playerEntity', '_onPlayerEntity'],
  ['playerScores', '_onPlayerScores'],
  ['updatePlayerUnitTexture', '_onUpdatePlayerUnitTexture'],
  ['gameOver', '_onGameOver'],
  ['reset', '_onReset'],
  ['updatePlayers', '_onUpdatePlayers'],
  ['buyItem', '_onBuyItem'],
];

/** The chat room every player joins. */
export const CHAT_ROOM_ID = '1';

/** The own name as sent: "<" and ">" as character references, nothing else changed. */
export function playerNameForServer(fieldValue: string): string {
  return fieldValue.replace(/</g, '&lt;').replace(/>/g, '&gt;');
}
