// Reads a map file as data, never as code: the "var Map = " declaration and its object,
// any further declarations (the test map's SpawnPositions), and the closing module
// statement, which carries no data and ends the reading.
import { MapFileError } from './errors';
import { JsonReader, JsonSyntaxError } from './json-reader';
import { nameMap, toMapData, type MapData } from './map-data';

const DECLARATION = /^(?:var|let|const)[ \t\r\n]+([A-Za-z_$][\w$]*)[ \t\r\n]*=[ \t\r\n]*/;

/**
 * The value of each declaration in a map file, by name, in file order. Fails with a
 * MapFileError naming `mapName` when the text before the first "{" is no declaration
 * or a declared value does not read as JSON.
 */
export function readMapFile(text: string, mapName: string): Map<string, unknown> {
  const declarations = new Map<string, unknown>();
  const reader = new JsonReader(text);
  const firstBrace = text.indexOf('{');
  if (firstBrace < 0) throw new MapFileError(mapName, 'the file holds no object');
  // Line comments count as blanks here too; the head holds no string that could hide one.
  const headText = text
    .slice(0, firstBrace)
    .replace(/\/\/[^\n]*/g, ' ')
    .replace(/^\s+/, '');
  const head = DECLARATION.exec(headText);
  if (!head || head[0].length !== headText.length) {
    throw new MapFileError(mapName, 'the text before the map object is no declaration');
  }
  reader.position = firstBrace;
  let name = head[1]!;
  for (;;) {
    declarations.set(name, readDeclaredValue(reader, name, mapName));
    reader.skipBlank();
    if (reader.peek() === ';') reader.position++;
    reader.skipBlank();
    const rest = text.slice(reader.position, reader.position + 200);
    const next = DECLARATION.exec(rest);
    if (!next) break;
    reader.position += next[0].length;
    name = next[1]!;
  }
  return declarations;
}

function readDeclaredValue(reader: JsonReader, name: string, mapName: string): unknown {
  try {
    return reader.readValue();
  } catch (error) {
    if (error instanceof JsonSyntaxError) {
      throw new MapFileError(
        mapName,
        `${reader.where(error.position)}: ${error.message} (in the value of ${name})`,
      );
    }
    throw error;
  }
}

/** The map object that a map file declares as `Map`, checked. */
export function readMapObject(text: string, mapName: string): MapData {
  const declarations = readMapFile(text, mapName);
  if (!declarations.has('Map')) throw new MapFileError(mapName, 'the file declares no Map');
  return nameMap(toMapData(declarations.get('Map'), mapName), mapName);
}
