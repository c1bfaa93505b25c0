// `npm run maps:verify`: regenerates every map folder in memory and fails when the
// committed folders differ, then runs the acceptance check over the committed ones.
import { resolve } from 'node:path';
import { generateAll } from './generate-all.mjs';
import './checks/index.mjs';
import { runChecks } from './lib/check-runner.mjs';

const root = resolve(import.meta.dirname, '../../assets/maps');
const differences = generateAll().differencesFrom(root);
for (const line of differences) console.error(`maps regeneration: ${line}`);
if (differences.length > 0)
  console.error('maps regeneration: run `npm run maps:generate` and commit the folders');
const failures = runChecks(root);
for (const failure of failures) console.error(`maps check: ${failure}`);
console.log(
  `maps verify: ${differences.length} regeneration differences, ${failures.length} failed expectations`,
);
process.exitCode = differences.length + failures.length > 0 ? 1 : 0;
