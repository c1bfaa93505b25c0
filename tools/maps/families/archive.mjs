// The zip archives that lie beside some packaged folders: the whole folder under its
// map name, written with fixed dates so that every run gives the same bytes.
import { zipSync } from 'fflate';

/** Local midnight of a fixed day: zip dates are local times, so this reads the same in any time zone. */
const FIXED_DATE = new Date(2017, 0, 1);

/** Zip bytes holding `folder`/ with each of its files from `output`, in file name order. */
export function folderArchive(output, folder) {
  const prefix = `${folder}/`;
  const entries = {};
  const names = [...output.files.keys()].filter((path) => path.startsWith(prefix)).sort();
  for (const path of names) {
    // Stored, not deflated: the bytes then follow from the files alone, whatever zlib this machine has.
    entries[path] = [output.files.get(path), { level: 0, mtime: FIXED_DATE }];
  }
  return Buffer.from(zipSync(entries, { mtime: FIXED_DATE }));
}
