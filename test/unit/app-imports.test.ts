// The shape of the app's imports: modules that load one another in a circle see each
// other half-evaluated (a binding read before its module has run), and a host page
// script that imports another for its side effect starts it wherever the import happens
// to be. The page's entry scripts, named by the app's HTML pages, are where start-up runs.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, posix, relative, resolve } from 'node:path';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';

const ROOT = resolve(import.meta.dirname, '../..');
const APP = join(ROOT, 'app');

interface ImportLine {
  specifier: string;
  /** False for `import type` and `export type`: the module is not loaded for them. */
  loads: boolean;
}

/**
 * The static imports and re-exports of one module. An import with only inline type names
 * (`import { type A } from`) still loads its module under `verbatimModuleSyntax`.
 */
function readImports(source: string): ImportLine[] {
  const file = ts.createSourceFile('module.ts', source, ts.ScriptTarget.Latest);
  const lines: ImportLine[] = [];
  for (const statement of file.statements) {
    if (ts.isImportDeclaration(statement) && ts.isStringLiteral(statement.moduleSpecifier)) {
      lines.push({ specifier: statement.moduleSpecifier.text, loads: !statement.importClause?.isTypeOnly });
    } else if (
      ts.isExportDeclaration(statement) &&
      statement.moduleSpecifier &&
      ts.isStringLiteral(statement.moduleSpecifier)
    ) {
      lines.push({ specifier: statement.moduleSpecifier.text, loads: !statement.isTypeOnly });
    }
  }
  return lines;
}

/** Top-level statements that run code when the module is evaluated: calls and assignments. */
function topLevelEffects(source: string): string[] {
  const file = ts.createSourceFile('module.ts', source, ts.ScriptTarget.Latest, true);
  return file.statements
    .filter((statement) => ts.isExpressionStatement(statement))
    .map((statement) => statement.getText(file).split('\n')[0]!);
}

/** Every module of a circle of loading imports, one list per circle (strongly connected parts). */
function findCircles(graph: ReadonlyMap<string, readonly string[]>): string[][] {
  const order = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const circles: string[][] = [];
  const visit = (node: string): void => {
    order.set(node, order.size);
    low.set(node, order.get(node)!);
    stack.push(node);
    onStack.add(node);
    for (const next of graph.get(node) ?? []) {
      if (!order.has(next)) {
        visit(next);
        low.set(node, Math.min(low.get(node)!, low.get(next)!));
      } else if (onStack.has(next)) {
        low.set(node, Math.min(low.get(node)!, order.get(next)!));
      }
    }
    if (low.get(node) !== order.get(node)) return;
    const part: string[] = [];
    let member: string;
    do {
      member = stack.pop()!;
      onStack.delete(member);
      part.push(member);
    } while (member !== node);
    if (part.length > 1 || graph.get(node)?.includes(node)) circles.push(part.sort());
  };
  for (const node of graph.keys()) if (!order.has(node)) visit(node);
  return circles;
}

function sourceFiles(folder: string): string[] {
  return readdirSync(folder).flatMap((name) => {
    const path = join(folder, name);
    if (statSync(path).isDirectory()) return sourceFiles(path);
    return path.endsWith('.ts') ? [path] : [];
  });
}

/** The module file that a relative specifier names, or null (a package, or no such file). */
function resolveModule(from: string, specifier: string, known: ReadonlySet<string>): string | null {
  if (!specifier.startsWith('.')) return null;
  const base = resolve(dirname(from), specifier);
  for (const candidate of [base, `${base}.ts`, join(base, 'index.ts')])
    if (known.has(candidate)) return candidate;
  return null;
}

/** A path as the failures show it: from the repository root, with forward slashes. */
const shown = (path: string): string => relative(ROOT, path).split('\\').join(posix.sep);

function readApp(): {
  modules: Map<string, string>;
  imports: Map<string, { target: string; loads: boolean }[]>;
} {
  const modules = new Map(sourceFiles(APP).map((path) => [path, readFileSync(path, 'utf8')]));
  const known = new Set(modules.keys());
  const imports = new Map<string, { target: string; loads: boolean }[]>();
  for (const [path, source] of modules) {
    imports.set(
      path,
      readImports(source).flatMap(({ specifier, loads }) => {
        const target = resolveModule(path, specifier, known);
        return target ? [{ target, loads }] : [];
      }),
    );
  }
  return { modules, imports };
}

/** The scripts that the app's HTML pages name: the page's start-up. */
function entryScripts(): string[] {
  return readdirSync(APP)
    .filter((name) => name.endsWith('.html'))
    .flatMap((name) => {
      const page = readFileSync(join(APP, name), 'utf8');
      return [...page.matchAll(/<script\b[^>]*\bsrc="([^"]+)"/g)].map((match) => resolve(APP, match[1]!));
    });
}

describe('reading imports', () => {
  it.each<[string, string, ImportLine[]]>([
    ['a named import', `import { a } from './a';`, [{ specifier: './a', loads: true }]],
    ['an import for its effect alone', `import './a';`, [{ specifier: './a', loads: true }]],
    ['a namespace import', `import * as a from './a';`, [{ specifier: './a', loads: true }]],
    ['a type import', `import type { A } from './a';`, [{ specifier: './a', loads: false }]],
    ['inline type names only', `import { type A } from './a';`, [{ specifier: './a', loads: true }]],
    ['a re-export', `export * from './a';`, [{ specifier: './a', loads: true }]],
    ['a type re-export', `export type { A } from './a';`, [{ specifier: './a', loads: false }]],
    ['a dynamic import, loaded later', `const a = () => import('./a');`, []],
  ])('%s', (_name, source, expected) => {
    expect(readImports(source)).toEqual(expected);
  });

  it('finds each circle whole, and none in a graph that only branches', () => {
    const circled = new Map([
      ['a', ['b']],
      ['b', ['c']],
      ['c', ['a', 'd']],
      ['d', ['d']],
      ['e', ['a']],
    ]);
    expect(findCircles(circled)).toEqual([['d'], ['a', 'b', 'c']]);
    expect(
      findCircles(
        new Map([
          ['a', ['b', 'c']],
          ['b', ['c']],
          ['c', []],
        ]),
      ),
    ).toEqual([]);
  });

  it('tells calls run at import from declarations', () => {
    const source = `import { a } from './a';\nexport const b = 1;\nfunction c() {}\nc();\nwindow.x = 1;`;
    expect(topLevelEffects(source)).toEqual(['c();', 'window.x = 1;']);
  });
});

describe('the app', () => {
  const { modules, imports } = readApp();
  const entries = entryScripts();

  it('has entry scripts, each a module of the app', () => {
    expect(entries.length).toBeGreaterThan(0);
    for (const entry of entries) expect(modules.has(entry), shown(entry)).toBe(true);
  });

  it('has no circle of modules that load one another', () => {
    const graph = new Map(
      [...imports].map(([path, lines]) => [
        path,
        lines.filter((line) => line.loads).map((line) => line.target),
      ]),
    );
    expect(findCircles(graph).map((circle) => circle.map(shown))).toEqual([]);
  });

  it('imports no entry script: an entry runs its start-up once, where the page names it', () => {
    const entrySet = new Set(entries);
    const importing = [...imports].flatMap(([path, lines]) =>
      lines
        .filter((line) => entrySet.has(line.target))
        .map((line) => `${shown(path)} -> ${shown(line.target)}`),
    );
    expect(importing).toEqual([]);
  });

  it('keeps the shell below the touch controls and the map updater', () => {
    const shell = join(APP, 'shell');
    const above = [join(APP, 'controls'), join(APP, 'map_updater')];
    const reachingUp = [...imports]
      .filter(([path]) => path.startsWith(shell + '/'))
      .flatMap(([path, lines]) =>
        lines
          .filter((line) => above.some((folder) => line.target.startsWith(folder + '/')))
          .map((line) => `${shown(path)} -> ${shown(line.target)}`),
      );
    expect(reachingUp).toEqual([]);
  });

  it('starts nothing in a host page module when it is imported: only the entry scripts run steps', () => {
    const hostPage = ['shell', 'controls', 'map_updater'].map((folder) => join(APP, folder) + '/');
    const entrySet = new Set(entries);
    const effects = [...modules]
      .filter(([path]) => hostPage.some((folder) => path.startsWith(folder)) && !entrySet.has(path))
      .flatMap(([path, source]) => topLevelEffects(source).map((line) => `${shown(path)}: ${line}`));
    expect(effects).toEqual([]);
  });
});
