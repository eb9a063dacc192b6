// Every check and test, in the order that fails fastest: lint, types, unit, end to end.
import { execSync, spawnSync } from 'node:child_process';
import { findChromium } from './chromium.mjs';

/** Debian packages the browser runs need and lack: Chromium, and a font with Chinese glyphs. */
function missingPackages() {
  const missing = [];
  if (!findChromium()) {
    // A named executable that is missing is a mistake to report, not a reason to install one.
    if (process.env.CHROMIUM_PATH) {
      console.error(`CHROMIUM_PATH does not exist: ${process.env.CHROMIUM_PATH}`);
      process.exit(1);
    }
    console.log("No chromium on PATH: installing Debian's chromium with apt-get.");
    missing.push('chromium');
  }
  if (!hasChineseFont()) {
    // Without one every Chinese text of the screenshots is a row of empty boxes.
    console.log("No font with Chinese glyphs: installing Debian's fonts-wqy-microhei with apt-get.");
    missing.push('fonts-wqy-microhei');
  }
  return missing;
}

function hasChineseFont() {
  const listed = spawnSync('fc-list', [':lang=zh', 'family'], { encoding: 'utf8' });
  return listed.status === 0 && listed.stdout.trim() !== '';
}

function install(packages) {
  if (packages.length === 0) return;
  const sudo = process.getuid?.() === 0 ? '' : 'sudo ';
  execSync(`${sudo}apt-get update -qq && ${sudo}apt-get install -y -qq ${packages.join(' ')}`, {
    stdio: 'inherit',
  });
}

const steps = [
  ['lint', 'npx', ['biome', 'check', '.']],
  ['types', 'npx', ['tsc', '--noEmit', '-p', 'tsconfig.json']],
  ['unit tests', 'npx', ['vitest', 'run']],
  ['end-to-end tests', 'npx', ['vitest', 'run', '-c', 'vitest.e2e.config.ts']],
];

install(missingPackages());
for (const [name, command, args] of steps) {
  console.log(`\n=== ${name}`);
  const started = Date.now();
  const result = spawnSync(command, args, { stdio: 'inherit' });
  console.log(
    `=== ${name}: ${result.status === 0 ? 'passed' : 'FAILED'} in ${((Date.now() - started) / 1000).toFixed(1)} s`,
  );
  if (result.status !== 0) process.exit(result.status ?? 1);
}
