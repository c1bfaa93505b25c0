// Names and chat texts from the server arrive with their markup characters written as
// character references ("&lt;", "&#60;"), and players may type others ("Jos&eacute;").
// They are shown as the characters they stand for, decoded here into plain text that
// goes into the page with `textContent` or onto the canvas: nothing is ever parsed as
// markup, so a hostile name can only ever be a name.
import { decodeHTMLStrict } from 'entities';

/**
 * Turns every reference the HTML standard names, and numeric ones, into its character.
 * Only references closed by ";" count, so "AT&T" or "&copy 2" stay as written; unknown
 * names stay too. NUL, surrogates and values past Unicode become U+FFFD, and 128 to 159
 * name the characters of the Windows Latin 1 code page, as a browser reads them.
 */
export function decodeCharacterReferences(text: string): string {
  return decodeHTMLStrict(text);
}
