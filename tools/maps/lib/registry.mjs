// The map families the generator knows, and the acceptance checks of each. A family
// generates its folders into a MapOutput; its checks are written separately, by hand
// from the map tables, and never read the generator's code or data.

const families = new Map();
const checks = new Map();

/**
 * Registers a family: `{ name, folders: [folder names it owns], generate(output) }`.
 * Folders are generated in registration order, so a family may copy files from an
 * earlier one.
 */
export function defineFamily(family) {
  if (families.has(family.name)) throw new Error(`map family ${family.name} defined twice`);
  families.set(family.name, family);
}

/** Registers the acceptance check of one folder: `check(folderReader, report)`. */
export function defineFolderCheck(folder, check) {
  if (checks.has(folder)) throw new Error(`acceptance check of ${folder} defined twice`);
  checks.set(folder, check);
}

export function allFamilies() {
  return [...families.values()];
}

export function allFolderChecks() {
  return checks;
}
