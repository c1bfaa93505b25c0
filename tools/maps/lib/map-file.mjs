// Writes map files and editor exports as text: every key on a line of its own in the
// order of the record, "/" written as "\/", numbers kept to 15 significant digits,
// optional `//` comments after chosen values, ";" or none after the map object, and
// the closing statement that hands `Map` to a module system where there is one.

/** The closing statement of every map file (105 bytes, one line). */
export const MODULE_TRAILER =
  "if (typeof (module) !== 'undefined' && typeof (module.exports) !== 'undefined') { module.exports = Map; }";

/** A value written with a line comment after it (and after its comma, when one follows). */
export class Commented {
  constructor(value, comment) {
    this.value = value;
    this.comment = comment;
  }
}

export function commented(value, comment) {
  return new Commented(value, comment);
}

/** A number written with the digits given ("0.10"), where a file keeps its writer's own form. */
export class NumberText {
  constructor(text) {
    if (!/^-?\d+(\.\d+)?$/.test(text)) throw new Error(`map file: not a number text: ${text}`);
    this.text = text;
  }
}

export function numberText(text) {
  return new NumberText(text);
}

export function formatNumber(value) {
  if (!Number.isFinite(value)) throw new Error(`map file: not a finite number: ${value}`);
  if (Number.isInteger(value)) return String(value);
  return String(Number(value.toPrecision(15)));
}

function formatString(text) {
  return JSON.stringify(text).replace(/\//g, '\\/');
}

function isScalar(value) {
  return value === null || typeof value !== 'object' || value instanceof Commented || value instanceof NumberText;
}

function formatScalar(value) {
  if (value === null) return 'null';
  if (value instanceof NumberText) return value.text;
  if (typeof value === 'number') return formatNumber(value);
  if (typeof value === 'string') return formatString(value);
  if (typeof value === 'boolean') return String(value);
  throw new Error(`map file: cannot write ${typeof value}`);
}

/** Lines of `value` at `depth`; the caller appends commas between entries. */
function formatValue(value, depth) {
  const pad = ' '.repeat(depth);
  if (Array.isArray(value)) {
    if (value.every((item) => isScalar(item) && !(item instanceof Commented))) {
      return [`[${value.map(formatScalar).join(', ')}]`];
    }
    const lines = ['['];
    value.forEach((item, i) => {
      const itemLines = formatValue(item, depth + 1);
      itemLines[0] = `${pad} ${itemLines[0]}`;
      appendSeparator(itemLines, i < value.length - 1);
      lines.push(...itemLines);
    });
    lines.push(`${pad}]`);
    return lines;
  }
  if (value !== null && typeof value === 'object' && !(value instanceof Commented) && !(value instanceof NumberText)) {
    const entries = Object.entries(value);
    const lines = ['{'];
    entries.forEach(([key, item], i) => {
      const comment = item instanceof Commented ? item.comment : null;
      const itemLines = formatValue(item instanceof Commented ? item.value : item, depth + 1);
      itemLines[0] = `${pad} ${formatString(key)}:${itemLines[0]}`;
      appendSeparator(itemLines, i < entries.length - 1);
      if (comment !== null) itemLines[itemLines.length - 1] += ` // ${comment}`;
      lines.push(...itemLines);
    });
    lines.push(`${pad}}`);
    return lines;
  }
  return [formatScalar(value)];
}

function appendSeparator(lines, more) {
  if (more) lines[lines.length - 1] += ',';
}

/** JSON text of `value` in the editor's layout (each key on its own line). */
export function formatJson(value) {
  return formatValue(value, 0).join('\n');
}

/**
 * The map file text. `semicolon` ends the map statement with ";"; `declarations` lists
 * further [name, value] globals (each ends with ";") written before the trailer.
 */
export function mapFileText(map, { semicolon = false, declarations = [] } = {}) {
  let text = `var Map = ${formatJson(map)}${semicolon ? ';' : ''}\n`;
  for (const [name, value] of declarations) text += `var ${name} = ${formatJson(value)};\n`;
  return `${text}${MODULE_TRAILER}\n`;
}

/** The editor export's text: the plain JSON document. */
export function editorExportText(exported) {
  return `${formatJson(exported)}\n`;
}
