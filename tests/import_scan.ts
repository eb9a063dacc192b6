import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

/** The app's source folder, which the `@/` alias names. */
export const SRC_ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '../src');

const STATIC_IMPORT = /^import\s[^'"]*?['"]([^'"]+)['"]/gm;
const RE_EXPORT = /^export\s[^'";]*?\sfrom\s*['"]([^'"]+)['"]/gm;
const DYNAMIC_IMPORT = /\bimport\(\s*['"]([^'"]+)['"]\s*\)/g;

const TYPE_ONLY = /^(?:import|export)\s+type\s/;

/**
 * The modules the source loads with itself: its imports and re-exports, without those of
 * types alone and without dynamic imports (those load later, on their own).
 */
export function loadedWith(source: string): string[] {
  return [STATIC_IMPORT, RE_EXPORT].flatMap((pattern) =>
    [...source.matchAll(pattern)].filter((match) => !TYPE_ONLY.test(match[0])).map((match) => match[1]),
  );
}

/** Every module the source names: its imports, its re-exports and its dynamic imports. */
export function importsOf(source: string): string[] {
  return [STATIC_IMPORT, RE_EXPORT, DYNAMIC_IMPORT].flatMap((pattern) =>
    [...source.matchAll(pattern)].map((match) => match[1]),
  );
}

/** The file of the app's own module that a specifier names from a file; undefined for a package. */
export function resolveImport(from: string, specifier: string): string | undefined {
  let base: string;
  if (specifier.startsWith('.')) base = resolve(dirname(from), specifier);
  else if (specifier.startsWith('@/')) base = resolve(SRC_ROOT, specifier.slice(2));
  else return undefined;
  const candidates = [base, `${base}.ts`, `${base}.tsx`, join(base, 'index.ts'), join(base, 'index.tsx')];
  const found = candidates.find((file) => /\.[cm]?[jt]sx?$|\.css$/.test(file) && existsSync(file));
  if (!found) throw new Error(`${from}: cannot find the module "${specifier}"`);
  return found;
}

/** The first folder (or top-level module name) of a file under src/: "utils", "page", "inherited". */
export function areaOf(file: string): string {
  return relative(SRC_ROOT, file)
    .split(sep)[0]
    .replace(/\.tsx?$/, '');
}

/** Every script of the folder and its subfolders, tests left out. */
export function scriptsUnder(folder: string): string[] {
  return readdirSync(folder, { recursive: true, encoding: 'utf8' })
    .filter((name) => /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name))
    .map((name) => join(folder, name));
}

/**
 * Walks the app's own modules that the entry loads, at any depth; `visit` sees each module
 * name as written in each file. Answers the files walked. `named` picks the names a file
 * follows (all it names, by default).
 */
export function walkImports(
  entry: string,
  visit: (specifier: string, from: string) => void,
  named: (source: string) => string[] = importsOf,
): Set<string> {
  const seen = new Set<string>();
  const walk = (file: string): void => {
    if (seen.has(file)) return;
    seen.add(file);
    for (const specifier of named(readFileSync(file, 'utf8'))) {
      visit(specifier, file);
      const target = resolveImport(file, specifier);
      if (target && /\.tsx?$/.test(target)) walk(target);
    }
  };
  walk(entry);
  return seen;
}
