// The shape of the one game client, as the lobby, the join and the round see it: its state
// and the calls they make on it. They depend on this shape alone; client.ts builds the
// client and puts them together, so none of them imports client.ts.
import type { ChatMessage } from '../network';
import type { BitmapFontSheet, Scene, Viewport } from '../platform/engine';
import type { LobbyMapTable } from './lobby-lists';
import type { AvailableServer, CapacityTable } from './registry-replies';
import type { PlayersMap, ScoreEntry } from './round/score-types';
import type { PlayerUnit } from './units/player-unit';

export interface GameClient {
  previousScore: number;
  clientId: string;
  scores: Map<string, ScoreEntry>;
  clientCount: number;
  fontTexture: BitmapFontSheet | null;
  mainScene: Scene | null;
  objectScene: Scene | null;
  vp1: Viewport | null;
  servers: CapacityTable | null;
  map: string | null;
  serverUrl: string | null;
  players: PlayersMap | null;
  playerUnit: PlayerUnit | null;

  updateTotalPlayerCount(): void;
  getMapsWithHighestVersion(): LobbyMapTable;
  refreshServerList(): void;
  login(id?: string): void;
  loadMapAndStartGame(reply: AvailableServer): void;
  showKillStreakMessage(name: string, count: number): void;
  sendChatMessage(): void;
  receiveChatMessage(message: ChatMessage): void;
  toHHMMSS(seconds: number): string;
  getUrlVars(): Map<string, string>;
}
