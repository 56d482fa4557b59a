// The artwork store: every picture the library shows, kept once as a small JPEG named by the SHA-1 of
// the bytes as received, and the pruning of pictures that nothing refers to any more. A small plain
// JPEG is kept as it came: decoding and encoding it again was most of a first scan's artwork work.
import { createHash, randomBytes } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { open, readdir, rename, rm, stat, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import sharp from 'sharp';
import { jpegFacts } from './jpeg-facts.js';

/** Largest picture file `saveFile` reads: 30 MiB. */
export const MAX_ARTWORK_FILE_BYTES = 31457280;
/** Longest side of a stored picture, in pixels. */
export const ARTWORK_MAX_SIDE = 640;
export const ARTWORK_JPEG_QUALITY = 86;

const ARTWORK_ID = /^[0-9a-f]{24}$/;

/** The artwork id of a picture: the first 24 hexadecimal digits of the SHA-1 of its bytes. */
export function artworkIdOf(bytes: Uint8Array): string {
  return createHash('sha1').update(bytes).digest('hex').slice(0, 24);
}

export class ArtworkStore {
  /** The "artwork" folder of the data directory. */
  readonly folder: string;

  constructor(dataDir: string) {
    this.folder = join(dataDir, 'artwork');
    mkdirSync(this.folder, { recursive: true });
  }

  /** The file of an artwork id; refuses anything but 24 lower-case hexadecimal characters, so no other file can be named. */
  fileFor(id: string): string {
    if (typeof id !== 'string' || !ARTWORK_ID.test(id)) throw new Error('bad artwork id');
    return join(this.folder, `${id}.jpg`);
  }

  /** Stores a picture; undefined when the bytes are not a picture the decoder can read. */
  async saveImage(bytes: Uint8Array): Promise<string | undefined> {
    const id = artworkIdOf(bytes);
    const file = this.fileFor(id);
    // Content-addressed: a picture already stored is never decoded again.
    if (await exists(file)) return id;
    const jpeg = await toStoredJpeg(bytes);
    if (!jpeg) return undefined;
    // Written beside and renamed into place, so nobody ever reads (or keeps, after a crash) half a file.
    const partial = `${file}.${randomBytes(6).toString('hex')}.part`;
    try {
      await writeFile(partial, jpeg);
      await rename(partial, file);
    } catch (e) {
      await rm(partial, { force: true });
      throw e;
    }
    return id;
  }

  /** Stores the picture in an image file; undefined for anything but a readable picture in a regular file of at most 30 MiB. */
  async saveFile(path: string): Promise<string | undefined> {
    try {
      // The path's status first: opening a FIFO or a device could block or read without end.
      if (!isSmallFile(await stat(path))) return undefined;
      const handle = await open(path, 'r');
      try {
        if (!isSmallFile(await handle.stat())) return undefined;
        return await this.saveImage(await handle.readFile());
      } finally {
        await handle.close();
      }
    } catch (e) {
      console.error('[LIRO] could not store artwork from', path, e);
      return undefined;
    }
  }

  /** Deletes every entry of the folder that is not the file of a kept id; returns how many went. */
  async prune(keep: ReadonlySet<string>): Promise<number> {
    let deleted = 0;
    for (const name of await readdir(this.folder)) {
      if (keep.has(name.endsWith('.jpg') ? name.slice(0, -4) : name)) continue;
      try {
        await rm(join(this.folder, name), { recursive: true });
        deleted++;
      } catch {
        // A file in use or protected stays until a later start.
      }
    }
    return deleted;
  }
}

function isSmallFile(s: { isFile(): boolean; size: number }): boolean {
  return s.isFile() && s.size <= MAX_ARTWORK_FILE_BYTES;
}

async function exists(path: string): Promise<boolean> {
  try {
    await stat(path);
    return true;
  } catch {
    return false;
  }
}

/**
 * A JPEG that needs no change: whole, plain coding of grey or colour, within the size, with nothing a
 * decoder would apply to its pixels (the stored picture drops both), and no more than a byte per pixel
 * (a file swollen with metadata is encoded again).
 */
function storableAsIs(bytes: Uint8Array): boolean {
  const jpeg = jpegFacts(bytes);
  return (
    jpeg !== undefined &&
    jpeg.whole &&
    jpeg.plain &&
    !jpeg.applied &&
    (jpeg.components === 1 || jpeg.components === 3) &&
    Math.max(jpeg.width, jpeg.height) <= ARTWORK_MAX_SIDE &&
    bytes.length <= jpeg.width * jpeg.height
  );
}

/**
 * The picture itself when it can be stored as it is; else decoded, scaled down so the longer side is
 * at most 640 pixels (never up), and encoded as JPEG.
 */
async function toStoredJpeg(bytes: Uint8Array): Promise<Uint8Array | undefined> {
  if (storableAsIs(bytes)) return bytes;
  try {
    const image = sharp(bytes);
    const { width, height } = await image.metadata();
    if (!width || !height) return undefined;
    const f = Math.min(1, ARTWORK_MAX_SIDE / Math.max(width, height));
    if (f < 1) image.resize(Math.round(width * f), Math.round(height * f), { fit: 'fill', kernel: 'lanczos3' });
    return await image.jpeg({ quality: ARTWORK_JPEG_QUALITY }).toBuffer();
  } catch {
    // Not a picture this decoder reads: the caller goes on without artwork.
    return undefined;
  }
}
