import { applySettingsOverrides, settingsForWorker, type SettingsSnapshot } from '@/common/settings';

/**
 * Background workers: each runs an entry function with its own memory and talks to
 * the UI loop only by messages. In the app the entry runs in a Web Worker and its
 * replies come back on a MessageChannel port; unit tests run the same entry in the
 * same thread, with the messages copied so nothing is shared either way.
 */
export interface ReplyPort<Reply> {
  post(message: Reply): void;
}

/** A worker's entry: given its start message and the reply port; answers how to stop it. */
export type WorkerEntry<Start, Reply> = (start: Start, port: ReplyPort<Reply>) => (() => void) | undefined;

/** What a backend starts: the Web Worker of the app, or the entry itself in this thread. */
export interface WorkerJob<Start, Reply> {
  /**
   * Loads the entry for a backend that runs it in this thread (unit tests): the app's own
   * bundle then carries none of a worker's code, which its Web Worker loads.
   */
  entry: () => Promise<WorkerEntry<Start, Reply>>;
  create: () => Worker;
}

export interface WorkerHandle {
  /** Ends the worker at once; no reply is taken after this, not even one on its way. */
  stop(): void;
}

export interface WorkerBackend {
  start<Start, Reply>(
    job: WorkerJob<Start, Reply>,
    start: Start,
    onReply: (reply: Reply) => void,
  ): WorkerHandle;
}

/** The first message a Web Worker receives: the start message and the port to answer on. */
interface BootMessage<Start> {
  start: Start;
  sendPort: MessagePort;
  settings?: Partial<SettingsSnapshot>;
}

export const webWorkerBackend: WorkerBackend = {
  start(job, start, onReply) {
    const worker = job.create();
    const channel = new MessageChannel();
    let stopped = false;
    channel.port1.onmessage = (event: MessageEvent) => {
      if (!stopped) onReply(event.data);
    };
    worker.onerror = (event) => console.error('worker failed', event.message);
    const boot: BootMessage<typeof start> = { start, sendPort: channel.port2, settings: settingsForWorker() };
    worker.postMessage(boot, [channel.port2]);
    return {
      stop() {
        stopped = true;
        channel.port1.onmessage = null;
        channel.port1.close();
        worker.terminate();
      },
    };
  },
};

export const inThreadBackend: WorkerBackend = {
  start(job, start, onReply) {
    let stopped = false;
    let stopEntry: (() => void) | undefined;
    const port = {
      post(message: unknown) {
        const copy = structuredClone(message);
        queueMicrotask(() => {
          if (!stopped) onReply(copy as never);
        });
      },
    };
    const message = structuredClone(start);
    // A worker stopped while its entry loads never starts.
    job.entry().then(
      (entry) => {
        if (!stopped) stopEntry = entry(message, port as never);
      },
      (error: unknown) => console.error('worker failed', error),
    );
    return {
      stop() {
        stopped = true;
        stopEntry?.();
      },
    };
  },
};

let backend: WorkerBackend = typeof Worker === 'undefined' ? inThreadBackend : webWorkerBackend;

export function workerBackend(): WorkerBackend {
  return backend;
}

export function setWorkerBackend(next: WorkerBackend): void {
  backend = next;
}

export interface WorkerLimit {
  /** Time from the start within which the worker must send its first reply. */
  limitMs: number;
  /** Runs once the worker has been stopped for reaching its limit without a reply. */
  onTimeout(): void;
}

/**
 * Starts a worker on the current backend. With a limit, a worker that has not replied
 * within it is stopped (nothing it sends later is taken) and `onTimeout` runs; its first
 * reply ends the limit. Stopping the handle ends the limit too.
 */
export function startWorker<Start, Reply>(
  job: WorkerJob<Start, Reply>,
  start: Start,
  onReply: (reply: Reply) => void,
  limit?: WorkerLimit,
): WorkerHandle {
  if (!limit) return backend.start(job, start, onReply);
  let replied = false;
  let stopped = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const inner = backend.start<Start, Reply>(job, start, (reply) => {
    replied = true;
    clearTimeout(timer);
    onReply(reply);
  });
  const handle: WorkerHandle = {
    stop() {
      if (stopped) return;
      stopped = true;
      clearTimeout(timer);
      inner.stop();
    },
  };
  if (!replied) {
    timer = setTimeout(() => {
      if (replied || stopped) return;
      handle.stop();
      limit.onTimeout();
    }, limit.limitMs);
  }
  return handle;
}

/** Runs inside a Web Worker: waits for the boot message, then starts the entry. */
export function runWorkerEntry<Start, Reply>(entry: WorkerEntry<Start, Reply>): void {
  const scope = self as unknown as DedicatedWorkerGlobalScope;
  scope.onmessage = (event: MessageEvent<BootMessage<Start>>) => {
    scope.onmessage = null;
    const { start, sendPort, settings } = event.data;
    applySettingsOverrides(settings);
    entry(start, { post: (message) => sendPort.postMessage(message) });
  };
}
