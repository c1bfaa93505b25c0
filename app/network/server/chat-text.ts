// Cleaning of chat text on the game server. The sanitiser takes page markup out of a
// message (elements that hold code or styles go with their content, every other tag and
// every comment goes, its text stays); the escaper then writes the markup characters
// that remain as character references. Clients show the text with the references turned
// back into characters, as text, so a message can never become markup on a page.

const ELEMENTS_WITH_CONTENT =
  /<(script|style|iframe|object|embed|noscript|template|textarea|title|xmp|noembed|noframes|svg|math)\b[^>]*>[\s\S]*?<\/\1\s*>/gi;
const COMMENT = /<!--[\s\S]*?(?:-->|$)/g;
const TAG = /<\/?[a-zA-Z][^<>]*>/g;

const REFERENCES: Readonly<Record<string, string>> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/** Takes page markup out of `text`, keeping the text between tags. */
export function sanitiseMarkup(text: string): string {
  let result = text;
  // Removing one piece may join two others into a new tag; go on until nothing changes.
  for (let previous = ''; previous !== result; ) {
    previous = result;
    result = result.replace(ELEMENTS_WITH_CONTENT, '').replace(COMMENT, '').replace(TAG, '');
  }
  return result;
}

/** Writes &, <, >, " and ' as character references. */
export function escapeMarkup(text: string): string {
  return text.replace(/[&<>"']/g, (character) => REFERENCES[character]!);
}

/** The text a chat message carries on: sanitised, then escaped. */
export function cleanChatText(text: string): string {
  return escapeMarkup(sanitiseMarkup(text));
}
