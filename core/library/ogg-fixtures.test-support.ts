// Ogg files for the tag reader's tests, from ffmpeg's own and then taken apart page by page: a
// cover picture in the comments (as a Vorbis comment carries it, in base64), two streams one after
// the other or side by side, a broken or truncated page, bytes after the last page.
import { execFile } from 'node:child_process';
import { readFileSync, rmSync, writeFileSync } from 'node:fs';
import { promisify } from 'node:util';

const run = promisify(execFile);

async function ffmpeg(args: readonly string[]): Promise<void> {
  await run('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-y', ...args], { maxBuffer: 16 * 1024 * 1024 });
}

export interface OggToneOptions {
  readonly codec: 'vorbis' | 'opus';
  readonly seconds: number;
  readonly tags?: Readonly<Record<string, string>>;
  /** A picture, as a METADATA_BLOCK_PICTURE comment. */
  readonly picture?: Buffer;
  /** Pink noise instead of a tone: a stream of a real song's bitrate. */
  readonly noise?: boolean;
}

/** A FLAC picture block, as Vorbis comments carry a cover (in base64). */
export function pictureBlock(picture: Buffer, mime = 'image/png'): Buffer {
  const be32 = (n: number) => {
    const b = Buffer.alloc(4);
    b.writeUInt32BE(n);
    return b;
  };
  const type = Buffer.from(mime);
  return Buffer.concat([
    be32(3),
    be32(type.length),
    type,
    be32(0),
    ...[64, 64, 24, 0].map(be32),
    be32(picture.length),
    picture,
  ]);
}

/** An Ogg Vorbis or Opus file made by ffmpeg; the tags go through a metadata file, as a picture is long. */
export async function makeOggTone(path: string, o: OggToneOptions): Promise<string> {
  const rate = o.codec === 'opus' ? 48000 : 44100;
  const source = o.noise
    ? `anoisesrc=d=${o.seconds}:c=pink:r=${rate}:a=0.2`
    : `sine=frequency=440:sample_rate=${rate}:duration=${o.seconds}`;
  const values: Record<string, string> = { ...o.tags };
  if (o.picture) values.METADATA_BLOCK_PICTURE = pictureBlock(o.picture).toString('base64');
  const escape = (v: string) => v.replace(/[=;#\\\n]/g, (c) => `\\${c}`);
  const meta = `${path}.meta`;
  writeFileSync(
    meta,
    `;FFMETADATA1\n${Object.entries(values)
      .map(([k, v]) => `${k}=${escape(v)}`)
      .join('\n')}\n`,
  );
  const codec = o.codec === 'opus' ? ['-c:a', 'libopus', '-b:a', '64k'] : ['-c:a', 'libvorbis'];
  await ffmpeg(['-f', 'lavfi', '-i', source, '-i', meta, '-map', '0:a', '-map_metadata', '1', ...codec, path]);
  rmSync(meta);
  return path;
}

export interface OggPage {
  readonly at: number;
  readonly length: number;
  readonly flags: number;
  readonly granule: bigint;
  readonly serial: number;
  readonly segments: number;
}

/** The file's pages, in order, as far as they follow one another. */
export function oggPages(bytes: Buffer): OggPage[] {
  const pages: OggPage[] = [];
  for (let at = 0; at + 27 <= bytes.length && bytes.toString('latin1', at, at + 4) === 'OggS';) {
    const segments = bytes[at + 26]!;
    let length = 27 + segments;
    for (let i = 0; i < segments; i++) length += bytes[at + 27 + i]!;
    if (at + length > bytes.length) break;
    pages.push({
      at,
      length,
      flags: bytes[at + 5]!,
      granule: bytes.readBigInt64LE(at + 6),
      serial: bytes.readUInt32LE(at + 14),
      segments,
    });
    at += length;
  }
  return pages;
}

/** Edits of a made file, written in place. */
export const oggEdits = {
  /** The capture pattern of the page in the middle overwritten, as a damaged disk block leaves it. */
  breakMiddlePage(path: string): void {
    const bytes = readFileSync(path);
    const pages = oggPages(bytes);
    bytes.write('XXXX', pages[Math.floor(pages.length / 2)]!.at, 'latin1');
    writeFileSync(path, bytes);
  },
  /** Cut within the last quarter of its pages, as an interrupted download leaves it. */
  truncate(path: string): void {
    const bytes = readFileSync(path);
    const pages = oggPages(bytes);
    const page = pages[Math.floor((pages.length * 3) / 4)]!;
    writeFileSync(path, bytes.subarray(0, page.at + Math.floor(page.length / 2)));
  },
  /** Bytes after the last page: an ID3v1 tag, as some taggers append to any file. */
  appendId3v1(path: string): void {
    const tag = Buffer.alloc(128);
    tag.write('TAGAppended title', 0, 'latin1');
    writeFileSync(path, Buffer.concat([readFileSync(path), tag]));
  },
  /**
   * An empty page (no segments) after the header pages, as ffmpeg writes one when the header packets
   * fill a page's 255 segments exactly (a cover of about 45 kB does).
   */
  emptyPageAfterHeaders(path: string): void {
    const bytes = readFileSync(path);
    const firstSound = oggPages(bytes).find((p) => p.granule > 0n)!;
    const empty = Buffer.alloc(27);
    bytes.copy(empty, 0, firstSound.at, firstSound.at + 26);
    empty[5] = 0;
    empty.writeBigInt64LE(-1n, 6);
    empty[26] = 0;
    writeFileSync(path, Buffer.concat([bytes.subarray(0, firstSound.at), empty, bytes.subarray(firstSound.at)]));
  },
  /** One byte of the last page's sound changed: its checksum no longer holds. */
  damageLastPage(path: string): void {
    const bytes = readFileSync(path);
    const last = oggPages(bytes).at(-1)!;
    bytes[last.at + last.length - 1] ^= 0xff;
    writeFileSync(path, bytes);
  },
};

/** Two files one after the other: a chained file, as a recorded stream is. */
export function chain(path: string, first: string, second: string): void {
  writeFileSync(path, Buffer.concat([readFileSync(first), readFileSync(second)]));
}

/** Two tones in one file, their pages interleaved: a multiplexed file. */
export async function makeMultiplexed(path: string, seconds: number): Promise<string> {
  const tone = (f: number) => ['-f', 'lavfi', '-i', `sine=frequency=${f}:sample_rate=44100:duration=${seconds}`];
  await ffmpeg([...tone(440), ...tone(660), '-map', '0:a', '-map', '1:a', '-c:a', 'libvorbis', path]);
  return path;
}
