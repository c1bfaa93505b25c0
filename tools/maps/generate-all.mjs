// Runs every registered family into one MapOutput.
import './families/index.mjs';
import { allFamilies } from './lib/registry.mjs';
import { MapOutput } from './lib/output.mjs';

export function generateAll() {
  const output = new MapOutput();
  for (const family of allFamilies()) family.generate(output);
  return output;
}
