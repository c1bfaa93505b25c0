// `npm run maps:generate`: writes every generated map folder under assets/maps/, and an
// overview picture of each map folder under tools/out/overview/ for a reviewer.
import { resolve } from 'node:path';
import { generateAll } from './generate-all.mjs';
import { writeOverviews } from './overview.mjs';

const root = resolve(import.meta.dirname, '../../assets/maps');
const output = generateAll();
output.writeTo(root);
let bytes = 0;
for (const file of output.files.values()) bytes += file.length;
console.log(`maps: wrote ${output.files.size} files in ${output.folders.size} folders under assets/maps/ (${(bytes / 1024).toFixed(0)} KiB in all)`);
console.log(`maps: ${await writeOverviews(root, [...output.folders])} overview pictures in tools/out/overview/`);
