import { execFileSync } from 'node:child_process';
import { E2E_BUILD_DIR } from './harness';

/** One end-to-end build for the whole run; each test file points it at its own stand-in. */
export default function setup(): void {
  if (process.env.E2E_SKIP_BUILD === '1') return;
  execFileSync('npx', ['vite', 'build', '--outDir', E2E_BUILD_DIR, '--emptyOutDir', '--logLevel', 'warn'], {
    stdio: 'inherit',
    env: { ...process.env, VITE_E2E: '1' },
  });
}
