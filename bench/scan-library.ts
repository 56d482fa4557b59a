// A generated music library for the scan benchmark: artists, albums of ten tracks in mixed formats
// (MP3, FLAC, WAV with tags written here; M4A, Ogg Vorbis and Opus tagged by ffmpeg), and one album in
// seven with a picture of a cover's usual size (embedded, as a base64 comment in Ogg, or a cover.jpg
// beside the tracks). Each format's sound is made once by ffmpeg; the Ogg Vorbis and Opus tracks last a
// minute, as a tag reader that reads them to the end would notice, the others a few seconds.
import { execFile } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { cpus } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import sharp from 'sharp';

const run = promisify(execFile);

const FORMATS = ['mp3', 'mp3', 'flac', 'm4a', 'ogg', 'mp3', 'opus', 'wav', 'mp3', 'm4a'] as const;
type Format = (typeof FORMATS)[number];
const TRACKS_PER_ALBUM = 10;
const ALBUMS_PER_ARTIST = 10;

async function ffmpeg(args: readonly string[]): Promise<void> {
  await run('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-y', ...args]);
}

async function makeSeeds(dir: string): Promise<Record<Format, Buffer>> {
  const tone = (seconds: number, rate = 22050) => [
    ...['-f', 'lavfi', '-i', `sine=frequency=440:sample_rate=${rate}:duration=${seconds}`, '-ac', '1'],
  ];
  // Noise, which the lossy codecs cannot squeeze as they squeeze a tone: about 32 kbit/s.
  const noise = (seconds: number, rate: number) => [
    ...['-f', 'lavfi', '-i', `anoisesrc=d=${seconds}:c=pink:r=${rate}:a=0.2`, '-ac', '1'],
  ];
  const seeds: Record<Format, string[]> = {
    mp3: [...tone(5), '-c:a', 'libmp3lame', '-b:a', '64k', '-id3v2_version', '0', '-write_id3v1', '0'],
    flac: [...tone(5), '-c:a', 'flac'],
    m4a: [...tone(5), '-c:a', 'aac', '-b:a', '64k'],
    ogg: [...noise(60, 22050), '-c:a', 'libvorbis', '-q:a', '0'],
    opus: [...noise(60, 48000), '-c:a', 'libopus', '-b:a', '24k'],
    wav: [...tone(2), '-c:a', 'pcm_s16le'],
  };
  const out = {} as Record<Format, Buffer>;
  for (const [format, args] of Object.entries(seeds) as [Format, string[]][]) {
    const file = join(dir, `seed.${format}`);
    await ffmpeg([...args.slice(0, 6), '-map_metadata', '-1', ...args.slice(6), file]);
    out[format] = readFileSync(file);
  }
  return out;
}

interface Tags {
  readonly title: string;
  readonly artist: string;
  readonly album: string;
  readonly track: number;
}

function be32(n: number): Buffer {
  const b = Buffer.alloc(4);
  b.writeUInt32BE(n);
  return b;
}

function le32(n: number): Buffer {
  const b = Buffer.alloc(4);
  b.writeUInt32LE(n);
  return b;
}

function id3v2(tags: Tags, picture?: Buffer): Buffer {
  const frame = (id: string, data: Buffer) =>
    Buffer.concat([Buffer.from(id, 'latin1'), be32(data.length), Buffer.alloc(2), data]);
  const text = (id: string, value: string) =>
    frame(id, Buffer.concat([Buffer.from([0]), Buffer.from(value, 'latin1')]));
  const frames = [
    text('TIT2', tags.title),
    text('TPE1', tags.artist),
    text('TALB', tags.album),
    text('TPE2', tags.artist),
    text('TRCK', String(tags.track)),
  ];
  if (picture) frames.push(frame('APIC', Buffer.concat([Buffer.from('\0image/jpeg\0\x03\0', 'latin1'), picture])));
  const body = Buffer.concat(frames);
  const n = body.length;
  const size = Buffer.from([(n >> 21) & 0x7f, (n >> 14) & 0x7f, (n >> 7) & 0x7f, n & 0x7f]);
  return Buffer.concat([Buffer.from('ID3\x03\x00\x00', 'latin1'), size, body]);
}

/** The seed's STREAMINFO and frames with a new comment block and an optional picture block. */
function flac(seed: Buffer, tags: Tags, picture?: Buffer): Buffer {
  let at = 4;
  let streamInfo: Buffer | undefined;
  for (;;) {
    const last = (seed[at]! & 0x80) !== 0;
    const type = seed[at]! & 0x7f;
    const length = seed.readUIntBE(at + 1, 3);
    if (type === 0) streamInfo = seed.subarray(at + 4, at + 4 + length);
    at += 4 + length;
    if (last) break;
  }
  const vendor = Buffer.from('liro-bench');
  const comments = [`TITLE=${tags.title}`, `ARTIST=${tags.artist}`, `ALBUM=${tags.album}`, `TRACKNUMBER=${tags.track}`];
  const comment = Buffer.concat([
    le32(vendor.length),
    vendor,
    le32(comments.length),
    ...comments.flatMap((c) => [le32(Buffer.byteLength(c)), Buffer.from(c)]),
  ]);
  const blocks: [number, Buffer][] = [
    [0, streamInfo!],
    [4, comment],
  ];
  if (picture) {
    const mime = Buffer.from('image/jpeg');
    blocks.push([
      6,
      Buffer.concat([
        be32(3),
        be32(mime.length),
        mime,
        be32(0),
        be32(300),
        be32(300),
        be32(24),
        be32(0),
        be32(picture.length),
        picture,
      ]),
    ]);
  }
  const header = (type: number, length: number, last: boolean) =>
    Buffer.from([(last ? 0x80 : 0) | type, (length >> 16) & 0xff, (length >> 8) & 0xff, length & 0xff]);
  return Buffer.concat([
    Buffer.from('fLaC'),
    ...blocks.flatMap(([type, data], i) => [header(type, data.length, i === blocks.length - 1), data]),
    seed.subarray(at),
  ]);
}

/** The seed with a RIFF INFO list (title, artist, album) after its data. */
function wav(seed: Buffer, tags: Tags): Buffer {
  const sub = (id: string, value: string) => {
    let text = Buffer.from(`${value}\0`, 'latin1');
    const size = text.length;
    if (text.length % 2) text = Buffer.concat([text, Buffer.alloc(1)]);
    return Buffer.concat([Buffer.from(id, 'latin1'), le32(size), text]);
  };
  const info = Buffer.concat([
    Buffer.from('INFO'),
    sub('INAM', tags.title),
    sub('IART', tags.artist),
    sub('IPRD', tags.album),
  ]);
  const list = Buffer.concat([Buffer.from('LIST'), le32(info.length), info]);
  const out = Buffer.concat([seed, list]);
  out.writeUInt32LE(out.length - 8, 4);
  return out;
}

/** A 400×400 JPEG of about 45 kB, as a scanned cover is: noise over the album's own colour. */
async function picture(n: number): Promise<Buffer> {
  const background = { r: (n * 37) % 256, g: (n * 91) % 256, b: (n * 53) % 256 };
  const noise = { type: 'gaussian' as const, mean: 128, sigma: 30 };
  return sharp({ create: { width: 400, height: 400, channels: 3, background, noise } })
    .jpeg({ quality: 70 })
    .toBuffer();
}

/** A FLAC picture block: how Vorbis comments carry a cover (METADATA_BLOCK_PICTURE, in base64). */
function pictureBlock(picture: Buffer): Buffer {
  const mime = Buffer.from('image/jpeg');
  return Buffer.concat([
    ...[be32(3), be32(mime.length), mime, be32(0)],
    ...[be32(400), be32(400), be32(24), be32(0), be32(picture.length), picture],
  ]);
}

/** An ffmpeg metadata file: values may be longer than a command line allows. */
function metadataFile(path: string, values: Readonly<Record<string, string>>): void {
  const escape = (v: string) => v.replace(/[=;#\\\n]/g, (c) => `\\${c}`);
  const lines = Object.entries(values).map(([k, v]) => `${k}=${escape(v)}`);
  writeFileSync(path, `;FFMETADATA1\n${lines.join('\n')}\n`);
}

async function pool<T>(items: readonly T[], limit: number, work: (item: T) => Promise<void>): Promise<void> {
  let next = 0;
  await Promise.all(
    Array.from({ length: limit }, async () => {
      while (next < items.length) await work(items[next++]!);
    }),
  );
}

/**
 * A library of `files` tracks under `dir/library`, made once and kept (a marker file says it is
 * complete); answers the library folder.
 */
export async function makeScanLibrary(dir: string, files: number): Promise<string> {
  const library = join(dir, 'library');
  const marker = join(dir, `complete-${files}`);
  if (existsSync(marker)) return library;
  rmSync(dir, { recursive: true, force: true });
  const building = join(dir, 'building');
  mkdirSync(building, { recursive: true });
  const seeds = await makeSeeds(dir);
  const remux: [string, Format, Tags, Buffer | undefined][] = [];
  const albums = Math.ceil(files / TRACKS_PER_ALBUM);
  for (let a = 0; a < albums; a++) {
    const artist = `Artist ${String(Math.floor(a / ALBUMS_PER_ARTIST)).padStart(4, '0')}`;
    const album = `Album ${String(a).padStart(5, '0')}`;
    const folder = join(building, artist, album);
    mkdirSync(folder, { recursive: true });
    const format = FORMATS[a % FORMATS.length]!;
    // One album in seven has a picture: every other one embedded, the others as a cover file. Seven
    // and the ten formats share no factor, so that pictures go with every format.
    const art = a % 7 === 0 ? await picture(a) : undefined;
    const embedded = art && a % 14 === 0 && format !== 'wav' && format !== 'm4a' ? art : undefined;
    if (art && !embedded) writeFileSync(join(folder, 'cover.jpg'), art);
    for (let t = 1; t <= TRACKS_PER_ALBUM && a * TRACKS_PER_ALBUM + t <= files; t++) {
      const tags = { title: `Song ${a}-${t}`, artist, album, track: t };
      const path = join(folder, `${String(t).padStart(2, '0')} Song ${t}.${format}`);
      if (format === 'mp3') writeFileSync(path, Buffer.concat([id3v2(tags, embedded), seeds.mp3]));
      else if (format === 'flac') writeFileSync(path, flac(seeds.flac, tags, embedded));
      else if (format === 'wav') writeFileSync(path, wav(seeds.wav, tags));
      else remux.push([path, format, tags, embedded]);
    }
  }
  await pool(remux, Math.max(2, cpus().length - 1), async ([path, format, tags, embedded]) => {
    const values: Record<string, string> = {
      title: tags.title,
      artist: tags.artist,
      album: tags.album,
      track: String(tags.track),
    };
    if (embedded) values.METADATA_BLOCK_PICTURE = pictureBlock(embedded).toString('base64');
    const meta = `${path}.meta`;
    metadataFile(meta, values);
    await ffmpeg([
      '-i',
      join(dir, `seed.${format}`),
      '-i',
      meta,
      '-map',
      '0:a',
      '-map_metadata',
      '1',
      '-c',
      'copy',
      path,
    ]);
    rmSync(meta);
  });
  renameSync(building, library);
  writeFileSync(marker, '');
  return library;
}
