// Test trees for the scanner: a small music folder made with ffmpeg (nested artist and album folders,
// tags, embedded pictures, cover files), things that must not become tracks, and hostile files.
import { cpSync, mkdirSync, readFileSync, symlinkSync, writeFileSync } from 'node:fs';
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';
import { makePicture, makeTone, makeVideo } from '../test-support/media-fixtures.test-support.js';

/** Relative paths of the files that must become tracks. */
export const MEDIA_FILES = [
  'Music/Artist A/Album X/01 One.mp3',
  'Music/Artist A/Album X/02 Two.flac',
  'Music/Artist B/Album Y/untitled.ogg',
  'Music/Artist B/Album Y/04 Four.m4a',
  'Music/Videos/clip.mp4',
  'Music2/other.mp3',
] as const;

/** Hostile and broken files under Music/Bad: none may stop the scan or become a track. */
export const BAD_FILES = [
  'zero.mp3',
  'random.mp3',
  'random.mkv',
  'bigtag.mp3',
  'hugeatom.m4a',
  'bigblock.flac',
  'truncated.mp4',
] as const;

/** Builds the template tree once; `copyTree` gives each test its own copy with the special files. */
export async function makeTemplateTree(dir: string): Promise<void> {
  const at = (rel: string) => join(dir, rel);
  for (const rel of [
    'Music/Artist A/Album X',
    'Music/Artist B/Album Y',
    'Music/Videos',
    'Music/Bad',
    'Music/.hidden',
    'Music2',
  ])
    mkdirSync(at(rel), { recursive: true });
  const png = await makePicture(join(dir, 'embedded.png'), 64, 64);
  await Promise.all([
    makeTone(at(MEDIA_FILES[0]), {
      tags: { title: ' One ', artist: '  Artist A ', album: 'Album X ', album_artist: ' Various ' },
      coverPng: png,
    }),
    makeTone(at(MEDIA_FILES[1]), { tags: { title: 'Two', artist: 'Artist A', album: 'Album X' } }),
    makeTone(at(MEDIA_FILES[2]), { seconds: 1 }),
    makeTone(at(MEDIA_FILES[3]), { tags: { title: 'Four', artist: 'Artist B', album: 'Album Y' } }),
    makeVideo(at(MEDIA_FILES[4]), { seconds: 1, width: 160, height: 120 }),
    makeTone(at(MEDIA_FILES[5]), { seconds: 1, tags: { title: 'Other' } }),
    // Cover files: "folder" comes before "front", and a hidden cover is no cover.
    makePicture(at('Music/Artist A/Album X/Folder.JPG'), 32, 32),
    makePicture(at('Music/Artist A/Album X/front.png'), 48, 48),
  ]);
  // Not media: other extensions (even with mp3 data), text named .mp3, hidden files and folders.
  writeFileSync(at('Music/notes.txt'), 'liner notes\n');
  writeFileSync(at('Music/program.exe'), readFileSync(at(MEDIA_FILES[0])));
  writeFileSync(at('Music/text.mp3'), 'This is not a song, only words about one.\n'.repeat(20));
  writeFileSync(at('Music/.hidden/secret.mp3'), readFileSync(at(MEDIA_FILES[0])));
  writeFileSync(at('Music/.dotfile.mp3'), readFileSync(at(MEDIA_FILES[0])));
  writeBadFiles(at('Music/Bad'), readFileSync(at('Music/Videos/clip.mp4')));
}

function writeBadFiles(dir: string, mp4: Buffer): void {
  const be32 = (n: number) => {
    const b = Buffer.alloc(4);
    b.writeUInt32BE(n);
    return b;
  };
  // Noise from a fixed seed, so the case is the same on every run.
  let seed = 12345;
  const noise = (n: number) =>
    Buffer.from(Array.from({ length: n }, () => ((seed = (seed * 1103515245 + 12345) >>> 0) >>> 16) & 0xff));
  const files: Record<(typeof BAD_FILES)[number], Buffer> = {
    'zero.mp3': Buffer.alloc(0),
    'random.mp3': noise(40000),
    'random.mkv': noise(40000),
    // An ID3 tag that claims the largest size its header can state.
    'bigtag.mp3': Buffer.concat([Buffer.from('ID3\x03\x00\x00\x7f\x7f\x7f\x7f', 'latin1'), Buffer.alloc(5000)]),
    // An MP4 whose movie atom claims 2 GB.
    'hugeatom.m4a': Buffer.concat([
      be32(24),
      Buffer.from('ftypM4A \x00\x00\x02\x00M4A isom', 'latin1'),
      be32(0x7fffffff),
      Buffer.from('moov', 'latin1'),
      Buffer.alloc(5000),
    ]),
    // A FLAC metadata block that claims 16 MB.
    'bigblock.flac': Buffer.concat([
      Buffer.from('fLaC', 'latin1'),
      Buffer.from([0x86, 0xff, 0xff, 0xff]),
      Buffer.alloc(5000),
    ]),
    'truncated.mp4': mp4.subarray(0, 4096),
  };
  for (const [name, bytes] of Object.entries(files)) writeFileSync(join(dir, name), bytes);
}

/** A copy of the template with a folder link loop and a FIFO, which no copy routine carries over. */
export function copyTree(template: string, dir: string): void {
  cpSync(template, dir, { recursive: true });
  symlinkSync('..', join(dir, 'Music/Artist B/up'));
  symlinkSync(join(dir, 'Music/Artist A'), join(dir, 'Music/Linked A'));
  execFileSync('mkfifo', [join(dir, 'Music/pipe.mp3')]);
}
