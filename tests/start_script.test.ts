// @vitest-environment node
import { type ChildProcess, spawn } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { BUCKET_LOCATION, FIXED_QUERY_TEXT, MEDIA_BUCKET, VIDEO_POSTER_KEY } from '../server/config.ts';
import { exchange } from '../server/test_client.ts';

// `npm start` (scripts/start.mjs): the app and the stand-in on the ports asked for, the app
// served with the stand-in's addresses, and nothing left running once it is told to stop.

const ROOT = fileURLToPath(new URL('..', import.meta.url));

/**
 * Listening on port 0 makes the system pick an unused port. The promise resolves in the close
 * callback, so the listener is gone before the caller gets the number.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
  });
}

function portIsFree(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const server = createServer();
    server.once('error', () => resolve(false));
    server.listen(port, '127.0.0.1', () => server.close(() => resolve(true)));
  });
}

/** Fields of /proc/<pid>/stat after the command name: state, parent. */
function procStat(pid: number): { state: string; ppid: number } | null {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    // The command name stands in parentheses and may itself hold spaces or `)`, so the split
    // starts after the last `)`: `40 (a) b) S 7 40` leaves `S 7 40`, giving state `S` and parent
    // 7.
    const [state, ppid] = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    return { state, ppid: Number(ppid) };
  } catch {
    // A process can end between the directory listing and this read, so a failed read means it is
    // gone.
    return null;
  }
}

/** Every process below the given one. */
function descendantsOf(root: number): number[] {
  // One pass over /proc groups pids by parent, then a breadth-first walk collects them. With 11
  // and 12 under 10, and 13 under 11, root 10 gives 11, 12, 13; the root itself is left out.
  const childrenOf = new Map<number, number[]>();
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    const stat = procStat(Number(name));
    if (stat) childrenOf.set(stat.ppid, [...(childrenOf.get(stat.ppid) ?? []), Number(name)]);
  }
  const found: number[] = [];
  const queue = [root];
  while (queue.length > 0) {
    for (const child of childrenOf.get(queue.shift() as number) ?? []) {
      found.push(child);
      queue.push(child);
    }
  }
  return found;
}

/** Still running: present and not merely waiting to be reaped. */
const running = (pid: number) => {
  // An ended process keeps its /proc entry, in state `Z`, until its parent collects it.
  const stat = procStat(pid);
  return stat !== null && stat.state !== 'Z';
};

/**
 * Both null and a rejected probe mean "try again", so a refused connection during startup is no
 * failure. The deadline is checked only between probes and does not cut off one that hangs. `log`
 * is a function so that the error shows the output gathered by then.
 */
async function until<T>(what: string, probe: () => Promise<T | null>, log: () => string): Promise<T> {
  const deadline = Date.now() + 45_000;
  for (;;) {
    const value = await probe().catch(() => null);
    if (value !== null) return value;
    if (Date.now() > deadline) throw new Error(`${what} never came; output:\n${log()}`);
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

/** GET of an address through loopback, with the address's own host as the Host header. */
async function get(address: string, method = 'GET'): Promise<{ status: number; text: string }> {
  const url = new URL(address);
  const answer = await exchange(Number(url.port), {
    method,
    path: url.pathname + url.search,
    host: url.host,
  });
  return { status: answer.status, text: answer.body.toString('utf8') };
}

let started: ChildProcess | null = null;
/**
 * Kept apart from `started` because children that outlive the script get another parent and can no
 * longer be found by walking down from its pid.
 */
let spawned: number[] = [];

afterEach(() => {
  // Only after a failure is anything left: end what this test started, the script last.
  const script = started?.pid;
  const below = script !== undefined && running(script) ? descendantsOf(script) : [];
  for (const pid of [...new Set([...spawned, ...below]), script]) {
    if (pid !== undefined && running(pid)) process.kill(pid, 'SIGKILL');
  }
  started = null;
  spawned = [];
});

describe('npm start', () => {
  it('serves the app and the stand-in on the ports asked for, and SIGTERM ends them all', async () => {
    const appPort = await freePort();
    const standInPort = await freePort();
    const child = spawn(process.execPath, ['scripts/start.mjs'], {
      cwd: ROOT,
      env: { ...process.env, APP_PORT: String(appPort), STANDIN_PORT: String(standInPort) },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    // Stored before the first check, so that `afterEach` can end the script whichever later step
    // throws.
    started = child;
    let output = '';
    child.stdout?.on('data', (chunk) => {
      output += chunk;
    });
    child.stderr?.on('data', (chunk) => {
      output += chunk;
    });
    // Attached before anything is awaited: an exit that came earlier than the listener would be
    // missed, and the wait below would never end.
    const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));

    const page = await until(
      'the app',
      async () => {
        const answer = await get(`http://127.0.0.1:${appPort}/`);
        return answer.status === 200 ? answer.text : null;
      },
      () => output,
    );
    expect(page).toContain('<div id="root">');
    const settings = await get(`http://127.0.0.1:${appPort}/src/common/settings.ts`);
    // Vite's dev server writes the env object into a served module that uses `import.meta.env`.
    // Without a match the fallback `{}` fails the next expectation.
    const env = JSON.parse(/import\.meta\.env = (\{.*?\});/.exec(settings.text)?.[1] ?? '{}');
    expect(env).toMatchObject({
      VITE_API_BASE_URL: `http://127.0.0.1:${standInPort}`,
      VITE_OSS_DOMAIN: `localhost:${standInPort}`,
      VITE_MEDIA_DELIVERY_PREFIX: `http://cdn.localhost:${standInPort}/`,
      VITE_MEDIA_BUCKET_URL: `http://${MEDIA_BUCKET}.${BUCKET_LOCATION}.localhost:${standInPort}/`,
    });

    // The stand-in answers at each address the app was given.
    const api = await until(
      'the stand-in',
      async () => {
        const answer = await exchange(standInPort, {
          method: 'POST',
          path: `/cfg/pullOSSCfg.json?${FIXED_QUERY_TEXT}`,
          host: new URL(env.VITE_API_BASE_URL).host,
          body: '{}',
        });
        return answer.status === 200 ? answer : null;
      },
      () => output,
    );
    expect(api.body.length).toBeGreaterThan(0);
    for (const prefix of [
      env.VITE_MEDIA_DELIVERY_PREFIX,
      env.VITE_MEDIA_BUCKET_URL,
      `http://${MEDIA_BUCKET}.${BUCKET_LOCATION}.${env.VITE_OSS_DOMAIN}/`,
    ]) {
      expect((await get(`${prefix}${VIDEO_POSTER_KEY}`, 'HEAD')).status).toBe(200);
    }

    // Must be read while the script still runs. The minimum of two keeps the later check for
    // survivors from passing on an empty list.
    spawned = descendantsOf(child.pid as number);
    expect(spawned.length).toBeGreaterThanOrEqual(2);
    child.kill('SIGTERM');
    await exited;
    // Checked once, without retrying, so the script may exit only after its descendants have
    // ended.
    expect(spawned.filter(running)).toEqual([]);
    expect(await portIsFree(appPort)).toBe(true);
    expect(await portIsFree(standInPort)).toBe(true);
  }, 90_000);
});
