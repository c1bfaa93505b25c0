// Cleaning of chat text on the game server. The sanitiser takes page markup out of a
// message (elements that hold code or styles go with their content, every other tag and
// every comment goes, its text stays); the escaper then writes the markup characters
// that remain as character references. Clients show the text with the references turned
// back into characters, as text, so a message can never become markup on a page. Both
// steps take one pass over the text.
import { sanitiseMarkup } from './markup-sanitiser';

export { sanitiseMarkup };

/** Writes &, <, >, " and ' as character references (& first, so no reference is written twice). */
export function escapeMarkup(text: string): string {
  return text
    .replaceAll('&', '&amp;')
    .replaceAll('<', '&lt;')
    .replaceAll('>', '&gt;')
    .replaceAll('"', '&quot;')
    .replaceAll("'", '&#39;');
}

/** The text a chat message carries on: sanitised, then escaped. */
export function cleanChatText(text: string): string {
  return escapeMarkup(sanitiseMarkup(text));
}
