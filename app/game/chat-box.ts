// The chat box of room "1": the field's text goes to the server, and every message the
// server passes back (our own included) becomes a line of the history. The panel itself
// stays hidden; the history is kept all the same.
import { engine } from '../platform/engine';
import { device } from '../platform/device';
import { byId } from '../platform/page';
import type { ChatMessage } from '../network';
import { decodeCharacterReferences } from './round/character-references';
import type { PlayersMap } from './round/score-types';

export const CHAT_ROOM_ID = '1';
export const MAX_CHAT_TEXT_LENGTH = 80;
/** A line is removed only while more than this many stand, before the new one goes in. */
const KEPT_LINES = 20;
const UNKNOWN_SENDER = 'player';

export function sendChatMessage(): void {
  const field = byId<HTMLInputElement>('message');
  const text = cutToLength(field?.value ?? '', MAX_CHAT_TEXT_LENGTH);
  engine().network?.send('qimChatMsg', { text, roomId: CHAT_ROOM_ID });
  if (field) field.value = '';
  // Closes the on-screen keyboard.
  if (device().keyboard && document.activeElement instanceof HTMLElement) document.activeElement.blur();
}

/** The first `length` code units, less a first half of a character that the cut would split. */
function cutToLength(text: string, length: number): string {
  if (text.length <= length) return text;
  const last = text.charCodeAt(length - 1);
  return text.slice(0, last >= 0xd800 && last <= 0xdbff ? length - 1 : length);
}

export function receiveChatMessage(players: PlayersMap | null, message: ChatMessage): void {
  const history = byId('chat-history');
  if (!history) return;
  const name = senderName(players, message.from);
  const text = typeof message.text === 'string' ? message.text : String(message.text ?? '');
  if (history.children.length > KEPT_LINES) history.firstElementChild?.remove();
  const line = document.createElement('div');
  line.textContent = `${decodeCharacterReferences(name)}: ${decodeCharacterReferences(text)}`;
  history.append(line);
}

function senderName(players: PlayersMap | null, from: unknown): string {
  if (players === null || typeof from !== 'string') return UNKNOWN_SENDER;
  const name = players.get(from)?.name;
  return typeof name === 'string' ? name : UNKNOWN_SENDER;
}
