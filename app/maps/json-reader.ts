// A JSON reader for map files. Unlike JSON.parse it skips line comments outside
// strings (the trigger blocks carry them), reports where in the text it stopped, and
// reads from a given position so that several declarations can follow one another.
// An object lists keys that are whole numbers ("12") before the others, whatever the
// text's order; `keysInFileOrder` gives the order the file wrote them in.

export class JsonSyntaxError extends Error {
  constructor(
    readonly position: number,
    message: string,
  ) {
    super(message);
    this.name = 'JsonSyntaxError';
  }
}

/** Key orders of the read objects whose own key order differs from the file's. */
const fileKeyOrders = new WeakMap<object, string[]>();
const INDEX_KEY = /^(?:0|[1-9]\d{0,9})$/;

/** The keys of an object read from a map file, in the order the file wrote them. */
export function keysInFileOrder(object: object): string[] {
  return fileKeyOrders.get(object)?.slice() ?? Object.keys(object);
}

/** Deeper nesting than this is refused, so a hostile file cannot exhaust the stack. */
const MAX_DEPTH = 64;

export class JsonReader {
  position = 0;

  constructor(private readonly text: string) {}

  /** Skips blanks, line ends and `//` comments. */
  skipBlank(): void {
    const text = this.text;
    for (;;) {
      const ch = text.charCodeAt(this.position);
      if (ch === 0x20 || ch === 0x09 || ch === 0x0a || ch === 0x0d) {
        this.position++;
      } else if (ch === 0x2f && text.charCodeAt(this.position + 1) === 0x2f) {
        const end = text.indexOf('\n', this.position);
        this.position = end < 0 ? text.length : end + 1;
      } else {
        return;
      }
    }
  }

  atEnd(): boolean {
    return this.position >= this.text.length;
  }

  peek(): string {
    return this.text.charAt(this.position);
  }

  /** Reads one JSON value from the current position (blanks before it skipped). */
  readValue(depth = 0): unknown {
    if (depth > MAX_DEPTH) this.fail(`nesting deeper than ${MAX_DEPTH} levels`);
    this.skipBlank();
    const ch = this.peek();
    if (ch === '{') return this.readObject(depth);
    if (ch === '[') return this.readArray(depth);
    if (ch === '"') return this.readString();
    if (ch === '-' || (ch >= '0' && ch <= '9')) return this.readNumber();
    for (const [word, value] of LITERALS) {
      if (this.text.startsWith(word, this.position)) {
        this.position += word.length;
        return value;
      }
    }
    return this.fail(
      this.atEnd() ? 'the text ends where a value should be' : `unexpected "${ch}" where a value should be`,
    );
  }

  private readObject(depth: number): Record<string, unknown> {
    const object: Record<string, unknown> = {};
    const keys: string[] = [];
    let reordered = false;
    this.position++;
    this.skipBlank();
    if (this.peek() === '}') {
      this.position++;
      return object;
    }
    for (;;) {
      this.skipBlank();
      if (this.peek() !== '"') this.fail('expected a key in double quotes');
      const key = this.readString();
      if (!Object.prototype.hasOwnProperty.call(object, key)) keys.push(key);
      if (INDEX_KEY.test(key)) reordered = true;
      this.skipBlank();
      this.expect(':');
      const value = this.readValue(depth + 1);
      // A key "__proto__" is data like any other and must not change the object's prototype.
      Object.defineProperty(object, key, { value, writable: true, enumerable: true, configurable: true });
      this.skipBlank();
      if (this.peek() === ',') {
        this.position++;
        continue;
      }
      this.expect('}');
      if (reordered) fileKeyOrders.set(object, keys);
      return object;
    }
  }

  private readArray(depth: number): unknown[] {
    const array: unknown[] = [];
    this.position++;
    this.skipBlank();
    if (this.peek() === ']') {
      this.position++;
      return array;
    }
    for (;;) {
      array.push(this.readValue(depth + 1));
      this.skipBlank();
      if (this.peek() === ',') {
        this.position++;
        continue;
      }
      this.expect(']');
      return array;
    }
  }

  private readString(): string {
    const text = this.text;
    let out = '';
    let i = this.position + 1;
    let chunkStart = i;
    for (;;) {
      if (i >= text.length) {
        this.position = i;
        this.fail('a string is not closed');
      }
      const ch = text.charCodeAt(i);
      if (ch === 0x22) break;
      if (ch < 0x20) {
        this.position = i;
        this.fail('a control character inside a string');
      }
      if (ch !== 0x5c) {
        i++;
        continue;
      }
      out += text.slice(chunkStart, i);
      const escape = text.charAt(i + 1);
      const simple = ESCAPES.get(escape);
      if (simple !== undefined) {
        out += simple;
        i += 2;
      } else if (escape === 'u' && /^[0-9a-fA-F]{4}$/.test(text.slice(i + 2, i + 6))) {
        out += String.fromCharCode(parseInt(text.slice(i + 2, i + 6), 16));
        i += 6;
      } else {
        this.position = i;
        this.fail(`a bad escape "\\${escape}" inside a string`);
      }
      chunkStart = i;
    }
    out += text.slice(chunkStart, i);
    this.position = i + 1;
    return out;
  }

  private readNumber(): number {
    NUMBER.lastIndex = this.position;
    const match = NUMBER.exec(this.text);
    if (!match) return this.fail('a malformed number');
    this.position += match[0].length;
    // Whole numbers up to 2^53 read exactly, so gids stay exact unsigned 32-bit values.
    return Number(match[0]);
  }

  expect(ch: string): void {
    if (this.peek() !== ch)
      this.fail(
        this.atEnd()
          ? `the text ends where "${ch}" should be`
          : `expected "${ch}" but found "${this.peek()}"`,
      );
    this.position++;
  }

  fail(message: string): never {
    throw new JsonSyntaxError(this.position, message);
  }

  /** Line and column (from 1) of a position, for messages. */
  where(position = this.position): string {
    const before = this.text.slice(0, position);
    const line = before.split('\n').length;
    const column = position - before.lastIndexOf('\n');
    return `line ${line}, column ${column}`;
  }
}

const NUMBER = /-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?/y;
const LITERALS: readonly [string, unknown][] = [
  ['true', true],
  ['false', false],
  ['null', null],
];
const ESCAPES = new Map([
  ['"', '"'],
  ['\\', '\\'],
  ['/', '/'],
  ['b', '\b'],
  ['f', '\f'],
  ['n', '\n'],
  ['r', '\r'],
  ['t', '\t'],
]);
