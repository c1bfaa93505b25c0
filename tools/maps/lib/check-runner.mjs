// Runs the registered acceptance checks over a maps folder and collects what fails.
import { allFolderChecks } from './registry.mjs';
import { openFolder } from './folder-reader.mjs';

/** A collector of failed expectations for one folder. */
export function createReport(folder) {
  const failures = [];
  const describe = (value) => JSON.stringify(value);
  return {
    failures,
    fail(message) {
      failures.push(`${folder}: ${message}`);
    },
    ok(condition, message) {
      if (!condition) failures.push(`${folder}: ${message}`);
      return Boolean(condition);
    },
    equal(actual, expected, what) {
      const same = describe(actual) === describe(expected);
      if (!same) failures.push(`${folder}: ${what} is ${describe(actual)}, expected ${describe(expected)}`);
      return same;
    },
    near(actual, expected, what, tolerance = 0.0005) {
      const same = typeof actual === 'number' && Math.abs(actual - expected) <= tolerance;
      if (!same) failures.push(`${folder}: ${what} is ${describe(actual)}, expected about ${expected}`);
      return same;
    },
  };
}

/**
 * Checks each registered folder (or only `only`) under `root`. A check that throws
 * (an unreadable file) counts as a failure of its folder, not as a crash of the run.
 */
/** @param {string} root @param {string[] | null} [only] */
export function runChecks(root, only = null) {
  const failures = [];
  for (const [folder, check] of allFolderChecks()) {
    if (only && !only.includes(folder)) continue;
    const report = createReport(folder);
    try {
      const reader = openFolder(root, folder);
      if (report.ok(reader.present, 'folder is missing')) check(reader, report);
    } catch (error) {
      report.fail(`cannot be checked: ${error instanceof Error ? error.message : String(error)}`);
    }
    failures.push(...report.failures);
  }
  return failures;
}
