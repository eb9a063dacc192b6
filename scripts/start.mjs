// Starts the local stand-in server and the app's dev server, and says where to look.
// The stand-in listens on its own default port, the one the app's `.env` settings name.
import { spawn } from 'node:child_process';

const APP_PORT = process.env.APP_PORT ?? '5173';
const children = [];

function run(command, args, name) {
  const child = spawn(command, args, { stdio: ['ignore', 'inherit', 'inherit'], env: process.env });
  child.on('exit', (code) => {
    console.log(`${name} stopped (${code ?? 'signal'})`);
    shutdown(code ?? 1);
  });
  children.push(child);
}

function shutdown(code) {
  for (const c of children) if (c.exitCode === null) c.kill('SIGTERM');
  process.exit(code);
}

process.on('SIGINT', () => shutdown(0));
process.on('SIGTERM', () => shutdown(0));

// The stand-in answers the pages of this dev server (both loopback names) and of .env's list.
run(
  'npx',
  [
    'tsx',
    'server/main.ts',
    '--allow-origin',
    `http://127.0.0.1:${APP_PORT}`,
    '--allow-origin',
    `http://localhost:${APP_PORT}`,
  ],
  'stand-in server',
);
run(
  'npx',
  ['vite', '--host', '127.0.0.1', '--port', APP_PORT, '--strictPort', '--clearScreen', 'false'],
  'app',
);

setTimeout(() => {
  console.log(`\n  Wrenfold is running: open http://127.0.0.1:${APP_PORT}/ in Chromium`);
  console.log('  (a phone-sized window works best: DevTools, device toolbar, 375x812)\n');
}, 1500);
