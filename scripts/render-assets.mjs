#!/usr/bin/env node
// Renders the hand-drawn SVG sources in assets-src/imgs/ to the PNG files that the app loads
// from public/lib/assets/imgs/ (same base name, .png).
//
// Each SVG states its display size in layout units on its root element (width/height); the PNG
// is drawn at 3x that size, or at the factor given by the root's data-scale attribute (the app
// icon uses data-scale="1" to come out at exactly 512 x 512). Whatever the drawing leaves
// unpainted stays transparent in the PNG.
//
// The app icon's source is also written, without its render hints, to public/favicon.svg.
//
// Usage: node scripts/render-assets.mjs [name ...]   (no names: render every source)
// Chromium: as scripts/chromium.mjs finds it.

import { mkdir, readdir, readFile, writeFile } from 'node:fs/promises';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { launchChromium } from './chromium.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const sourceDir = join(root, 'assets-src', 'imgs');
const outputDir = join(root, 'public', 'lib', 'assets', 'imgs');
const faviconSource = 'icon_512*512';
const faviconPath = join(root, 'public', 'favicon.svg');
const defaultScale = 3;

/** Reads the display size and render factor from the root <svg> element. */
function readSize(name, svg) {
  const tag = svg.match(/<svg\b[^>]*>/)?.[0];
  if (!tag) throw new Error(`${name}.svg: no <svg> element`);
  const attr = (key) => tag.match(new RegExp(`\\s${key}="([^"]*)"`))?.[1];
  const width = Number(attr('width'));
  const height = Number(attr('height'));
  const scale = attr('data-scale') === undefined ? defaultScale : Number(attr('data-scale'));
  for (const [key, value] of Object.entries({ width, height, scale })) {
    if (!Number.isFinite(value) || value <= 0) throw new Error(`${name}.svg: bad ${key}`);
  }
  if (!Number.isInteger(width * scale) || !Number.isInteger(height * scale)) {
    throw new Error(`${name}.svg: ${width}x${height} at ${scale}x is not a whole number of pixels`);
  }
  return { width, height, scale };
}

function page(svg) {
  return `<!doctype html><html><head><meta charset="utf-8"><style>
html, body { margin: 0; padding: 0; background: transparent; overflow: hidden; }
svg { display: block; }
</style></head><body>${svg}</body></html>`;
}

async function main() {
  const wanted = process.argv.slice(2).map((arg) => arg.replace(/\.(svg|png)$/, ''));
  const names = (await readdir(sourceDir))
    .filter((file) => file.endsWith('.svg'))
    .map((file) => file.slice(0, -'.svg'.length))
    .filter((name) => wanted.length === 0 || wanted.includes(name))
    .sort();
  const missing = wanted.filter((name) => !names.includes(name));
  if (missing.length > 0) throw new Error(`no source for: ${missing.join(', ')}`);

  await mkdir(outputDir, { recursive: true });
  const browser = await launchChromium();
  try {
    for (const name of names) {
      const svg = await readFile(join(sourceDir, `${name}.svg`), 'utf8');
      const { width, height, scale } = readSize(name, svg);
      const context = await browser.newContext({ viewport: { width, height }, deviceScaleFactor: scale });
      try {
        const tab = await context.newPage();
        await tab.setContent(page(svg), { waitUntil: 'load' });
        const png = await tab.screenshot({
          clip: { x: 0, y: 0, width, height },
          omitBackground: true,
          type: 'png',
        });
        await writeFile(join(outputDir, `${name}.png`), png);
        console.log(`${name}.png  ${width * scale}x${height * scale}`);
      } finally {
        await context.close();
      }
      if (name === faviconSource) {
        await writeFile(faviconPath, svg.replace(/\s+data-scale="[^"]*"/, ''));
        console.log('favicon.svg');
      }
    }
  } finally {
    await browser.close();
  }
}

main().catch((error) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
