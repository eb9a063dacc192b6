import { existsSync, mkdirSync, rmSync, statSync, unlinkSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve, sep } from 'node:path';
import { keyProblem } from './keys.ts';
import { Renditions } from './renditions.ts';

/** A key that can't name an object; the message says why. */
export class ObjectKeyError extends Error {}

/**
 * A key that clashes with stored objects: objects live as files, so a key can't be the folder
 * of other objects nor lie under an object's key.
 */
export class ObjectKeyConflict extends Error {}

/** Size of a file, or null when there is no such file. */
export function fileSize(file: string): number | null {
  try {
    const stat = statSync(file);
    return stat.isFile() ? stat.size : null;
  } catch (err) {
    const code = (err as NodeJS.ErrnoException).code;
    if (code === 'ENOENT' || code === 'ENOTDIR') return null;
    throw err;
  }
}

function isFolder(path: string): boolean {
  try {
    return statSync(path).isDirectory();
  } catch (err) {
    const code = (err as NodeJS.ErrnoException).code;
    if (code === 'ENOENT' || code === 'ENOTDIR') return false;
    throw err;
  }
}

/**
 * The objects of the buckets, one file each under <dataDir>/<bucket>/<key>, and the list
 * renditions of the photos of the buckets that have them (kept in memory, each made once).
 */
export class ObjectStore {
  private readonly renditionsOf = new Map<string, Renditions>();

  constructor(
    readonly dataDir: string,
    readonly buckets: readonly string[],
    options: { renditionBuckets?: readonly string[]; log?: (line: string) => void } = {},
  ) {
    for (const bucket of buckets) mkdirSync(join(dataDir, bucket), { recursive: true });
    for (const bucket of options.renditionBuckets ?? []) {
      const fileOf = (key: string) => this.pathOf(bucket, key);
      this.renditionsOf.set(bucket, new Renditions(bucket, fileOf, options.log));
    }
  }

  /** The list rendition of a stored photo; null when the object has none (or its bucket keeps none). */
  rendition(bucket: string, key: string): Promise<Buffer | null> {
    return this.renditionsOf.get(bucket)?.of(key) ?? Promise.resolve(null);
  }

  /** The file of an object; an ObjectKeyError when the key is unusable or would leave the bucket's folder. */
  pathOf(bucket: string, key: string): string {
    if (!this.buckets.includes(bucket)) throw new Error(`unknown bucket ${bucket}`);
    const problem = keyProblem(key);
    if (problem) throw new ObjectKeyError(problem);
    const root = resolve(this.dataDir, bucket);
    const file = resolve(root, ...key.split('/'));
    if (!file.startsWith(root + sep)) throw new ObjectKeyError('key leaves the bucket');
    return file;
  }

  put(bucket: string, key: string, data: Buffer | string): void {
    const file = this.pathOf(bucket, key);
    const parts = key.split('/');
    for (let i = 1; i < parts.length; i++) {
      const above = parts.slice(0, i).join('/');
      if (fileSize(this.pathOf(bucket, above)) !== null) {
        throw new ObjectKeyConflict(`the key lies under the stored object ${above}`);
      }
    }
    if (isFolder(file)) throw new ObjectKeyConflict('the key is the folder of stored objects');
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, data);
    this.renditionsOf.get(bucket)?.stored(key, data);
  }

  /** Size of a stored object, or null when there is none (or the key is unusable). */
  size(bucket: string, key: string): number | null {
    let file: string;
    try {
      file = this.pathOf(bucket, key);
    } catch (err) {
      if (err instanceof ObjectKeyError) return null;
      throw err;
    }
    return fileSize(file);
  }

  remove(bucket: string, key: string): void {
    this.renditionsOf.get(bucket)?.forget(key);
    try {
      unlinkSync(this.pathOf(bucket, key));
    } catch {
      // already gone
    }
  }

  /** Drops every object of every bucket. */
  wipe(): void {
    for (const renditions of this.renditionsOf.values()) renditions.clear();
    for (const bucket of this.buckets) {
      const dir = join(this.dataDir, bucket);
      if (existsSync(dir)) rmSync(dir, { recursive: true, force: true });
      mkdirSync(dir, { recursive: true });
    }
  }
}
