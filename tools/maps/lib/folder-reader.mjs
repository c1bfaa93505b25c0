// Reads a packaged map folder for the acceptance check, independently of the app's
// reader: the declarations of the map file are cut out by bracket matching, line
// comments outside strings are dropped, and each value is read by JSON.parse.
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

/** Index just past the JSON value that starts at `start` (an object or an array). */
function endOfValue(text, start) {
  let depth = 0;
  for (let i = start; i < text.length; i++) {
    const ch = text[i];
    if (ch === '"') {
      for (i++; i < text.length && text[i] !== '"'; i++) if (text[i] === '\\') i++;
    } else if (ch === '/' && text[i + 1] === '/') {
      while (i < text.length && text[i] !== '\n') i++;
    } else if (ch === '{' || ch === '[') {
      depth++;
    } else if (ch === '}' || ch === ']') {
      depth--;
      if (depth === 0) return i + 1;
    }
  }
  throw new Error('unterminated value');
}

/** The text with its line comments (outside strings) blanked out. */
function withoutComments(text) {
  let out = '';
  for (let i = 0; i < text.length; i++) {
    const ch = text[i];
    if (ch === '"') {
      let j = i + 1;
      for (; j < text.length && text[j] !== '"'; j++) if (text[j] === '\\') j++;
      out += text.slice(i, j + 1);
      i = j;
    } else if (ch === '/' && text[i + 1] === '/') {
      while (i < text.length && text[i] !== '\n') i++;
      out += '\n';
    } else {
      out += ch;
    }
  }
  return out;
}

/**
 * The parts of a map file: each declaration's name, raw text and value, whether a ";"
 * follows it, the comments found, and the closing line.
 */
export function splitMapFile(text) {
  const declarations = [];
  let rest = 0;
  const pattern = /var ([A-Za-z_$][\w$]*) = /y;
  for (;;) {
    while (rest < text.length && /\s/.test(text[rest])) rest++;
    pattern.lastIndex = rest;
    const match = pattern.exec(text);
    if (!match) break;
    const start = rest + match[0].length;
    const end = endOfValue(text, start);
    const raw = text.slice(start, end);
    const semicolon = text[end] === ';';
    declarations.push({
      name: match[1],
      raw,
      value: JSON.parse(withoutComments(raw)),
      semicolon,
      lineEndFollows: text[end + (semicolon ? 1 : 0)] === '\n',
    });
    rest = end + (semicolon ? 1 : 0);
  }
  const closing = text.slice(rest).replace(/^\s+/, '');
  const comments = [...text.matchAll(/\/\/ ?([^\n]*)/g)].map((m) => m[1]);
  return { declarations, closing, comments, prefix: text.slice(0, text.indexOf('{')) };
}

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** Width and height of a PNG from its header, or null when the bytes are no PNG. */
export function pngSize(bytes) {
  if (bytes.length < 24 || !bytes.subarray(0, 8).equals(PNG_SIGNATURE) || bytes.toString('latin1', 12, 16) !== 'IHDR') return null;
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

export function openFolder(root, folder) {
  const dir = join(root, folder);
  const exists = (file) => existsSync(join(dir, file));
  return {
    name: folder,
    dir,
    exists,
    present: existsSync(dir) && statSync(dir).isDirectory(),
    files: () => (existsSync(dir) ? readdirSync(dir).sort() : []),
    bytes: (file) => readFileSync(join(dir, file)),
    text: (file) => readFileSync(join(dir, file), 'latin1'),
    json: (file) => JSON.parse(readFileSync(join(dir, file), 'latin1')),
    imageSize: (file) => pngSize(readFileSync(join(dir, file))),
    mapFile: () => splitMapFile(readFileSync(join(dir, 'map'), 'latin1')),
    sibling: (other) => openFolder(root, other),
  };
}
