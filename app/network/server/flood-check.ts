// The chat's flood check: at most one accepted message per second per client, and a
// client whose last three accepted messages carry more than 80 characters within five
// seconds of ages in all is blocked for a minute. The state belongs to the client id
// and spans all rooms; it is made by a client's first message and never removed.
import { cutText } from './console-lines';

export interface SentMessage {
  time: number;
  message: string;
}

export const MIN_GAP_MS = 1000;
export const FLOOD_LENGTH = 80;
export const FLOOD_AGES_MS = 5000;
export const BLOCK_MS = 60_000;

export interface FloodState {
  /** Time of the client's last accepted message, or the end of its block. */
  readonly lastMessageSentAt: Map<unknown, number>;
  /** The client's recent accepted messages, oldest first. */
  readonly sentMessages: Map<unknown, SentMessage[]>;
}

/** True when the message of `clientId` with the (cleaned) `text` is refused. */
export function isFlood(state: FloodState, clientId: unknown, text: string, now: number): boolean {
  const last = state.lastMessageSentAt.get(clientId);
  if (last === undefined) {
    state.lastMessageSentAt.set(clientId, now);
    state.sentMessages.set(clientId, []);
    return false;
  }
  if (!(now - last > MIN_GAP_MS)) return true;
  state.lastMessageSentAt.set(clientId, now);
  let list = state.sentMessages.get(clientId);
  if (!list) {
    list = [];
    state.sentMessages.set(clientId, list);
  }
  list.push({ time: now, message: text });
  if (list.length > 2) {
    let ages = 0;
    let length = 0;
    for (const sent of list) {
      ages += now - sent.time;
      length += sent.message.length;
    }
    if (length > FLOOD_LENGTH && ages < FLOOD_AGES_MS) {
      console.log(`Spam detected from the user${cutText(String(clientId))} sending ${length} characters in last ${ages / 1000} seconds`);
      state.lastMessageSentAt.set(clientId, now + BLOCK_MS);
      return true;
    }
    list.shift();
  }
  return false;
}
