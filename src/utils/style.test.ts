/*
 * Keeps the custom properties that Style writes and the stylesheets that read them in step. The
 * CSS files under the source root are read from disk once, and their `var()` reads are then
 * compared with the declared names in both directions. A last check searches the same text for
 * Style's colours written out by hand.
 */
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { SRC_ROOT, scriptsUnder } from '../../tests/import_scan';
import { applyStyle, rgbTriple, styleProperties } from './style';

function filesUnderSrc(pattern: RegExp): string[] {
  // The recursive listing gives paths relative to the root, hence the join before they are read.
  return readdirSync(SRC_ROOT, { recursive: true, encoding: 'utf8' })
    .filter((name) => pattern.test(name))
    .map((name) => join(SRC_ROOT, name));
}

/** Every stylesheet of the app, comments left out, with its name. */
const stylesheets = filesUnderSrc(/\.css$/).map((file) => ({
  file: file.slice(SRC_ROOT.length + 1),
  css: readFileSync(file, 'utf8').replace(/\/\*[\s\S]*?\*\//g, ''),
}));

/**
 * Takes the name only, not the fallback: `var(--r, 1px)` gives "--r".
 */
const readsOf = (css: string) => [...css.matchAll(/var\((--[\w-]+)/g)].map((m) => m[1]);

describe('Style on the root', () => {
  it.each([
    ['--app-bg', 'rgb(242, 242, 245)'],
    ['--app-font-dark', 'rgb(66, 66, 66)'],
    ['--app-text-normal', '16px'],
    ['--app-border-size', '0.5px'],
    ['--app-purple', '#5F0AB2'],
    ['--app-purple-rgb', '95, 10, 178'],
  ])('writes %s as %s', (name, value) => {
    // A detached element takes the place of the document's root, so the shared document keeps its
    // own style.
    const root = document.createElement('div');
    applyStyle(root);
    expect(root.style.getPropertyValue(name)).toBe(value);
  });
});

describe('the stylesheets', () => {
  it('read only custom properties that a stylesheet, Style, a page or Ionic sets', () => {
    const declared = new Set(Object.keys(styleProperties()));
    for (const { css } of stylesheets)
      for (const [, name] of css.matchAll(/(--[\w-]+)\s*:/g)) declared.add(name);
    // Pages set properties from script, such as '--r' in `Layout.unitStyle`. The pattern sees
    // names in single quotes only.
    for (const file of scriptsUnder(SRC_ROOT)) {
      for (const [, name] of readFileSync(file, 'utf8').matchAll(/'(--[\w-]+)'/g)) declared.add(name);
    }
    const unset = stylesheets.flatMap(({ file, css }) =>
      readsOf(css)
        .filter((name) => !declared.has(name) && !name.startsWith('--ion-'))
        .map((name) => `${file}: ${name}`),
    );
    // Comparing the list with an empty one, rather than its length with 0, makes a failure print
    // each file and name.
    expect(unset).toEqual([]);
  });

  it('read every property that Style writes', () => {
    // A new entry in `styleProperties` therefore needs a `var()` read in some stylesheet; a read
    // from script does not count.
    const read = new Set(stylesheets.flatMap(({ css }) => readsOf(css)));
    expect(Object.keys(styleProperties()).filter((name) => !read.has(name))).toEqual([]);
  });

  it("spell none of Style's colours themselves", () => {
    // A hex colour is searched in two forms: "#5F0AB2" gives "#5f0ab2" and "95, 10, 178". An
    // `rgb()` value gives its inner triple, and sizes give nothing.
    const colours = Object.values(styleProperties()).flatMap((value) => {
      if (value.startsWith('#')) return [value.toLowerCase(), rgbTriple(value)];
      const rgb = /^rgb\((.+)\)$/.exec(value);
      return rgb ? [rgb[1]] : [];
    });
    // The colours are in lower case with single spaces, so the CSS is brought to lower case and
    // its runs of white space to one space before the search.
    const spelled = stylesheets.flatMap(({ file, css }) =>
      colours
        .filter((colour) => css.toLowerCase().replace(/\s+/g, ' ').includes(colour))
        .map((colour) => `${file}: ${colour}`),
    );
    expect(spelled).toEqual([]);
  });
});
