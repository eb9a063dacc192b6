// What a production build sends: the first screen's scripts (those index.html loads before the
// app runs) and each background worker's bundle, with their gzip sizes and what they hold.
import { readFileSync, readdirSync } from 'node:fs';
import { join, posix } from 'node:path';
import { gzipSync } from 'node:zlib';

/** The Ionic elements the first screen's DOM doesn't hold: they belong after the first paint. */
export const LATE_ELEMENTS = [
  'ion-icon',
  'ion-button',
  'ion-header',
  'ion-toolbar',
  'ion-spinner',
  'ion-title',
  'ion-buttons',
] as const;

/** Script files (folder-relative) index.html loads or preloads, in order. */
export function firstScreenFiles(indexHtml: string): string[] {
  const files: string[] = [];
  for (const tag of indexHtml.match(/<(?:script|link)\b[^>]*>/g) ?? []) {
    const isScript = tag.startsWith('<script');
    const isPreload = tag.startsWith('<link') && /\brel="modulepreload"/.test(tag);
    const address = /\b(?:src|href)="([^"]+\.js)"/.exec(tag)?.[1];
    if ((isScript || isPreload) && address) files.push(posix.normalize(address.replace(/^\.?\//, '')));
  }
  return [...new Set(files)];
}

/** The relative modules a chunk imports statically (dynamic `import()` left out). */
export function staticImports(code: string): string[] {
  const found = new Set<string>();
  const pattern =
    /(?:^|[;\s}])(?:import|export)\s*(?:[\w$*{}\s,]*?\s*from\s*)?["'](\.{1,2}\/[^"']+\.js)["']/g;
  for (const match of code.matchAll(pattern)) found.add(match[1]);
  return [...found];
}

/** A chunk and every chunk it imports statically, transitively: folder-relative paths. */
export function bundleOf(entry: string, read: (file: string) => string): string[] {
  const seen = new Set<string>();
  const visit = (file: string) => {
    if (seen.has(file)) return;
    seen.add(file);
    for (const spec of staticImports(read(file))) visit(posix.join(posix.dirname(file), spec));
  };
  visit(entry);
  return [...seen];
}

/** The worker scripts a chunk starts (`new Worker(new URL('x.js', import.meta.url))`), folder-relative. */
export function workerEntries(file: string, code: string): string[] {
  const pattern = /new (?:Shared)?Worker\(\s*new URL\(\s*(?:new URL\(\s*)?[`'"]([^`'"]+\.js)[`'"]/g;
  return [...code.matchAll(pattern)].map((m) => posix.normalize(posix.join(posix.dirname(file), m[1])));
}

/** Which of `tags` the code defines (a Stencil component's meta tuple: `[flags,"tag",{members}`). */
export function definedElements(code: string, tags: readonly string[]): string[] {
  return tags.filter((tag) => new RegExp(`\\[\\d+,\\s*[\`'"]${tag}[\`'"],\\s*\\{`).test(code));
}

/** True when the code carries axios (its error class, whose name and codes survive minifying). */
export function holdsAxios(code: string): boolean {
  return /[`'"]AxiosError[`'"]/.test(code) && /ERR_BAD_OPTION_VALUE/.test(code);
}

function gzipSize(bytes: Buffer | string): number {
  return gzipSync(bytes, { level: 9 }).length;
}

export interface Chunk {
  file: string;
  raw: number;
  gzip: number;
  /** Late elements it defines. */
  lateElements: string[];
  axios: boolean;
}

export interface BuildReport {
  firstScreen: Chunk[];
  workers: { name: string; files: Chunk[]; gzip: number }[];
  /** Chunks in the whole build. */
  chunkCount: number;
  /** Whether detection found `ion-app` and axios anywhere (a check that it still reads the build). */
  sees: { ionApp: boolean; axios: boolean };
}

/** Reads a built folder (index.html and its scripts). */
export function readBuild(folder: string): BuildReport {
  const cache = new Map<string, string>();
  const read = (file: string) => {
    let text = cache.get(file);
    if (text === undefined) {
      text = readFileSync(join(folder, file), 'utf8');
      cache.set(file, text);
    }
    return text;
  };
  const chunk = (file: string): Chunk => {
    const code = read(file);
    return {
      file,
      raw: Buffer.byteLength(code),
      gzip: gzipSize(code),
      lateElements: definedElements(code, LATE_ELEMENTS),
      axios: holdsAxios(code),
    };
  };
  const scripts = firstScreenFiles(read('index.html'));
  const firstScreen = [...new Set(scripts.flatMap((file) => bundleOf(file, read)))].map(chunk);
  const all = listScripts(folder);
  const workerFiles = [...new Set(all.flatMap((file) => workerEntries(file, read(file))))];
  const workers = workerFiles.map((entry) => {
    const files = bundleOf(entry, read).map(chunk);
    return { name: workerName(entry), files, gzip: files.reduce((sum, f) => sum + f.gzip, 0) };
  });
  return {
    firstScreen,
    workers,
    chunkCount: all.length,
    sees: {
      ionApp: all.some((file) => definedElements(read(file), ['ion-app']).length > 0),
      axios: all.some((file) => holdsAxios(read(file))),
    },
  };
}

/** "auto_login" of "assets/auto_login.worker-8aLsZic4.js". */
function workerName(file: string): string {
  const base = posix.basename(file, '.js');
  return base.replace(/\.worker(?:-[\w-]+)?$/, '').replace(/-[\w]{8}$/, '');
}

function listScripts(folder: string, sub = ''): string[] {
  const out: string[] = [];
  for (const entry of readdirSync(join(folder, sub), { withFileTypes: true })) {
    const path = sub ? `${sub}/${entry.name}` : entry.name;
    if (entry.isDirectory()) out.push(...listScripts(folder, path));
    else if (entry.name.endsWith('.js')) out.push(path);
  }
  return out;
}
