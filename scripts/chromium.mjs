// The Chromium every browser run of this repo uses (end-to-end tests, bench, asset renderer):
// $CHROMIUM_PATH, else `chromium` or `chromium-browser` on PATH.
import { existsSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import { chromium } from 'playwright-core';

/** The Chromium executable, or undefined when there is none. */
export function findChromium() {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) return existsSync(fromEnv) ? fromEnv : undefined;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    if (!dir) continue;
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = join(dir, name);
      if (existsSync(candidate)) return candidate;
    }
  }
  return undefined;
}

/** Starts headless Chromium; fails with a clear message when it cannot be found. */
export function launchChromium() {
  const executablePath = findChromium();
  if (!executablePath) {
    const set = process.env.CHROMIUM_PATH;
    throw new Error(
      set
        ? `CHROMIUM_PATH does not exist: ${set}`
        : 'Chromium not found: set CHROMIUM_PATH or put `chromium` on PATH',
    );
  }
  return chromium.launch({ executablePath, headless: true, args: ['--disable-gpu', '--disable-quic'] });
}
