// @vitest-environment node
// The two halves of the network layer share only the wire's words and the plain frame and
// request helpers: the server half imports none of the client's components or its socket,
// and the client's modules import nothing of the server half. Read from the sources'
// import statements, type imports included.
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

const NETWORK = resolve(import.meta.dirname, '../../../app/network');
const SERVER = join(NETWORK, 'server');
/** What of the network layer the server half may use: the wire, frames, requests and the log. */
const SHARED = ['wire.ts', 'frames.ts', 'requests.ts', 'log.ts'];

function sources(folder: string): string[] {
  return readdirSync(folder)
    .filter((name) => name.endsWith('.ts'))
    .map((name) => join(folder, name));
}

/** The files of app/network that `file` imports, relative to app/network. */
function networkImports(file: string): string[] {
  const text = readFileSync(file, 'utf8');
  const found: string[] = [];
  for (const [, specifier] of text.matchAll(/(?:^|\n)\s*(?:import|export)\b[^;]*?\bfrom\s+'([^']+)'/g)) {
    if (!specifier!.startsWith('.')) continue;
    const target = relative(NETWORK, resolve(dirname(file), specifier!));
    if (!target.startsWith('..')) found.push(`${target}.ts`);
  }
  return found;
}

describe('the halves of the network layer', () => {
  it.each(sources(SERVER).map((file) => [relative(NETWORK, file), file]))('%s imports only the shared modules and its own', (_, file) => {
    const outside = networkImports(file).filter((target) => !target.startsWith('server/') && !SHARED.includes(target));
    expect(outside).toEqual([]);
  });

  it.each(sources(NETWORK).map((file) => [relative(NETWORK, file), file]))('%s imports nothing of the server half', (_, file) => {
    expect(networkImports(file).filter((target) => target.startsWith('server/'))).toEqual([]);
  });
});
