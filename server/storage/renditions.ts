import { readFile } from 'node:fs/promises';
import sharp from 'sharp';
import { hasRendition, RENDITION_LONG_SIDE, RENDITION_QUALITY } from './rendition_rule.ts';

/**
 * The list rendition of a picture: turned upright by its EXIF orientation, its longest side
 * brought down to RENDITION_LONG_SIDE (never enlarged), on white where it is see-through, as a
 * JPEG without the original's metadata. Fails when the picture can't be read.
 */
export async function makeRendition(picture: Buffer): Promise<Buffer> {
  return sharp(picture)
    .autoOrient()
    .resize({
      width: RENDITION_LONG_SIDE,
      height: RENDITION_LONG_SIDE,
      fit: 'inside',
      withoutEnlargement: true,
    })
    .flatten({ background: '#ffffff' })
    .jpeg({ quality: RENDITION_QUALITY })
    .toBuffer();
}

/**
 * The renditions of one bucket's photos, made once per stored object and kept in memory.
 * A rendition is started when its object is stored (the upload's answer doesn't wait for it)
 * and a request for it waits for that work; a picture that can't be read has none, and is
 * served as it is.
 */
export class Renditions {
  /** Per key: the rendition under way or made, null for a picture that can't be read. */
  private readonly made = new Map<string, Promise<Buffer | null>>();

  constructor(
    readonly bucket: string,
    /** Where the object of a key lies on disk, for renditions asked of objects not seen stored. */
    private readonly fileOf: (key: string) => string,
    private readonly log: (line: string) => void = () => {},
  ) {}

  /** An object was written under the key: its old rendition goes, a new one is started. */
  stored(key: string, data: Buffer | string): void {
    this.made.delete(key);
    if (hasRendition(key)) this.start(key, async () => Buffer.from(data));
  }

  forget(key: string): void {
    this.made.delete(key);
  }

  clear(): void {
    this.made.clear();
  }

  /** The rendition of the stored object, or null when it has none. */
  of(key: string): Promise<Buffer | null> {
    if (!hasRendition(key)) return Promise.resolve(null);
    return this.made.get(key) ?? this.start(key, () => readFile(this.fileOf(key)));
  }

  private start(key: string, read: () => Promise<Buffer>): Promise<Buffer | null> {
    const work = read()
      .then(makeRendition)
      .catch((err: unknown) => {
        this.log(`[renditions] ${this.bucket}/${key} has none, served as it is: ${(err as Error).message}`);
        return null;
      });
    this.made.set(key, work);
    return work;
  }
}
