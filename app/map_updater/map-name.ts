// Map names as the registry writes them: base name, "-", version, and optionally "-"
// and a variant suffix (`two_houses-0.12`, `lab_escape-0.12-qub`), or a base name alone
// (`huthut`). The name becomes a folder name, a storage id and part of addresses, so
// only names of this form are taken from outside: plain parts joined by "-", the base
// name of letters, digits and "_", the version and suffix also with "." (`huthut-1.0.2`).
// No part holds a slash, a blank or a "%", and none can be a "." or ".." segment.

const MAP_NAME = /^[A-Za-z0-9_]+(?:-[A-Za-z0-9_.]+)*$/;
const MAX_MAP_NAME_LENGTH = 80;

/** Whether `name` has the form of a map name. */
export function isMapName(name: unknown): name is string {
  return typeof name === 'string' && name.length <= MAX_MAP_NAME_LENGTH && MAP_NAME.test(name);
}

/** The text before the first "-" (the whole name when it holds none). */
export function baseNameOf(mapName: string): string {
  const hyphen = mapName.indexOf('-');
  return hyphen < 0 ? mapName : mapName.slice(0, hyphen);
}
