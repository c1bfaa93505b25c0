// The network layer calls the server-command handlers on its command table, not on
// the client, so each handler reaches the one client through the engine.
import { engine } from '../../platform/engine';
import type { GameClient } from '../client-shape';

export function theClient(): GameClient {
  return engine().client as GameClient;
}
