// The web's entry draws (or takes over) the first screen on its own, as plain markup, and fetches
// the rest of the app after it: whatever the entry's modules import (not what they load on
// demand) is in the entry bundle, so that graph must stay clear of React and everything drawn
// with it.
import { existsSync, readFileSync } from 'fs';
import { dirname, join, relative, resolve } from 'path';
import ts from 'typescript';

const root = resolve(__dirname, '..');
const VARIANTS = ['.web.tsx', '.web.ts', '.tsx', '.ts', '/index.web.ts', '/index.tsx', '/index.ts'];

function resolveLocal(from: string, specifier: string): string | null {
  const base = resolve(dirname(from), specifier);
  for (const ending of ['', ...VARIANTS]) {
    const file = base + ending;
    if (ending === '' ? /\.(json|tsx?)$/.test(file) && existsSync(file) : existsSync(file))
      return file;
  }
  return null;
}

/** The specifiers a module imports for its values, at load time (type-only imports are erased). */
function valueImports(file: string): string[] {
  if (file.endsWith('.json')) return [];
  const source = ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.Latest);
  const specs: string[] = [];
  for (const node of source.statements) {
    if (ts.isImportDeclaration(node)) {
      const clause = node.importClause;
      const bindings = clause?.namedBindings;
      const typeOnly =
        clause !== undefined &&
        (clause.isTypeOnly ||
          (clause.name === undefined &&
            bindings !== undefined &&
            ts.isNamedImports(bindings) &&
            bindings.elements.length > 0 &&
            bindings.elements.every((e) => e.isTypeOnly)));
      if (!typeOnly) specs.push((node.moduleSpecifier as ts.StringLiteral).text);
    } else if (ts.isExportDeclaration(node) && node.moduleSpecifier && !node.isTypeOnly) {
      specs.push((node.moduleSpecifier as ts.StringLiteral).text);
    }
  }
  return specs;
}

/** Every module of the app and every package the entry bundle holds, from `entry` down. */
function entryGraph(entry: string) {
  const modules = new Set<string>();
  const packages = new Map<string, string[]>();
  const visit = (file: string) => {
    if (modules.has(file)) return;
    modules.add(file);
    for (const specifier of valueImports(file)) {
      if (!specifier.startsWith('.')) {
        packages.set(specifier, [...(packages.get(specifier) ?? []), relative(root, file)]);
        continue;
      }
      const next = resolveLocal(file, specifier);
      if (next === null) throw new Error(`${relative(root, file)}: cannot resolve ${specifier}`);
      visit(next);
    }
  };
  visit(entry);
  return { modules: [...modules].map((m) => relative(root, m)), packages };
}

describe('the web entry bundle', () => {
  const { modules, packages } = entryGraph(join(root, 'index.ts'));

  it('starts from the web start and leaves the app, its screens among it, to its own chunk', () => {
    expect(modules).toContain('src/start/index.web.ts');
    expect(modules).toContain('src/start/markup.ts');
    expect(modules.filter((m) => /^src\/(main|app\/|screens\/.*\.tsx$)/.test(m))).toEqual([]);
  });

  it('holds neither React nor React Native, the toolkit or navigation', () => {
    const heavy = [...packages]
      .filter(([specifier]) =>
        /^(react|react-dom|react-native|react-native-paper|@react-navigation\/.*)(\/|$)/.test(
          specifier,
        ),
      )
      .map(([specifier, by]) => `${specifier} (imported by ${by.join(', ')})`);
    expect(heavy).toEqual([]);
  });
});
