import { createCipheriv, createDecipheriv } from 'node:crypto';
import type { CipherSettings } from './config.ts';

/** Which key of a failure envelope carries the text. */
export type ErrorKey = 'erroMsg' | 'msg';

/** A refusal of an operation; becomes a failure envelope with this code and text. */
export class ApiError extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
  }
}

export const badRequest = (text: string) => new ApiError(400, text);
export const unauthorized = (text: string) => new ApiError(401, text);
export const forbidden = (text: string) => new ApiError(403, text);
export const notFound = (text: string) => new ApiError(404, text);

export type Envelope = Record<string, unknown>;

export function success(data: unknown): Envelope {
  return data === undefined ? { code: 200 } : { code: 200, data };
}

export function failure(code: number, text: string, keys: readonly ErrorKey[]): Envelope {
  const envelope: Envelope = { code };
  for (const key of keys) envelope[key] = text;
  return envelope;
}

/** base64 of AES-128-CBC/PKCS#7 over the UTF-8 text; key and IV are the UTF-8 bytes of the settings. */
export function encryptText(plain: string, settings: CipherSettings): string {
  const cipher = createCipheriv(
    'aes-128-cbc',
    Buffer.from(settings.key, 'utf8'),
    Buffer.from(settings.iv, 'utf8'),
  );
  return Buffer.concat([cipher.update(plain, 'utf8'), cipher.final()]).toString('base64');
}

export function decryptText(base64: string, settings: CipherSettings): string {
  const decipher = createDecipheriv(
    'aes-128-cbc',
    Buffer.from(settings.key, 'utf8'),
    Buffer.from(settings.iv, 'utf8'),
  );
  return Buffer.concat([decipher.update(Buffer.from(base64, 'base64')), decipher.final()]).toString('utf8');
}
