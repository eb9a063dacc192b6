// Prints the gzip size of each background worker's bundle in the production build, with its
// goal; builds first unless given --no-build. Exits with 1 when a bundle is over its goal.
// `workerBundleSizes` is for other scripts that have built already.
import { execFileSync } from 'node:child_process';
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

/** At most this many bytes of gzip (level 9) per worker bundle. */
export const WORKER_GZIP_GOAL = 12 * 1000;

/** Each worker bundle of a build's assets: its file name, raw bytes and gzip bytes (level 9). */
export function workerBundleSizes(dist = 'dist') {
  const assets = join(dist, 'assets');
  return readdirSync(assets)
    .filter((name) => /worker.*\.js$/.test(name))
    .sort()
    .map((name) => {
      const bytes = readFileSync(join(assets, name));
      return { name, raw: bytes.length, gzip: gzipSync(bytes, { level: 9 }).length };
    });
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  if (!process.argv.includes('--no-build')) {
    execFileSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit' });
  }
  const sizes = workerBundleSizes();
  if (sizes.length === 0) throw new Error('no worker bundle in dist/assets');
  let missed = 0;
  for (const { name, raw, gzip } of sizes) {
    const holds = gzip <= WORKER_GZIP_GOAL;
    if (!holds) missed++;
    console.log(
      `${name}: ${(raw / 1000).toFixed(1)} KB raw, ${(gzip / 1000).toFixed(1)} KB gzip ` +
        `(goal at most ${WORKER_GZIP_GOAL / 1000} KB: ${holds ? 'holds' : 'MISSED'})`,
    );
  }
  process.exitCode = missed === 0 ? 0 : 1;
}
