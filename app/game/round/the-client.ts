// The network layer calls the server-command handlers on its command table, not on
// the client, so each handler reaches the one client through the engine.
import { engine } from '../../platform/engine';
import type { Client } from '../client';

export function theClient(): Client {
  return engine().client as Client;
}
