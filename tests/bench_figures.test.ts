// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import {
  bundleOf,
  definedElements,
  firstScreenFiles,
  holdsAxios,
  readBuild,
  staticImports,
  workerEntries,
} from '../scripts/bench/bundles';
import { interactiveAt, median, medianRatio } from '../scripts/bench/figures';
import { jpegSize } from '../scripts/bench/jpeg_size';

// The bench's readings of a build and of its runs: a wrong reading would print a goal as met.

/** A Stencil component's definition as a minified build holds it. */
const component = (tag: string) =>
  `proxyCustomElement(class extends H{},[257,\`${tag}\`,{color:[513]}]);customElements.define(\`${tag}\`,x);`;
/**
 * Carries the error name as a string in backticks, as a minified bundle may. The same word as a
 * plain identifier must not count, which the axios case below checks.
 */
const AXIOS = 'class a extends Error{};a.prototype.name=`AxiosError`;const c=`ERR_BAD_OPTION_VALUE`;';

describe('reading a build', () => {
  // Runs while the tests are collected, before any case starts, so the folder and its files are
  // ready for every case in this block.
  const folder = mkdtempSync(join(tmpdir(), 'bench-build-'));
  afterAll(() => rmSync(folder, { recursive: true, force: true }));
  mkdirSync(join(folder, 'assets'));
  const files: Record<string, string> = {
    'index.html': [
      '<script type="module" crossorigin src="./assets/index-A1.js"></script>',
      '<link rel="modulepreload" crossorigin href="./assets/shared-B2.js">',
      '<link rel="stylesheet" href="./assets/index-C3.css">',
    ].join('\n'),
    'assets/index-A1.js': `import{s}from"./shared-B2.js";import"./ionic-D4.js";${component('ion-app')}const w=()=>new Worker(new URL(new URL(\`reload.worker-E5.js\`,import.meta.url).href,import.meta.url),{type:\`module\`});const p=()=>import("./page-F6.js");`,
    'assets/shared-B2.js': 'export const s=1;',
    'assets/ionic-D4.js': `${component('ion-content')}${component('ion-spinner')}const css=\`::slotted(ion-button){}\`;`,
    'assets/page-F6.js': `${component('ion-button')}${AXIOS}`,
    'assets/reload.worker-E5.js': `import{h}from"./http-G7.js";self.onmessage=h;`,
    'assets/http-G7.js': `${AXIOS}export const h=()=>{};`,
  };
  // The assets folder must exist by now, because writeFileSync creates no folders.
  for (const [path, text] of Object.entries(files)) writeFileSync(join(folder, path), text);

  it('counts the scripts the page loads before it runs, not the lazy pages', () => {
    const build = readBuild(folder);
    // The shared chunk is both preloaded by the page and imported by the entry, yet is listed
    // once. The ionic chunk appears in no tag and is found only through the entry's static import.
    // The page chunk (dynamic import) and the worker script (new URL) stay out.
    expect(build.firstScreen.map((c) => c.file)).toEqual([
      'assets/index-A1.js',
      'assets/shared-B2.js',
      'assets/ionic-D4.js',
    ]);
    // ion-spinner is defined in the first screen; ion-button (a CSS mention there) is not.
    expect(build.firstScreen.flatMap((c) => c.lateElements)).toEqual(['ion-spinner']);
    expect(build.firstScreen.some((c) => c.axios)).toBe(false);
    // Guards the check above: axios is recognised elsewhere in this build, so its absence from the
    // first screen is a finding and not a reader that misses it everywhere.
    expect(build.sees).toEqual({ ionApp: true, axios: true });
  });

  it("sums each worker's bundle with the chunks it imports", () => {
    // Taking the rest apart shows that the build yields exactly one worker; the http chunk it
    // imports must not be listed as a second.
    const [worker, ...others] = readBuild(folder).workers;
    expect(others).toEqual([]);
    expect(worker.name).toBe('reload');
    expect(worker.files.map((f) => [f.file, f.axios])).toEqual([
      ['assets/reload.worker-E5.js', false],
      ['assets/http-G7.js', true],
    ]);
    // Each file is weighed compressed on its own and the sizes are added, as the files are
    // separate downloads. Compressing the joined text would give another number.
    expect(worker.gzip).toBe(worker.files[0].gzip + worker.files[1].gzip);
  });

  it('follows static imports through a cycle and leaves dynamic ones out', () => {
    const code: Record<string, string> = {
      'a.js': 'import{b}from"./b.js";export*from"./sub/c.js";const l=()=>import("./lazy.js");',
      'b.js': 'import"./a.js";export const b=1;',
      'sub/c.js': 'import{x as y,z}from"../up/d.js";',
      'up/d.js': '',
    };
    // The specifiers come back as written in the source; turning them into paths is left to
    // bundleOf.
    expect(staticImports(code['a.js'])).toEqual(['./b.js', './sub/c.js']);
    // Each specifier resolves against the file that names it: "../up/d.js" in sub/c.js becomes
    // up/d.js. The import from b.js back to a.js must not loop or list a.js twice, and d.js counts
    // although its text is empty.
    expect(bundleOf('a.js', (f) => code[f])).toEqual(['a.js', 'b.js', 'sub/c.js', 'up/d.js']);
  });

  it.each([
    ['backticks', component('ion-title'), ['ion-title']],
    ['quotes', '[289,"ion-buttons",{collapse:[4]}]', ['ion-buttons']],
    ['a tag only named in CSS or a query', '`ion-toolbar ion-title{}`;q(`ion-header`)', []],
  ])('tells elements defined from mentions (%s)', (_case, code, defined) => {
    // The list holds both ion-button and ion-buttons, so a search by prefix would report
    // ion-button too in the quotes case.
    expect(
      definedElements(code, ['ion-title', 'ion-buttons', 'ion-button', 'ion-toolbar', 'ion-header']),
    ).toEqual(defined);
  });

  it('finds axios by its error class and worker scripts by their start', () => {
    expect(holdsAxios(AXIOS)).toBe(true);
    expect(holdsAxios('const AxiosError=1;')).toBe(false);
    // The worker's name is resolved against the folder of the script that starts it, hence the
    // assets/ in front.
    expect(workerEntries('assets/i.js', files['assets/index-A1.js'])).toEqual(['assets/reload.worker-E5.js']);
    // The leading slash is dropped to give a path within the build. A prefetch link is only a hint
    // for later, so x.js is not counted.
    expect(firstScreenFiles('<script src="/legacy.js"></script><link rel="prefetch" href="x.js">')).toEqual([
      'legacy.js',
    ]);
  });
});

describe('reading runs', () => {
  it.each([
    ['no long task', 1000, [], 1000],
    ['a task running when the content is drawn', 1000, [{ start: 900, end: 1300 }], 1300],
    [
      'tasks that follow within the quiet window',
      1000,
      [
        { start: 1200, end: 1260 },
        { start: 1700, end: 1800 },
      ],
      1800,
    ],
    ['a task after the quiet window', 1000, [{ start: 1500, end: 1600 }], 1000],
    ['a task that ended before', 1000, [{ start: 400, end: 480 }], 1000],
  ])('a page turns interactive: %s', (_case, drawnAt, tasks, expected) => {
    // The quiet window restarts at the end of each task that counts. In the third case the task at
    // 1200 moves the time from 1000 to 1260; the next starts 440 ms later, still inside, and moves
    // it to 1800. In the fourth, a start 500 ms after the drawing is already outside, so 1000
    // stands.
    expect(interactiveAt(drawnAt, tasks)).toBe(expected);
  });

  it('takes medians of rounds, each ratio within its own round', () => {
    // The unsorted input shows that values are ordered first; an even count averages the middle
    // two, (2 + 3) / 2 = 2.5. No values give NaN, which toEqual treats as equal to itself.
    expect([median([3, 1, 2]), median([4, 1, 3, 2]), median([])]).toEqual([2, 2.5, Number.NaN]);
    // Against the faster plain run of all (10), the chain's median (21) would read 2.1x.
    expect(medianRatio([10, 30, 21], [5, 10, 40])).toBe(2);
    // Rounds are paired by index, so lists of unequal length have no meaningful ratio and must
    // throw.
    expect(() => medianRatio([1, 2], [1])).toThrow(/rounds differ/);
  });
});

describe('jpegSize', () => {
  // A JPEG segment's length counts its own two bytes but not the marker, hence the + 2. The high
  // byte is fixed at 0, so a body may hold at most 253 bytes.
  const segment = (marker: number, body: number[]) => [0xff, marker, 0, body.length + 2, ...body];
  // The frame header stores height before width, the reverse of the parameters here. A reader that
  // swaps them fails on the 4032x3024 case.
  const frame = (marker: number, width: number, height: number) =>
    segment(marker, [
      8,
      height >> 8,
      height & 255,
      width >> 8,
      width & 255,
      3,
      1,
      0x22,
      0,
      2,
      0x11,
      1,
      3,
      0x11,
      1,
    ]);

  it.each([
    [
      'a baseline frame after an APP1 block',
      [...segment(0xe1, [69, 120, 105, 102, 0, 0]), ...frame(0xc0, 4032, 3024)],
      { width: 4032, height: 3024 },
    ],
    [
      'a progressive frame after fill bytes',
      [0xff, ...segment(0xdb, [0, 1, 2]), ...frame(0xc2, 3024, 4032)],
      { width: 3024, height: 4032 },
    ],
    [
      'the Huffman table marker, which is no frame',
      [...segment(0xc4, [0, 1]), ...frame(0xc1, 800, 600)],
      { width: 800, height: 600 },
    ],
    ['scan data before any frame', segment(0xda, [1, 2, 3]), undefined],
    ['a cut header', frame(0xc0, 4032, 3024).slice(0, 6), undefined],
  ])('%s', (_case, rest, size) => {
    // Every case gets the start-of-image marker in front, so the rows hold only what follows it.
    // The Huffman table's marker 0xc4 lies among the frame markers and has to be skipped. The cut
    // header ends after the first height byte, and the answer must be undefined instead of a size
    // read past the end.
    expect(jpegSize(Uint8Array.from([0xff, 0xd8, ...rest]))).toEqual(size);
  });

  it('refuses what is no JPEG', () => {
    // These bytes open a PNG, so the missing start marker alone must decide.
    expect(jpegSize(Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0, 0, 0, 0]))).toBeUndefined();
  });
});
