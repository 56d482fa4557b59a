// Media files for tests, made on the spot with ffmpeg from lavfi sources (tones, test patterns).
import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';

const run = promisify(execFile);

export interface ToneOptions {
  readonly seconds?: number;
  readonly frequency?: number;
  readonly sampleRate?: number;
  readonly channels?: 1 | 2;
  readonly tags?: Readonly<Record<string, string>>;
  /** A picture to embed as cover art (mp3, flac, m4a). */
  readonly coverPng?: string;
  readonly extraArgs?: readonly string[];
}

export interface VideoOptions {
  readonly seconds?: number;
  readonly width?: number;
  readonly height?: number;
  /** lavfi video source; "testsrc2" is bright and busy, "color=c=black" is blank. */
  readonly source?: string;
  /** Number of audio tracks (0 for none). */
  readonly audioTracks?: number;
  /** An SRT file muxed in as a subtitle track. */
  readonly subtitleFile?: string;
  readonly extraArgs?: readonly string[];
}

async function ffmpeg(args: readonly string[]): Promise<void> {
  await run('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-y', ...args], { maxBuffer: 16 * 1024 * 1024 });
}

function tagArgs(tags: Readonly<Record<string, string>> | undefined): string[] {
  return Object.entries(tags ?? {}).flatMap(([k, v]) => ['-metadata', `${k}=${v}`]);
}

/** A sine tone; the container and codec follow the file's extension (mp3, flac, ogg, opus, wav, m4a). */
export async function makeTone(path: string, o: ToneOptions = {}): Promise<string> {
  const seconds = o.seconds ?? 2;
  const src = `sine=frequency=${o.frequency ?? 440}:sample_rate=${o.sampleRate ?? 44100}:duration=${seconds}`;
  const args = ['-f', 'lavfi', '-i', src];
  if (o.coverPng)
    args.push('-i', o.coverPng, '-map', '0:a', '-map', '1:v', '-c:v', 'mjpeg', '-disposition:v', 'attached_pic');
  args.push('-ac', String(o.channels ?? 2), ...tagArgs(o.tags));
  if (path.endsWith('.mp3')) args.push('-c:a', 'libmp3lame', '-b:a', '128k', '-id3v2_version', '3');
  else if (path.endsWith('.ogg')) args.push('-c:a', 'libvorbis');
  else if (path.endsWith('.opus')) args.push('-c:a', 'libopus', '-ar', '48000');
  else if (path.endsWith('.m4a')) args.push('-c:a', 'aac', '-b:a', '128k');
  args.push(...(o.extraArgs ?? []), path);
  await ffmpeg(args);
  return path;
}

/** An MP3 whose channels follow the given ffmpeg expressions of t (one per channel), with tags. */
export async function makeSignal(
  path: string,
  o: {
    readonly channels: readonly string[];
    readonly seconds: number;
    readonly tags?: Readonly<Record<string, string>>;
  },
): Promise<string> {
  const src = `aevalsrc=${o.channels.join('|')}:s=44100:d=${o.seconds}`;
  await ffmpeg([
    '-f',
    'lavfi',
    '-i',
    src,
    ...tagArgs(o.tags),
    '-c:a',
    'libmp3lame',
    '-b:a',
    '192k',
    '-id3v2_version',
    '3',
    path,
  ]);
  return path;
}

/** A lavfi picture source (testsrc2 unless named) at its size, 25 frames a second. */
function lavfiPicture(o: { readonly source?: string; readonly width?: number; readonly height?: number }): string {
  const source = o.source ?? 'testsrc2';
  const sep = source.includes('=') ? ':' : '=';
  return `${source}${sep}size=${o.width ?? 320}x${o.height ?? 240}:rate=25`;
}

/** A video (H.264 in mp4/mkv) with zero or more AAC tone tracks. */
export async function makeVideo(path: string, o: VideoOptions = {}): Promise<string> {
  const seconds = o.seconds ?? 3;
  const args = ['-f', 'lavfi', '-i', `${lavfiPicture(o)}:duration=${seconds}`];
  const tracks = o.audioTracks ?? 1;
  for (let i = 0; i < tracks; i++) {
    args.push('-f', 'lavfi', '-i', `sine=frequency=${330 + 110 * i}:duration=${seconds}`);
  }
  if (o.subtitleFile) args.push('-i', o.subtitleFile);
  args.push('-map', '0:v');
  for (let i = 0; i < tracks; i++) args.push('-map', `${i + 1}:a`);
  if (o.subtitleFile) args.push('-map', `${tracks + 1}:s`, '-c:s', path.endsWith('.mp4') ? 'mov_text' : 'srt');
  args.push('-c:v', 'libx264', '-preset', 'ultrafast', '-pix_fmt', 'yuv420p');
  if (tracks > 0) args.push('-c:a', 'aac', '-b:a', '96k');
  args.push(...(o.extraArgs ?? []), path);
  await ffmpeg(args);
  return path;
}

export interface SpeechVideoOptions {
  /** Padded with silence to this length. */
  readonly seconds?: number;
  /** The picture: a lavfi source and its size as `makeVideo` takes them, and a filter over it. */
  readonly source?: string;
  readonly width?: number;
  readonly height?: number;
  readonly videoFilter?: string;
}

/** A video whose sound is a spoken phrase (espeak-ng), padded with silence to `seconds` when given. */
export async function makeSpeechVideo(path: string, phrase: string, o: SpeechVideoOptions = {}): Promise<string> {
  const speech = `${path}.speech.wav`;
  await run('espeak-ng', ['-w', speech, phrase]);
  try {
    const pad = o.seconds === undefined ? [] : ['-af', `apad=whole_dur=${o.seconds}`];
    await ffmpeg([
      '-f',
      'lavfi',
      '-i',
      lavfiPicture(o),
      '-i',
      speech,
      '-map',
      '0:v',
      '-map',
      '1:a',
      ...pad,
      ...(o.videoFilter ? ['-vf', o.videoFilter] : []),
      '-shortest',
      '-c:v',
      'libx264',
      '-preset',
      'ultrafast',
      '-pix_fmt',
      'yuv420p',
      '-c:a',
      'aac',
      '-b:a',
      '96k',
      path,
    ]);
  } finally {
    rmSync(speech, { force: true });
  }
  return path;
}

/** A small PNG picture (a test pattern), for cover files and embedded art. */
export async function makePicture(path: string, width = 400, height = 400): Promise<string> {
  await ffmpeg(['-f', 'lavfi', '-i', `testsrc2=size=${width}x${height}:duration=1`, '-frames:v', '1', path]);
  return path;
}

/** A fresh temporary folder and the function that removes it. */
export function tempFolder(prefix = 'liro-test-'): { readonly dir: string; readonly remove: () => void } {
  const dir = mkdtempSync(join(tmpdir(), prefix));
  return { dir, remove: () => rmSync(dir, { recursive: true, force: true }) };
}
/** A soft two-colour gradient, nicer to look at in screenshots than a test pattern; seeded, as ffmpeg's gradients are random otherwise. */
export async function makeCover(path: string, from: string, to: string, size = 500): Promise<string> {
  const source = `gradients=s=${size}x${size}:c0=${from}:c1=${to}:x0=0:y0=0:x1=${size}:y1=${size}:nb_colors=2:seed=1:duration=1`;
  await run('ffmpeg', [
    '-hide_banner',
    '-loglevel',
    'error',
    '-y',
    '-f',
    'lavfi',
    '-i',
    source,
    '-frames:v',
    '1',
    path,
  ]);
  return path;
}
