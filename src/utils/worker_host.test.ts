/*
 * Checks the stop and time limit rules of workers with the entry run in this thread, under fake
 * timers. The scripted entry hands its reply port to the test, which then decides when a reply is
 * sent, and counts how often it is stopped. Time moves only when a test advances it, and the async
 * advance also lets the promises that load the entry and deliver replies run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  inThreadBackend,
  setWorkerBackend,
  startWorker,
  type ReplyPort,
  type WorkerEntry,
} from './worker_host';

/** An entry that replies when the test says, and notes when it is stopped. */
function scriptedEntry() {
  // One object is shared with the entry and changed in place, so a test that took it earlier sees
  // the port and the stop count as they change.
  const seen = { port: undefined as ReplyPort<string> | undefined, stops: 0 };
  const entry: WorkerEntry<string, string> = (_start, port) => {
    seen.port = port;
    return () => {
      seen.stops++;
    };
  };
  return { entry, seen };
}

/**
 * The in-thread backend never calls create, so a test that reached for a real Web Worker would
 * fail on this error.
 */
const job = (entry: WorkerEntry<string, string>) => ({
  entry: async () => entry,
  create: (): Worker => {
    throw new Error('no Web Worker in this test');
  },
});

beforeEach(() => {
  vi.useFakeTimers();
  // startWorker reads the current backend when it is called, so this must be set before a test
  // starts its worker.
  setWorkerBackend(inThreadBackend);
});
afterEach(() => {
  vi.useRealTimers();
});

function startLimited() {
  const { entry, seen } = scriptedEntry();
  const events: string[] = [];
  const handle = startWorker(job(entry), 'go', (reply) => events.push(`reply:${reply}`), {
    limitMs: 80_000,
    onTimeout: () => events.push('timeout'),
  });
  return { handle, seen, events };
}

describe('a worker run in this thread', () => {
  it('that is stopped while its entry still loads never starts', async () => {
    const { entry, seen } = scriptedEntry();
    let loaded: (entry: WorkerEntry<string, string>) => void = () => {};
    const replies: string[] = [];
    const handle = inThreadBackend.start(
      {
        entry: () =>
          new Promise<WorkerEntry<string, string>>((resolve) => {
            // start calls entry at once, so the resolver is in place before the test uses it
            // below.
            loaded = resolve;
          }),
        create: job(entry).create,
      },
      'go',
      (reply: string) => replies.push(reply),
    );
    // The entry has not run yet and there is no stop function to call; the stopped flag alone must
    // keep it from starting.
    handle.stop();
    loaded(entry);
    await vi.advanceTimersByTimeAsync(0);
    expect(seen.port).toBeUndefined();
    expect(replies).toEqual([]);
  });
});

describe('a worker with a time limit', () => {
  it('that never replies is stopped at the limit, once, and what it sends later is dropped', async () => {
    const { seen, events } = startLimited();
    // One millisecond short of 80,000: the entry has loaded by now, but the limit has not been
    // reached.
    await vi.advanceTimersByTimeAsync(79_999);
    expect(events).toEqual([]);
    expect(seen).toMatchObject({ stops: 0 });
    await vi.advanceTimersByTimeAsync(1);
    expect(events).toEqual(['timeout']);
    expect(seen).toMatchObject({ stops: 1 });
    // The port still accepts the message, but the backend checks its stopped flag on delivery and
    // drops it.
    seen.port?.post('late');
    await vi.advanceTimersByTimeAsync(200_000);
    expect(events).toEqual(['timeout']);
    expect(seen).toMatchObject({ stops: 1 });
  });

  it('that replies before the limit keeps running and never times out', async () => {
    const { seen, events } = startLimited();
    await vi.advanceTimersByTimeAsync(30_000);
    seen.port?.post('page 1');
    await vi.advanceTimersByTimeAsync(200_000);
    expect(events).toEqual(['reply:page 1']);
    expect(seen).toMatchObject({ stops: 0 });
  });

  it('that its owner stops first never times out', async () => {
    const { handle, seen, events } = startLimited();
    // Lets the entry load first, so that the stop below has a stop function to call and the count
    // reaches 1.
    await vi.advanceTimersByTimeAsync(0);
    handle.stop();
    // A second stop returns early, so the entry is still stopped once.
    handle.stop();
    await vi.advanceTimersByTimeAsync(200_000);
    expect(events).toEqual([]);
    expect(seen).toMatchObject({ stops: 1 });
  });
});
