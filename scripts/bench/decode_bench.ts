import type { AxiosResponse } from 'axios';
import { Settings } from '../../src/common/settings';
import { AesUtil } from '../../src/utils/aes_util';
import { ResponseInterceptors } from '../../src/utils/http/interceptors';
import { JsonUtil } from '../../src/utils/json_util';

type Work = (envelope: string) => Promise<unknown>;

const utf8 = (text: string) => new TextEncoder().encode(text);

/**
 * The least any decoder must do with an answer, as fast as this engine does it: its base64
 * decoder, Web Crypto with a key imported once (as a tuned decoder keeps it), TextDecoder and
 * JSON.parse.
 */
let rawKey: Promise<CryptoKey> | undefined;
const rawIv = utf8(Settings.aesIv);
const raw: Work = async (envelope) => {
  const bytes = (Uint8Array as unknown as { fromBase64(t: string): Uint8Array<ArrayBuffer> }).fromBase64(
    envelope,
  );
  rawKey ??= crypto.subtle.importKey('raw', utf8(Settings.aesKey), { name: 'AES-CBC' }, false, ['decrypt']);
  const plain = await crypto.subtle.decrypt({ name: 'AES-CBC', iv: rawIv }, await rawKey, bytes);
  return JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(plain));
};

/** The check, decrypt and decode of the interceptor, without its log line. */
const decode: Work = async (envelope) => JsonUtil.convertString2Map(await AesUtil.decode(envelope));

const interceptor = new ResponseInterceptors();
/** The response interceptor itself, log lines and all. */
const whole: Work = (envelope) =>
  interceptor.onResponse({ data: envelope, config: { url: '/bench' } } as unknown as AxiosResponse);

const WORKS = { raw, decode, whole };
type Label = keyof typeof WORKS;

export interface DecodeRun {
  /** Median ms per answer of each way. */
  medians: Record<Label, number>;
  /** Every console line of the interceptor, for the secret check. */
  lines: string[];
}

/**
 * Rounds of `batch` answers each, the three ways taking turns within every round so that
 * they share the machine's load; medians per answer.
 */
async function run(envelope: string, rounds: number, batch: number): Promise<DecodeRun> {
  const times: Record<Label, number[]> = { raw: [], decode: [], whole: [] };
  const log = console.log;
  const debug = console.debug;
  const lines: string[] = [];
  let written = 0;
  // The lines are built in full; only the console's own writing is left out.
  const sink = (line: unknown) => {
    written += typeof line === 'string' ? line.length : 0;
  };
  try {
    console.log = (line: unknown) => void lines.push(String(line));
    console.debug = console.log;
    await whole(envelope);
    console.log = sink;
    console.debug = sink;
    const labels = Object.keys(WORKS) as Label[];
    for (let i = 0; i < rounds; i++) {
      for (let k = 0; k < labels.length; k++) {
        const label = labels[(i + k) % labels.length];
        const work = WORKS[label];
        const started = performance.now();
        for (let b = 0; b < batch; b++) await work(envelope);
        times[label].push((performance.now() - started) / batch);
      }
    }
  } finally {
    console.log = log;
    console.debug = debug;
  }
  const median = (list: number[]) => [...list].sort((a, b) => a - b)[Math.floor(list.length / 2)];
  void written;
  return {
    medians: { raw: median(times.raw), decode: median(times.decode), whole: median(times.whole) },
    lines,
  };
}

(window as unknown as { runDecodeBench: typeof run }).runDecodeBench = run;
