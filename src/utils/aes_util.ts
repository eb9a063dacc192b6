import { Settings } from '@/common/settings';
import { errorMessage } from './failure';

// Standard alphabet with padding and no line breaks: the only form the server sends.
const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;
const BLOCK = 16;
const CHUNK = 0x8000;

/** Web Crypto, or a clear failure where the page is not a secure context. */
export function subtleCrypto(): SubtleCrypto {
  const subtle = globalThis.crypto?.subtle;
  if (subtle === undefined) {
    throw new Error(
      'Web Crypto (crypto.subtle) is unavailable: the app must run from a secure origin ' +
        '(https, localhost or 127.0.0.1)',
    );
  }
  return subtle;
}

/** Standard base64 of bytes, with padding. */
export function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += CHUNK) {
    binary += String.fromCharCode(...bytes.subarray(i, i + CHUNK));
  }
  return btoa(binary);
}

/** The engine's own base64 decoder (`Uint8Array.fromBase64`), where the WebView has one. */
export type EngineBase64Decoder = (
  text: string,
  options: { alphabet: 'base64'; lastChunkHandling: 'loose' },
) => Uint8Array<ArrayBuffer>;

const engineDecoder = (Uint8Array as unknown as { fromBase64?: EngineBase64Decoder }).fromBase64;

/** What the engine's decoder lets through but the server never sends (one pass over the text). */
const WHITE_SPACE = /[\t\n\f\r ]/;

/**
 * Bytes of a standard base64 text; anything else (other alphabets, breaks, missing padding)
 * fails. `engine` is the WebView's decoder, or nothing where it has none.
 */
export function base64ToBytes(
  text: string,
  engine: EngineBase64Decoder | undefined = engineDecoder,
): Uint8Array<ArrayBuffer> {
  if (engine === undefined) return checkedAtob(text);
  // The engine's decoder skips white space and takes an unpadded last group: refused first.
  if (typeof text !== 'string' || text.length % 4 !== 0 || WHITE_SPACE.test(text)) {
    throw new Error('not a base64 text');
  }
  try {
    return engine.call(Uint8Array, text, { alphabet: 'base64', lastChunkHandling: 'loose' });
  } catch {
    throw new Error('not a base64 text');
  }
}

/** The decoder for WebViews without one of their own: the form checked whole, then `atob`. */
function checkedAtob(text: string): Uint8Array<ArrayBuffer> {
  if (!BASE64.test(text)) throw new Error('not a base64 text');
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

const encoder = new TextEncoder();
// Not streaming, so one fatal decoder serves every answer.
const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

function utf8(text: string): Uint8Array<ArrayBuffer> {
  return encoder.encode(text);
}

/** The cipher of one key and IV text: the imported key (shared by calls made meanwhile) and the IV's bytes. */
interface CipherParams {
  readonly keyText: string;
  readonly ivText: string;
  readonly key: Promise<CryptoKey>;
  readonly iv: Uint8Array<ArrayBuffer>;
}

let cached: CipherParams | undefined;

/**
 * The key and IV of the current settings, imported once per key text: importing costs as
 * much as decrypting a small answer. The key is not extractable, and the cache is never
 * written anywhere; a failed import is forgotten so the next call tries again.
 */
function cipherParams(): CipherParams {
  const subtle = subtleCrypto();
  const { aesKey, aesIv } = Settings;
  if (cached?.keyText === aesKey && cached.ivText === aesIv) return cached;
  const key = subtle.importKey('raw', utf8(aesKey), { name: 'AES-CBC' }, false, ['encrypt', 'decrypt']);
  const params: CipherParams = { keyText: aesKey, ivText: aesIv, key, iv: utf8(aesIv) };
  key.catch(() => {
    if (cached === params) cached = undefined;
  });
  cached = params;
  return params;
}

export const AesUtil = {
  /**
   * Decrypts an answer: base64, AES-128-CBC with the build's key and IV, PKCS#7, UTF-8.
   * Any failure is logged and gives the text back unchanged, so a plain JSON answer still
   * decodes further on.
   */
  async decode(text: string): Promise<string> {
    // The text itself is never logged: whoever has the app has the key that reads it.
    console.log(`aes decode: ${typeof text === 'string' ? text.length : 0} chars`);
    try {
      return await AesUtil.decrypt(text);
    } catch (error) {
      console.log(`aes decode error:${errorMessage(error)}`);
      return text;
    }
  },

  /** Decryption without logging; fails on any fault. */
  async decrypt(text: string): Promise<string> {
    if (typeof text !== 'string') throw new TypeError('not a text');
    const cipher = base64ToBytes(text);
    if (cipher.length === 0 || cipher.length % BLOCK !== 0) {
      throw new Error(`cipher length ${cipher.length} is not a positive multiple of ${BLOCK}`);
    }
    const { key, iv } = cipherParams();
    const plain = await subtleCrypto().decrypt({ name: 'AES-CBC', iv }, await key, cipher);
    return strictUtf8.decode(plain);
  },

  /** The inverse of `decode`: base64 of the AES-128-CBC encryption of the UTF-8 text. */
  async encode(plain: string): Promise<string> {
    const { key, iv } = cipherParams();
    const cipher = await subtleCrypto().encrypt({ name: 'AES-CBC', iv }, await key, utf8(plain));
    return bytesToBase64(new Uint8Array(cipher));
  },
};
