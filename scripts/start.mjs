// Starts the local stand-in server and the app's dev server, and says where to look.
// APP_PORT moves the dev server (5173), STANDIN_PORT the stand-in (8720); the app is served
// with the stand-in's addresses on that port in place of those in `.env`.
import { spawn } from 'node:child_process';
import { setTimeout as sleep } from 'node:timers/promises';

/** How long the servers get to end after SIGTERM before they are killed. */
const STOP_GRACE_MS = 5000;

function portSetting(name, fallback) {
  const text = process.env[name] ?? String(fallback);
  const port = Number(text);
  if (!/^\d+$/.test(text) || port < 1 || port > 65535) {
    console.error(`${name} must be a port number from 1 to 65535, not "${text}"`);
    process.exit(2);
  }
  return port;
}

const APP_PORT = portSetting('APP_PORT', 5173);
const STANDIN_PORT = portSetting('STANDIN_PORT', 8720);

// The addresses the stand-in answers on its port, made as server/standin.ts makes them
// (the media bucket and its location are those of server/config.ts).
const standInSettings = {
  VITE_API_BASE_URL: `http://127.0.0.1:${STANDIN_PORT}`,
  VITE_OSS_DOMAIN: `localhost:${STANDIN_PORT}`,
  VITE_MEDIA_DELIVERY_PREFIX: `http://cdn.localhost:${STANDIN_PORT}/`,
  VITE_MEDIA_BUCKET_URL: `http://wrenfold-media.cn-local.localhost:${STANDIN_PORT}/`,
};

const children = [];
let stopping = false;

function run(command, args, name, env = process.env) {
  // Each server in a process group of its own: npx runs the tool in processes of its own,
  // which a signal to npx alone leaves running; a signal to the group reaches them all.
  const child = spawn(command, args, { stdio: ['ignore', 'inherit', 'inherit'], env, detached: true });
  child.on('error', (err) => {
    console.error(`${name} could not start: ${err.message}`);
    void shutdown(1);
  });
  child.on('exit', (code, signal) => {
    if (stopping) return;
    console.log(`${name} stopped (${code ?? signal})`);
    void shutdown(code ?? 1);
  });
  children.push(child);
}

/** Sends the signal to the child's process group; false when no process of it is left. */
function signalGroup(child, signal) {
  if (child.pid === undefined) return false;
  try {
    process.kill(-child.pid, signal);
    return true;
  } catch (err) {
    if (err.code === 'ESRCH') return false;
    throw err;
  }
}

/** Ends every server's whole process group, and this process once they are gone. */
async function shutdown(code) {
  if (stopping) return;
  stopping = true;
  for (const child of children) signalGroup(child, 'SIGTERM');
  const deadline = Date.now() + STOP_GRACE_MS;
  while (children.some((child) => signalGroup(child, 0)) && Date.now() < deadline) await sleep(50);
  for (const child of children) signalGroup(child, 'SIGKILL');
  process.exit(code);
}

for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => void shutdown(0));

// The stand-in answers the pages of this dev server (both loopback names) and of .env's list.
run(
  'npx',
  [
    'tsx',
    'server/main.ts',
    '--port',
    String(STANDIN_PORT),
    '--allow-origin',
    `http://127.0.0.1:${APP_PORT}`,
    '--allow-origin',
    `http://localhost:${APP_PORT}`,
  ],
  'stand-in server',
);
run(
  'npx',
  ['vite', '--host', '127.0.0.1', '--port', String(APP_PORT), '--strictPort', '--clearScreen', 'false'],
  'app',
  { ...process.env, ...standInSettings },
);

setTimeout(() => {
  if (stopping) return;
  console.log(`\n  Wrenfold is running: open http://127.0.0.1:${APP_PORT}/ in Chromium`);
  console.log('  (a phone-sized window works best: DevTools, device toolbar, 375x812)\n');
}, 1500);
