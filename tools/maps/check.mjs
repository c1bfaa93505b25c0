// `npm run maps:check [folder...]`: the acceptance check of the packaged map folders.
import { resolve } from 'node:path';
import './checks/index.mjs';
import { runChecks } from './lib/check-runner.mjs';
import { allFolderChecks } from './lib/registry.mjs';

const root = resolve(process.env.MAPS_ROOT ?? resolve(import.meta.dirname, '../../assets/maps'));
/**
 * Folder names on the command line narrow the run. With none, runChecks gets null and the summary
 * counts the registered folder checks.
 */
const only = process.argv.slice(2);
const failures = runChecks(root, only.length > 0 ? only : null);
for (const failure of failures) console.error(`maps check: ${failure}`);
const checked = only.length > 0 ? only.length : allFolderChecks().size;
console.log(`maps check: ${checked} folders, ${failures.length} failed expectations`);
// Setting the code instead of calling exit lets pending output finish.
process.exitCode = failures.length > 0 ? 1 : 0;
