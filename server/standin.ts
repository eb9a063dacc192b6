import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { handleApi } from './api.ts';
import {
  allowedOrigins,
  BUCKET_LOCATION,
  BUCKETS,
  cipherSettings,
  type CipherSettings,
  MEDIA_BUCKET,
} from './config.ts';
import { Control, type PathSwitch, type RecordedRequest, type Refusal } from './control.ts';
import { allowCors, originOf, send, sendJson } from './http_util.ts';
import type { OssSettings } from './routes/route.ts';
import { seed } from './seed.ts';
import { handleStorage, hostTarget, ObjectStore, type StorageDeps, sendError } from './storage.ts';
import { Store } from './store.ts';
import { handleTestRoute } from './test_routes.ts';
import { Views } from './views.ts';

export { SEED_ACCOUNTS, SEED_FAMILIES } from './seed.ts';
export { TEST_SECRET_HEADER } from './test_routes.ts';

export interface StandInOptions {
  /** 0 picks a free port. */
  port?: number;
  /**
   * Folder of the bucket objects, one subfolder per bucket. The bucket subfolders are emptied at
   * start and at every reset, since the model that points at the objects lives in memory. By
   * default a fresh temporary folder, removed again by close().
   */
  dataDir?: string;
  aesKey?: string;
  aesIv?: string;
  /** Fill the demo accounts and album (default true). */
  seed?: boolean;
  /** No console lines for requests and SMS codes (SMS codes are still readable through the test route). */
  quiet?: boolean;
  /**
   * Origins of the app's pages (the dev server, the end-to-end site) whose browser requests are
   * answered; a request that names another origin gets 403. By default STANDIN_ALLOWED_ORIGINS
   * of .env. Requests without an Origin header (Node, curl) are always answered.
   */
  allowedOrigins?: readonly string[];
}

export interface StandIn {
  port: number;
  /** Base address of the API, e.g. http://127.0.0.1:8720 */
  apiUrl: string;
  /** Domain that completes bucket addresses: http://<bucket>.<location>.<ossDomain>/ */
  ossDomain: string;
  /** Prefix of media delivery addresses. */
  cdnPrefix: string;
  /** Public address of the media bucket. */
  mediaBucketUrl: string;
  dataDir: string;
  cipher: CipherSettings;
  /** The storage settings handed out by /cfg/pullOSSCfg.json (access id and key drawn at start). */
  oss: OssSettings;
  /** The origins whose pages are answered. */
  allowedOrigins: readonly string[];
  /** Drawn at start: every /__test/ request must carry it in the TEST_SECRET_HEADER header. */
  testSecret: string;
  /** The live model (replaced by reset). */
  store(): Store;
  /** Latest SMS code sent to a number for a purpose. */
  smsCode(mobile: string, smsType: number): string | undefined;
  setSwitch(path: string, sw: PathSwitch): void;
  /** Arms a refusal of the n-th storage post or API request from now on (cleared by reset). */
  refuse(refusal: Refusal): void;
  requests(path?: string): RecordedRequest[];
  /** Back to the seed: model, objects, switches and logs. */
  reset(): void;
  close(): Promise<void>;
}

export async function startStandIn(options: StandInOptions = {}): Promise<StandIn> {
  const cipher = cipherSettings(options.aesKey, options.aesIv);
  const quiet = options.quiet ?? false;
  const origins = allowedOrigins(options.allowedOrigins);
  const allowed = new Set(origins);
  const testSecret = randomBytes(24).toString('base64url');
  const ownDataDir = options.dataDir === undefined;
  const dataDir = options.dataDir ?? mkdtempSync(join(tmpdir(), 'wrenfold-standin-'));
  const control = new Control();
  const log = (line: string) => {
    if (!quiet) console.log(line);
  };
  // The media bucket's photos are shown in lists, through their renditions.
  const objects = new ObjectStore(dataDir, BUCKETS, { renditionBuckets: [MEDIA_BUCKET], log });

  const server = createServer();
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, '127.0.0.1', () => {
      server.off('error', reject);
      resolve();
    });
  });
  const port = (server.address() as AddressInfo).port;
  const apiUrl = `http://127.0.0.1:${port}`;
  const ossDomain = `localhost:${port}`;
  const cdnPrefix = `http://cdn.localhost:${port}/`;
  const mediaBucketUrl = `http://${MEDIA_BUCKET}.${BUCKET_LOCATION}.${ossDomain}/`;
  const oss: OssSettings = {
    ossAccessId: `LTAI${randomBytes(8).toString('hex')}`,
    ossBucketName: MEDIA_BUCKET,
    ossLoacation: BUCKET_LOCATION,
    ossAccessKey: randomBytes(18).toString('base64url'),
    ossEndPoint: `http://${BUCKET_LOCATION}.${ossDomain}`,
    ossRegionId: BUCKET_LOCATION,
  };

  const makeWorld = () => {
    const store = new Store();
    objects.wipe();
    if (options.seed ?? true) seed(store, objects);
    return { store, views: new Views(store, cdnPrefix) };
  };
  let world = makeWorld();
  const reset = () => {
    world = makeWorld();
    control.clear();
  };

  const apiDeps = {
    cipher,
    control,
    log,
    context: () => ({ ...world, objects, oss, objectPrefixes: [cdnPrefix, mediaBucketUrl], log }),
  };
  const testDeps = { secret: testSecret, control, store: () => world.store, oss, reset };
  const storageDeps: StorageDeps = {
    objects,
    credentials: { accessId: oss.ossAccessId, accessKey: oss.ossAccessKey },
    refusal: (bucket) => control.storageRefusal(bucket),
    record: (upload) => control.recordUpload(upload),
    log,
  };

  const handle = async (req: IncomingMessage, res: ServerResponse) => {
    res.setHeader('Vary', 'Origin');
    const url = new URL(req.url ?? '/', 'http://standin.local');
    const target = hostTarget(req.headers.host);
    if (target.kind === 'api' && url.pathname.startsWith('/__test/')) {
      return handleTestRoute(req, res, url, testDeps);
    }
    const origin = originOf(req);
    if (origin !== undefined) {
      if (!allowed.has(origin)) {
        req.resume();
        if (target.kind === 'api') sendJson(res, 403, { error: `origin not allowed: ${origin}` });
        else sendError(res, 403, 'AccessDenied', 'The origin of the request is not allowed.');
        return;
      }
      allowCors(res, origin);
    }
    if (req.method === 'OPTIONS') {
      send(res, 204, '');
      return;
    }
    if (target.kind === 'api') return handleApi(req, res, url, apiDeps);
    return handleStorage(req, res, url, target, storageDeps);
  };

  server.on('request', (req, res) => {
    handle(req, res).catch((err) => {
      console.error('[standin] request failed', err);
      if (!res.headersSent) sendJson(res, 500, { error: 'internal error' });
      else res.destroy();
    });
  });

  return {
    port,
    apiUrl,
    ossDomain,
    cdnPrefix,
    mediaBucketUrl,
    dataDir,
    cipher,
    oss,
    allowedOrigins: origins,
    testSecret,
    store: () => world.store,
    smsCode: (mobile, smsType) => world.store.latestSms(mobile, smsType)?.code,
    setSwitch: (path, sw) => control.switches.set(path, sw),
    refuse: (refusal) => control.refuse(refusal),
    requests: (path) => control.requestsFor(path),
    reset,
    close: async () => {
      await new Promise<void>((resolve, reject) => {
        server.close((err) => (err ? reject(err) : resolve()));
        server.closeAllConnections();
      });
      if (ownDataDir) rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
