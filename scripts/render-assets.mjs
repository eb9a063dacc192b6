#!/usr/bin/env node
// Renders the hand-drawn SVG sources in assets-src/imgs/ to the PNG files that the app loads
// from public/lib/assets/imgs/ (same base name, .png).
//
// Each SVG states on its root element (width/height) the largest box the app draws it in, in
// CSS pixels at the 375-wide reference screen; the PNG is drawn at 2x that size, or at the
// factor given by the root's data-scale attribute (the app icon uses data-scale="1" to come
// out at exactly 512 x 512). Whatever the drawing leaves unpainted stays transparent.
//
// The PNG is written with a palette of at most 256 colours where that holds (the reduced
// picture within a set error of the drawing), else in true colour; the smaller file wins.
//
// The app icon's source is also written, without its render hints, to public/favicon.svg.
//
// Usage: node scripts/render-assets.mjs [name ...]   (no names: render every source)
// Chromium: as scripts/chromium.mjs finds it.

import { mkdir, readdir, readFile, writeFile } from 'node:fs/promises';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { readPng, writePalettePng, writeTrueColorPng } from './assets/png.mjs';
import { quantize } from './assets/quantize.mjs';
import { launchChromium } from './chromium.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const sourceDir = join(root, 'assets-src', 'imgs');
const outputDir = join(root, 'public', 'lib', 'assets', 'imgs');
const faviconSource = 'icon_512*512';
const faviconPath = join(root, 'public', 'favicon.svg');
const defaultScale = 2;
/** A palette holds when the reduced picture stays this close to the drawing (PSNR, dB)… */
const PALETTE_MIN_PSNR = 45;
/** …and no channel of any pixel moves further than this. */
const PALETTE_MAX_ERROR = 24;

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

/** The top left `width` x `height` pixels (a box of half pixels is shot a pixel larger). */
function cropped(picture, width, height) {
  if (picture.width === width && picture.height === height) return picture.rgba;
  if (picture.width < width || picture.height < height) throw new Error('screenshot smaller than its box');
  const rgba = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++) {
    rgba.set(picture.rgba.subarray(y * picture.width * 4, (y * picture.width + width) * 4), y * width * 4);
  }
  return rgba;
}

/** The smaller of the palette form (where it holds) and the true-colour form of a screenshot. */
function compressed(shot, width, height) {
  const rgba = cropped(readPng(shot), width, height);
  const trueColor = writeTrueColorPng(width, height, rgba);
  const reduced = quantize(rgba);
  const holds = reduced.exact || (reduced.psnr >= PALETTE_MIN_PSNR && reduced.worst <= PALETTE_MAX_ERROR);
  if (holds) {
    const palette = writePalettePng(width, height, reduced.palette, reduced.indices);
    const colours = reduced.palette.length / 4;
    const how = reduced.exact
      ? `palette of all ${colours} colours`
      : `palette of ${colours} colours, ${reduced.psnr.toFixed(1)} dB`;
    if (palette.length < trueColor.length) return { png: palette, how };
  }
  return {
    png: trueColor,
    how: holds ? 'true colour (smaller)' : `true colour (a palette gives ${reduced.psnr.toFixed(1)} dB)`,
  };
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
      const context = await browser.newContext({
        viewport: { width: Math.ceil(width), height: Math.ceil(height) },
        deviceScaleFactor: scale,
      });
      try {
        const tab = await context.newPage();
        await tab.setContent(page(svg), { waitUntil: 'load' });
        const shot = await tab.screenshot({
          clip: { x: 0, y: 0, width: Math.ceil(width), height: Math.ceil(height) },
          omitBackground: true,
          type: 'png',
        });
        const { png, how } = compressed(shot, width * scale, height * scale);
        await writeFile(join(outputDir, `${name}.png`), png);
        console.log(`${name}.png  ${width * scale}x${height * scale}  ${how}  ${png.length} bytes`);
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
