import { request } from 'node:http';
import { BUCKET_LOCATION, FIXED_QUERY_TEXT, type CipherSettings } from './config.ts';
import { decryptText, type Envelope } from './protocol.ts';
import { TEST_SECRET_HEADER } from './test_routes.ts';

export interface RawAnswer {
  status: number;
  contentType: string;
  body: Buffer;
  headers: Record<string, string | string[] | undefined>;
}

/** One HTTP exchange with 127.0.0.1:<port>, naming any host (Node can't resolve *.localhost). */
export function exchange(
  port: number,
  options: {
    method: string;
    path: string;
    host?: string;
    headers?: Record<string, string>;
    body?: Buffer | string;
  },
): Promise<RawAnswer> {
  return new Promise((resolve, reject) => {
    const req = request(
      {
        host: '127.0.0.1',
        port,
        method: options.method,
        path: options.path,
        setHost: false,
        headers: { Host: options.host ?? `127.0.0.1:${port}`, ...options.headers },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            contentType: String(res.headers['content-type'] ?? ''),
            body: Buffer.concat(chunks),
            headers: res.headers,
          }),
        );
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    req.end(options.body);
  });
}

export type FormPart =
  | { name: string; value: string }
  | { name: string; filename: string; data: Buffer | string; contentType?: string };

/** A multipart/form-data body with the parts in the given order. */
export function multipart(parts: FormPart[]): { body: Buffer; contentType: string } {
  const boundary = `----wrenfold${Math.random().toString(16).slice(2)}`;
  const chunks: Buffer[] = [];
  for (const part of parts) {
    let head = `--${boundary}\r\nContent-Disposition: form-data; name="${part.name}"`;
    if ('filename' in part) {
      head += `; filename="${part.filename}"\r\nContent-Type: ${part.contentType ?? 'application/octet-stream'}`;
    }
    chunks.push(
      Buffer.from(`${head}\r\n\r\n`),
      Buffer.from('value' in part ? part.value : part.data),
      Buffer.from('\r\n'),
    );
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { body: Buffer.concat(chunks), contentType: `multipart/form-data; boundary=${boundary}` };
}

export interface CallResult {
  /** The decoded envelope; null when the answer is neither the shared cipher text nor JSON. */
  envelope: Envelope | null;
  /** The answer text as it came (base64 for encrypted answers). */
  text: string;
  status: number;
  contentType: string;
}

/** A small client of the stand-in for tests: API calls with the fixed query and decryption, uploads, objects. */
export class StandInClient {
  constructor(
    readonly port: number,
    readonly cipher: CipherSettings,
    /** The run's test-route secret (`StandIn.testSecret`). */
    readonly testSecret: string,
  ) {}

  /** Posts a raw body to an API path; `query` replaces the fixed query (null: none). */
  async post(path: string, body: string, query: string | null = FIXED_QUERY_TEXT): Promise<CallResult> {
    const answer = await exchange(this.port, {
      method: 'POST',
      path: query === null ? path : `${path}?${query}`,
      headers: { 'Content-Type': 'application/json; charset=utf-8' },
      body,
    });
    const text = answer.body.toString('utf8');
    let plain = text;
    try {
      plain = decryptText(text, this.cipher);
    } catch {
      // not encrypted (a switch asked for plain answers)
    }
    let envelope: Envelope | null = null;
    try {
      envelope = JSON.parse(plain) as Envelope;
    } catch {
      // left null
    }
    return { envelope, text, status: answer.status, contentType: answer.contentType };
  }

  /** Calls an operation and gives its envelope. */
  async call(path: string, body: Record<string, unknown> = {}): Promise<Envelope> {
    const answer = await this.post(path, JSON.stringify(body));
    if (!answer.envelope) throw new Error(`${path}: the answer is no envelope: ${answer.text.slice(0, 80)}`);
    return answer.envelope;
  }

  /** Calls an operation that must succeed and gives its data. */
  async data<T = unknown>(path: string, body: Record<string, unknown> = {}): Promise<T> {
    const envelope = await this.call(path, body);
    if (envelope.code !== 200) throw new Error(`${path} failed: ${JSON.stringify(envelope)}`);
    return envelope.data as T;
  }

  /** Posts a storage form to a bucket's root. */
  upload(bucket: string, parts: FormPart[], location = BUCKET_LOCATION): Promise<RawAnswer> {
    const form = multipart(parts);
    return exchange(this.port, {
      method: 'POST',
      path: '/',
      host: `${bucket}.${location}.localhost:${this.port}`,
      headers: { 'Content-Type': form.contentType },
      body: form.body,
    });
  }

  /** GET of an object from the delivery host (default) or a bucket host. */
  getObject(
    key: string,
    host = `cdn.localhost:${this.port}`,
    headers: Record<string, string> = {},
  ): Promise<RawAnswer> {
    return this.request('GET', `/${key.split('/').map(encodeURIComponent).join('/')}`, host, headers);
  }

  /** A request for a path with its query (a delivery address) at a host of the stand-in. */
  request(
    method: string,
    pathAndQuery: string,
    host: string,
    headers: Record<string, string> = {},
  ): Promise<RawAnswer> {
    return exchange(this.port, { method, path: pathAndQuery, host, headers });
  }

  /** A test route, with the run's secret; answers are plain JSON. */
  async test<T = unknown>(
    method: string,
    path: string,
    body?: unknown,
  ): Promise<{ status: number; json: T }> {
    const headers: Record<string, string> = { [TEST_SECRET_HEADER]: this.testSecret };
    if (body !== undefined) headers['Content-Type'] = 'application/json';
    const answer = await exchange(this.port, {
      method,
      path,
      headers,
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return { status: answer.status, json: JSON.parse(answer.body.toString('utf8')) as T };
  }
}
