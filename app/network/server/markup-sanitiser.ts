// Takes page markup out of chat text in one pass, left to right, in time linear in the
// text's length (a hostile client sends the text, so no search may run again over what
// it has already read):
// - an element that carries code or styles (script, style, iframe, ...) goes with its
//   content, from its opening tag to its first closing tag;
// - a comment goes, to its "-->" or to the end of the text;
// - every other tag, `<` or `</`, a letter, and anything but `<` and `>` up to the next
//   `>`, goes; the text between tags stays.
// Removing a tag may join the pieces around it into a new tag ("<scr<b>ipt>" becomes
// "<script>"): every `<` that may still open a tag waits on a stack, and a `>` closes the
// innermost one, so such a joined tag goes as well. An element with content is only
// taken whole where its opening tag stands in the text as written; a joined one goes as
// a tag and its text stays. Whatever markup characters remain, the escaper writes as
// character references afterwards.

const ELEMENTS_WITH_CONTENT: readonly string[] = [
  'script',
  'style',
  'iframe',
  'object',
  'embed',
  'noscript',
  'template',
  'textarea',
  'title',
  'xmp',
  'noembed',
  'noframes',
  'svg',
  'math',
];
/** One bit per letter a to z that starts one of those names, so most tags are told apart at once. */
const ELEMENT_FIRST_LETTERS = ELEMENTS_WITH_CONTENT.reduce((bits, name) => bits | (1 << (name.charCodeAt(0) - 0x61)), 0);

const LT = 0x3c;
const GT = 0x3e;
const SOLIDUS = 0x2f;
const EXCLAMATION = 0x21;
const UNDERSCORE = 0x5f;
const SPACE = /\s/;

/** What follows a waiting `<` so far. */
const BARE = 0; // nothing yet
const CLOSING = 1; // "/"
const NAMED = 2; // a letter, after "" or "/": the next `>` ends the tag
const DEAD = 3; // anything else: this `<` stays text, and so does every `<` before it

function isLetter(code: number): boolean {
  const lower = code | 0x20;
  return lower >= 0x61 && lower <= 0x7a;
}

function isWordCharacter(code: number): boolean {
  return isLetter(code) || (code >= 0x30 && code <= 0x39) || code === UNDERSCORE;
}

/** The state of a waiting `<` once the text from `at` (at least one character, no `<` or `>`) follows it. */
function advance(state: number, text: string, at: number, end: number): number {
  if (state === NAMED) return NAMED;
  let next = at;
  if (state === BARE) {
    const first = text.charCodeAt(next);
    if (isLetter(first)) return NAMED;
    if (first !== SOLIDUS) return DEAD;
    if (++next === end) return CLOSING;
  }
  return isLetter(text.charCodeAt(next)) ? NAMED : DEAD;
}

/** Whether `name` (lower case) stands at `at`, in any ASCII case. */
function namesAt(text: string, at: number, name: string): boolean {
  for (let i = 0; i < name.length; i++) {
    if ((text.charCodeAt(at + i) | 0x20) !== name.charCodeAt(i)) return false;
  }
  return true;
}

/** A growing list of whole numbers kept in a typed array (no boxing, no per-item garbage). */
function grown(list: Int32Array<ArrayBuffer>, needed: number): Int32Array<ArrayBuffer> {
  if (needed <= list.length) return list;
  const bigger = new Int32Array(Math.max(needed, list.length * 2));
  bigger.set(list);
  return bigger;
}

class MarkupScan {
  // What is kept is always a stretch of the text itself, so the result is a list of
  // ranges of it (neighbouring ones merged, as start and end); nothing is copied until the end.
  private ranges = new Int32Array(32);
  private count = 0;
  /** Waiting `<`s, innermost last, three numbers each: the range count and the last range's end before it, and what follows it. */
  private opens = new Int32Array(48);
  private depth = 0;
  // Searches forward remember their answer, so that no stretch of text is searched twice.
  private gtFrom = -1;
  private gtAt = -1;
  private commentFrom = -1;
  private commentAt = -1;
  private readonly closings = new Map<string, { from: number; start: number; end: number }>();

  constructor(private readonly text: string) {}

  run(): string {
    const { text } = this;
    let run = 0;
    let i = 0;
    while (i < text.length) {
      const code = text.charCodeAt(i);
      if (code !== LT && code !== GT) {
        i++;
        continue;
      }
      if (i > run) this.appendText(run, i);
      if (code === GT) {
        this.closeTag(i);
        i++;
      } else {
        i = this.openTag(i);
      }
      run = i;
    }
    if (text.length > run) this.appendText(run, text.length);
    let result = '';
    for (let range = 0; range < this.count; range++) result += text.slice(this.ranges[2 * range], this.ranges[2 * range + 1]);
    return result;
  }

  private keep(start: number, end: number): void {
    const last = 2 * this.count - 1;
    if (this.count > 0 && this.ranges[last] === start) {
      this.ranges[last] = end;
      return;
    }
    this.ranges = grown(this.ranges, 2 * this.count + 2);
    this.ranges[2 * this.count] = start;
    this.ranges[2 * this.count + 1] = end;
    this.count++;
  }

  private appendText(start: number, end: number): void {
    if (this.depth > 0) {
      const slot = 3 * this.depth - 1;
      const state = advance(this.opens[slot]!, this.text, start, end);
      if (state === DEAD) this.depth = 0;
      else this.opens[slot] = state;
    }
    this.keep(start, end);
  }

  /** A `<` at `at`: skips a comment or an element with content, or waits; gives the next index. */
  private openTag(at: number): number {
    const comment = this.skipComment(at);
    if (comment >= 0) return comment;
    const element = this.skipElement(at);
    if (element >= 0) return element;
    this.opens = grown(this.opens, 3 * this.depth + 3);
    const slot = 3 * this.depth;
    this.opens[slot] = this.count;
    this.opens[slot + 1] = this.count > 0 ? this.ranges[2 * this.count - 1]! : 0;
    this.opens[slot + 2] = BARE;
    this.depth++;
    this.keep(at, at + 1);
    return at + 1;
  }

  /** A `>` at `at`: ends the innermost waiting tag, or stays text and ends every wait. */
  private closeTag(at: number): void {
    const slot = 3 * this.depth - 3;
    if (this.depth > 0 && this.opens[slot + 2] === NAMED) {
      this.count = this.opens[slot]!;
      if (this.count > 0) this.ranges[2 * this.count - 1] = this.opens[slot + 1]!;
      this.depth--;
      return;
    }
    this.keep(at, at + 1);
    this.depth = 0;
  }

  /** The index after a comment that starts at `at`, or -1 when none starts there. */
  private skipComment(at: number): number {
    if (this.text.charCodeAt(at + 1) !== EXCLAMATION || !this.text.startsWith('<!--', at)) return -1;
    const from = at + 4;
    if (!(this.commentFrom >= 0 && this.commentFrom <= from && (this.commentAt < 0 || this.commentAt >= from))) {
      this.commentFrom = from;
      this.commentAt = this.text.indexOf('-->', from);
    }
    return this.commentAt < 0 ? this.text.length : this.commentAt + 3;
  }

  /** The index after an element with content that starts at `at`, or -1 when none does. */
  private skipElement(at: number): number {
    const { text } = this;
    const first = text.charCodeAt(at + 1) | 0x20;
    if (first < 0x61 || first > 0x7a || (ELEMENT_FIRST_LETTERS & (1 << (first - 0x61))) === 0) return -1;
    let name: string | undefined;
    for (const candidate of ELEMENTS_WITH_CONTENT) {
      if (candidate.charCodeAt(0) === first && namesAt(text, at + 1, candidate)) {
        name = candidate;
        break;
      }
    }
    if (name === undefined) return -1;
    const end = at + 1 + name.length;
    // The name must end there ("<scripts>" is a plain tag).
    if (end < text.length && isWordCharacter(text.charCodeAt(end))) return -1;
    const openEnd = this.nextGt(end);
    if (openEnd < 0) return -1;
    return this.closingTagEnd(name, openEnd + 1);
  }

  private nextGt(from: number): number {
    if (!(this.gtFrom >= 0 && this.gtFrom <= from && (this.gtAt < 0 || this.gtAt >= from))) {
      this.gtFrom = from;
      this.gtAt = this.text.indexOf('>', from);
    }
    return this.gtAt;
  }

  /** The index after the first `</name>` (spaces allowed before `>`) from `from`, or -1. */
  private closingTagEnd(name: string, from: number): number {
    const known = this.closings.get(name);
    if (known && known.from <= from && (known.end < 0 || known.start >= from)) return known.end;
    const { text } = this;
    let start = -1;
    let end = -1;
    for (let search = from; ; ) {
      const at = text.indexOf('</', search);
      if (at < 0) break;
      const nameEnd = at + 2 + name.length;
      if (namesAt(text, at + 2, name)) {
        let close = nameEnd;
        while (close < text.length && SPACE.test(text[close]!)) close++;
        if (text.charCodeAt(close) === GT) {
          start = at;
          end = close + 1;
          break;
        }
      }
      search = at + 2;
    }
    this.closings.set(name, { from, start, end });
    return end;
  }
}

/** Takes page markup out of `text`, keeping the text between tags. */
export function sanitiseMarkup(text: string): string {
  if (!text.includes('<')) return text;
  return new MarkupScan(text).run();
}
