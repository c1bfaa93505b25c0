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

/** Whether a name of an element with content may start with this character. */
function mayNameElement(code: number): boolean {
  const lower = code | 0x20;
  return lower >= 0x61 && lower <= 0x7a && (ELEMENT_FIRST_LETTERS & (1 << (lower - 0x61))) !== 0;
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
  const bigger = new Int32Array(Math.max(needed, list.length * 4));
  bigger.set(list);
  return bigger;
}

/**
 * The forward searches of the scan. Each remembers its last answer, so that no stretch
 * of the text is searched twice: a search that found nothing from some index finds
 * nothing from any later one, and one that found a match still holds for a later start
 * up to that match.
 */
class ForwardSearches {
  private gtFrom = -1;
  private gtAt = -1;
  private ltFrom = -1;
  private ltAt = -1;
  private commentFrom = -1;
  private commentAt = -1;
  /** Per element name: the start of the last search, and the closing tag's start and end (-1: none). */
  private readonly closings = new Int32Array(3 * ELEMENTS_WITH_CONTENT.length).fill(-1);

  constructor(private readonly text: string) {}

  /** The index after a comment that starts at `at`, or -1 when none starts there. */
  skipComment(at: number): number {
    if (!this.text.startsWith('<!--', at)) return -1;
    const from = at + 4;
    if (!(this.commentFrom >= 0 && this.commentFrom <= from && (this.commentAt < 0 || this.commentAt >= from))) {
      this.commentFrom = from;
      this.commentAt = this.text.indexOf('-->', from);
    }
    return this.commentAt < 0 ? this.text.length : this.commentAt + 3;
  }

  /** The index after an element with content that starts at `at`, or -1 when none does. */
  skipElement(at: number): number {
    const { text } = this;
    const first = text.charCodeAt(at + 1) | 0x20;
    let which = -1;
    for (let candidate = 0; candidate < ELEMENTS_WITH_CONTENT.length; candidate++) {
      const name = ELEMENTS_WITH_CONTENT[candidate]!;
      if (name.charCodeAt(0) === first && namesAt(text, at + 1, name)) {
        which = candidate;
        break;
      }
    }
    if (which < 0) return -1;
    const end = at + 1 + ELEMENTS_WITH_CONTENT[which]!.length;
    // The name must end there ("<scripts>" is a plain tag).
    if (end < text.length && isWordCharacter(text.charCodeAt(end))) return -1;
    const openEnd = this.nextGt(end);
    if (openEnd < 0) return -1;
    return this.closingTagEnd(which, openEnd + 1);
  }

  /** The index after a plain tag that starts at `at` and holds no `<`, or -1. */
  plainTagEnd(at: number): number {
    const { text } = this;
    let first = text.charCodeAt(at + 1);
    if (first === SOLIDUS) first = text.charCodeAt(at + 2);
    if (!isLetter(first)) return -1;
    const gt = this.nextGt(at + 1);
    if (gt < 0) return -1;
    const lt = this.nextLt(at + 1);
    return lt >= 0 && lt < gt ? -1 : gt + 1;
  }

  private nextLt(from: number): number {
    if (!(this.ltFrom >= 0 && this.ltFrom <= from && (this.ltAt < 0 || this.ltAt >= from))) {
      this.ltFrom = from;
      this.ltAt = this.text.indexOf('<', from);
    }
    return this.ltAt;
  }

  private nextGt(from: number): number {
    if (!(this.gtFrom >= 0 && this.gtFrom <= from && (this.gtAt < 0 || this.gtAt >= from))) {
      this.gtFrom = from;
      this.gtAt = this.text.indexOf('>', from);
    }
    return this.gtAt;
  }

  /** The index after the first closing tag of the element (spaces allowed before `>`) from `from`, or -1. */
  private closingTagEnd(which: number, from: number): number {
    const memo = this.closings;
    const slot = 3 * which;
    const known = memo[slot]!;
    if (known >= 0 && known <= from && (memo[slot + 2]! < 0 || memo[slot + 1]! >= from)) return memo[slot + 2]!;
    const { text } = this;
    const name = ELEMENTS_WITH_CONTENT[which]!;
    let start = -1;
    let end = -1;
    for (let search = from; ; ) {
      const at = text.indexOf('</', search);
      if (at < 0) break;
      if (namesAt(text, at + 2, name)) {
        let close = at + 2 + name.length;
        while (close < text.length && SPACE.test(text[close]!)) close++;
        if (text.charCodeAt(close) === GT) {
          start = at;
          end = close + 1;
          break;
        }
      }
      search = at + 2;
    }
    memo[slot] = from;
    memo[slot + 1] = start;
    memo[slot + 2] = end;
    return end;
  }
}

/**
 * What the scan keeps. It is always a stretch of the text itself, so the result is a
 * list of ranges of it (start and end, neighbouring ones merged) and nothing is copied
 * until the end; cutting back to an earlier point restores the count and the last end.
 */
class KeptRanges {
  private ranges = new Int32Array(32);
  count = 0;

  keep(start: number, end: number): void {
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

  lastEnd(): number {
    return this.count > 0 ? this.ranges[2 * this.count - 1]! : 0;
  }

  cutTo(count: number, lastEnd: number): void {
    this.count = count;
    if (count > 0) this.ranges[2 * count - 1] = lastEnd;
  }

  of(text: string): string {
    let result = '';
    for (let range = 0; range < this.count; range++) result += text.slice(this.ranges[2 * range], this.ranges[2 * range + 1]);
    return result;
  }
}

/** Takes page markup out of `text`, keeping the text between tags. */
export function sanitiseMarkup(text: string): string {
  const firstLt = text.indexOf('<');
  if (firstLt < 0) return text;
  const searches = new ForwardSearches(text);
  const kept = new KeptRanges();
  // Waiting `<`s, innermost last, two numbers each: the kept last end before it, and the
  // kept count before it times four plus the state of what follows it (to cut back to
  // when its tag ends).
  let opens = new Int32Array(32);
  let depth = 0;
  let run = 0;
  let i = firstLt;
  for (;;) {
    let code: number;
    if (depth === 0) {
      // Nothing waits: every `>` up to the next `<` stays text.
      const next = text.indexOf('<', i);
      i = next < 0 ? text.length : next;
      code = next < 0 ? -1 : LT;
    } else {
      code = i < text.length ? text.charCodeAt(i) : -1;
      if (code !== LT && code !== GT && code !== -1) {
        i++;
        continue;
      }
    }
    if (i > run) {
      if (depth > 0) {
        const slot = 2 * depth - 1;
        const packed = opens[slot]!;
        const state = advance(packed & 3, text, run, i);
        if (state === DEAD) depth = 0;
        else opens[slot] = (packed & ~3) | state;
      }
      kept.keep(run, i);
    }
    if (code === -1) break;
    if (code === GT) {
      const slot = 2 * depth - 2;
      if (depth > 0 && (opens[slot + 1]! & 3) === NAMED) {
        // The innermost waiting tag ends here: cut back to before its `<`.
        kept.cutTo(opens[slot + 1]! >>> 2, opens[slot]!);
        depth--;
      } else {
        // A `>` that ends no tag stays text, and no `<` before it can end one any more.
        kept.keep(i, i + 1);
        depth = 0;
      }
      run = ++i;
      continue;
    }
    // Only "<!" may open a comment, and only a few letters an element with content.
    const after = text.charCodeAt(i + 1);
    let skipped =
      after === EXCLAMATION ? searches.skipComment(i) : mayNameElement(after) ? searches.skipElement(i) : -1;
    // Where nothing waits, a whole tag with no `<` in it goes at once, without the stack
    // (inside waiting tags the stack is as quick, and spares the search for the next `<`).
    if (skipped < 0 && depth === 0) skipped = searches.plainTagEnd(i);
    if (skipped >= 0) {
      run = i = skipped;
      continue;
    }
    if (2 * depth + 2 > opens.length) opens = grown(opens, 2 * depth + 2);
    opens[2 * depth] = kept.lastEnd();
    opens[2 * depth + 1] = kept.count * 4 + BARE;
    depth++;
    kept.keep(i, i + 1);
    run = ++i;
  }
  return kept.of(text);
}
