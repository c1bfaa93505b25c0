// `npm run maps:generate`: writes every generated map folder under assets/maps/.
import { resolve } from 'node:path';
import { generateAll } from './generate-all.mjs';

const root = resolve(import.meta.dirname, '../../assets/maps');
const output = generateAll();
output.writeTo(root);
console.log(`maps: wrote ${output.files.size} files in ${output.folders.size} folders under assets/maps/`);
