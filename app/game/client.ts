// The one game client object of a page life. Its operations are declared here in
// their order and carried out by the modules of each area.
// (Owned by the shell engineer: `init` and `getUrlVars`; the other operations delegate.)
import * as join from './join';
import * as lobby from './lobby';
import * as round from './round/kill-streak';

export class Client {
  static readonly classId = 'Client';

  previousScore = 0;
  clientId = '';
  scores = new Map<string, unknown>();
  clientCount = 0;
  fontTexture: unknown = null;
  mainScene: unknown = null;
  objectScene: unknown = null;
  vp1: unknown = null;
  servers: unknown = null;
  map: string | null = null;
  serverUrl: string | null = null;
  players: unknown = null;
  playerUnit: unknown = null;

  init(): void {}
  updateTotalPlayerCount(): void {
    lobby.updateTotalPlayerCount(this);
  }
  getMapsWithHighestVersion(maps: string[]): string[] {
    return lobby.getMapsWithHighestVersion(this, maps);
  }
  refreshServerList(): void {
    lobby.refreshServerList(this);
  }
  login(id?: string): void {
    lobby.login(this, id);
  }
  loadMapAndStartGame(reply: unknown): void {
    join.loadMapAndStartGame(this, reply);
  }
  showKillStreakMessage(name: string, count: number): void {
    round.showKillStreakMessage(this, name, count);
  }
  sendChatMessage(): void {}
  receiveChatMessage(_message: unknown): void {}
  toHHMMSS(seconds: number): string {
    return round.toHHMMSS(seconds);
  }
  getUrlVars(): Map<string, string> {
    return new Map();
  }
}
