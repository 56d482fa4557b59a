// The scan worker: walks the roots and the single files of a request on its own thread, decides which
// files are media, reads their tags, embedded pictures and cover files, and posts batches, progress
// and one final "done" or "error". It touches no database and no engine: the Core stores what it posts.
import type { Dirent, Stats } from 'node:fs';
import { open, readdir, stat } from 'node:fs/promises';
import { basename, dirname, join } from 'node:path';
import { parentPort, workerData } from 'node:worker_threads';
import {
  CouldNotDetermineFileTypeError,
  UnsupportedFileTypeError,
  parseFile,
  selectCover,
  type IAudioMetadata,
} from 'music-metadata';
import { AUDIO_EXTENSIONS, VIDEO_EXTENSIONS, extensionOf } from '../media/extensions.js';
import { pathKey } from '../media/paths.js';
import { recognizeMedia } from '../media/recognition.js';
import type { ScanRequest, ScanWorkerMessage } from './scanner-types.js';
import type { ScannedItem } from './types.js';

const BATCH_SIZE = 200;
const PROGRESS_EVERY_MS = 250;
/** Files read at once: enough to overlap the disk with tag parsing. */
const PARALLEL_FILES = 8;
const SNIFF_BYTES = 4096;
/** Embedded pictures above this are left out; the artwork store would refuse them anyway. */
const MAX_PICTURE_BYTES = 31457280;

const COVER_NAMES = ['cover', 'folder', 'front', 'album'];
const COVER_EXTENSIONS = ['jpg', 'jpeg', 'png', 'webp'];

// Tag readers name codecs their own way; the library shows the names the engine's probe uses.
const AUDIO_CODEC_NAMES: Readonly<Record<string, string>> = {
  'mpeg 1 layer 3': 'MP3',
  'mpeg 2 layer 3': 'MP3',
  'mpeg 2.5 layer 3': 'MP3',
  'mpeg 1 layer 2': 'MPEG Audio',
  'mpeg-4/aac': 'AAC',
  aac: 'AAC',
  'vorbis i': 'Vorbis',
  opus: 'Opus',
  flac: 'FLAC',
  alac: 'ALAC',
  pcm: 'PCM',
  'ac-3': 'AC-3',
  'e-ac-3': 'E-AC-3',
};
const VIDEO_CODEC_NAMES: Readonly<Record<string, string>> = {
  '<avc1>': 'H.264',
  'mpeg4/iso/avc': 'H.264',
  '<hvc1>': 'H.265 / HEVC',
  '<hev1>': 'H.265 / HEVC',
  'mpegh/iso/hevc': 'H.265 / HEVC',
  '<av01>': 'AV1',
  v_av1: 'AV1',
  v_vp8: 'VP8',
  v_vp9: 'VP9',
  '<mp4v>': 'MPEG-4 Part 2',
  v_theora: 'Theora',
};

function post(message: ScanWorkerMessage): void {
  parentPort!.postMessage(message);
}

function textTag(value: string | undefined): string {
  return (value ?? '').trim();
}

function whole(value: number | undefined): number | null {
  return value !== undefined && Number.isFinite(value) && value > 0 ? Math.round(value) : null;
}

/** The first cover picture among a folder's entries, in the order of names, then extensions. */
function coverIn(folder: string, names: readonly string[]): string | undefined {
  const byLowerName = new Map<string, string>();
  for (const name of names) byLowerName.set(name.toLowerCase(), name);
  for (const stem of COVER_NAMES) {
    for (const ext of COVER_EXTENSIONS) {
      const found = byLowerName.get(`${stem}.${ext}`);
      if (found !== undefined) return join(folder, found);
    }
  }
  return undefined;
}

class Scan {
  private readonly known: ReadonlyMap<string, string>;
  private readonly seen: string[] = [];
  private readonly handled = new Set<string>();
  /** Real folders already walked (device:inode), so a folder link loop is followed only once. */
  private readonly visited = new Set<string>();
  private readonly links: [string, Stats][] = [];
  private readonly covers = new Map<string, Promise<string | undefined>>();
  private readonly running = new Set<Promise<void>>();
  private batch: ScannedItem[] = [];
  private scannedFiles = 0;
  private skipped = 0;
  private errors = 0;
  private currentFolder: string | null = null;
  private lastProgress = 0;

  constructor(private readonly request: ScanRequest) {
    this.known = new Map(request.known.map(([key, signature]) => [key, signature]));
  }

  async run(): Promise<void> {
    for (const root of this.request.roots) {
      const info = await stat(root).catch(() => undefined);
      if (info?.isDirectory()) await this.walk(root, info);
    }
    // Linked folders come after every real one, so a file is reported under its real folder when it
    // has one, and a link into a folder already walked (a loop among them) is not followed again.
    for (let link = this.links.shift(); link; link = this.links.shift()) await this.walk(...link);
    for (const file of this.request.files) await this.single(file);
    await Promise.all(this.running);
    this.flush();
    const { scannedFiles, skipped, errors, seen } = this;
    post({ type: 'done', scannedFiles, skipped, errors, seen });
  }

  private async walk(folder: string, info: Stats): Promise<void> {
    const id = `${info.dev}:${info.ino}`;
    if (this.visited.has(id)) return;
    this.visited.add(id);
    let entries: Dirent[];
    try {
      entries = await readdir(folder, { withFileTypes: true });
    } catch {
      this.errors++;
      return;
    }
    entries.sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
    this.currentFolder = folder;
    const cover = coverIn(
      folder,
      entries.filter((e) => !e.isDirectory()).map((e) => e.name),
    );
    this.covers.set(folder, Promise.resolve(cover));
    const folders: string[] = [];
    for (const entry of entries) {
      if (entry.name.startsWith('.')) continue;
      const path = join(folder, entry.name);
      if (entry.isDirectory()) {
        folders.push(path);
      } else if (entry.isSymbolicLink()) {
        // A link is followed to whatever it names; a broken one is passed over.
        const target = await stat(path).catch(() => undefined);
        if (target?.isDirectory()) this.links.push([path, target]);
        else if (target?.isFile()) await this.schedule(path, target, cover, true);
      } else if (entry.isFile()) {
        await this.schedule(path, undefined, cover, true);
      }
      // FIFOs, sockets and devices are never opened.
    }
    for (const path of folders) {
      const target = await stat(path).catch(() => undefined);
      if (target?.isDirectory()) await this.walk(path, target);
    }
  }

  private async single(file: string): Promise<void> {
    const info = await stat(file).catch(() => undefined);
    if (!info?.isFile()) return;
    const folder = dirname(file);
    let cover = this.covers.get(folder);
    if (!cover) {
      cover = readdir(folder).then(
        (names) => coverIn(folder, names),
        () => undefined,
      );
      this.covers.set(folder, cover);
    }
    await this.schedule(file, info, await cover, false);
  }

  /** Runs the file's work once a place among the parallel reads is free. */
  private async schedule(path: string, info: Stats | undefined, cover: string | undefined, underRoot: boolean) {
    const ext = extensionOf(path);
    if (!AUDIO_EXTENSIONS.has(ext) && !VIDEO_EXTENSIONS.has(ext)) return;
    while (this.running.size >= PARALLEL_FILES) await Promise.race(this.running);
    const work = this.look(path, ext, info, cover, underRoot).catch((e: unknown) => {
      // Whatever one file does to the readers, the rest of the scan goes on.
      this.errors++;
      console.error('[LIRO] scan could not read', path, e);
    });
    const tracked = work.finally(() => this.running.delete(tracked));
    this.running.add(tracked);
  }

  private async look(
    path: string,
    ext: string,
    known: Stats | undefined,
    cover: string | undefined,
    underRoot: boolean,
  ): Promise<void> {
    const key = pathKey(path, this.request.platform);
    if (this.handled.has(key)) return;
    this.handled.add(key);
    let info = known;
    try {
      info ??= await stat(path);
    } catch {
      this.errors++;
      return;
    }
    if (!info.isFile()) return;
    this.scannedFiles++;
    if (underRoot) this.seen.push(key);
    const mtimeMs = Math.floor(info.mtimeMs);
    const sizeBytes = info.size;
    if (!this.request.force && this.known.get(key) === `${mtimeMs}:${sizeBytes}`) {
      this.skipped++;
      return this.tick();
    }
    const item = await this.read(path, ext, key, mtimeMs, sizeBytes, cover);
    if (item) this.batch.push(item);
    if (this.batch.length >= BATCH_SIZE) this.flush();
    this.tick();
  }

  private async read(
    path: string,
    ext: string,
    key: string,
    mtimeMs: number,
    sizeBytes: number,
    cover: string | undefined,
  ): Promise<ScannedItem | undefined> {
    let head: Uint8Array;
    try {
      head = await readHead(path);
    } catch {
      this.errors++;
      return undefined;
    }
    const verdict = recognizeMedia(head, ext);
    if (!verdict.allowed) {
      this.skipped++;
      return undefined;
    }
    const extKind = AUDIO_EXTENSIONS.has(ext) ? 'audio' : 'video';
    const tags = await readTags(path, verdict.kind === 'unknown' ? extKind : verdict.kind, verdict.kind !== 'unknown');
    if (tags === 'unreadable') {
      this.errors++;
      return undefined;
    }
    const meta = tags === 'unsupported' ? undefined : tags;
    const format = meta?.format;
    const common = meta?.common;
    // Some containers leave a video track's type and size out; a track that is not audio is taken as video.
    const videoTrack = format?.trackInfo.find(
      (t) => t.video !== undefined || t.type === 1 || (t.type === undefined && t.audio === undefined),
    );
    const kind =
      verdict.kind !== 'unknown' ? verdict.kind : videoTrack || !AUDIO_EXTENSIONS.has(ext) ? 'video' : 'audio';
    const picture = common?.picture ? selectCover(common.picture)?.data : undefined;
    const item: ScannedItem = {
      path,
      pathKey: key,
      title: textTag(common?.title) || basename(path).slice(0, ext ? -(ext.length + 1) : undefined),
      artist: textTag(common?.artist),
      album: textTag(common?.album),
      albumArtist: textTag(common?.albumartist),
      durationMs: format?.duration && Number.isFinite(format.duration) ? Math.round(format.duration * 1000) : null,
      codec: format?.codec ? (AUDIO_CODEC_NAMES[format.codec.toLowerCase()] ?? format.codec) : null,
      videoCodec: videoTrack?.codecName ? (VIDEO_CODEC_NAMES[videoTrack.codecName.toLowerCase()] ?? null) : null,
      container: verdict.container ?? format?.container ?? null,
      bitrate: whole(format?.bitrate),
      sampleRate: whole(format?.sampleRate),
      channels: whole(format?.numberOfChannels),
      width: whole(videoTrack?.video?.pixelWidth),
      height: whole(videoTrack?.video?.pixelHeight),
      kind,
      sizeBytes,
      mtimeMs,
      // Copied out so that posting sends the picture alone, not the whole buffer it was read into.
      ...(picture && picture.length <= MAX_PICTURE_BYTES && { picture: picture.slice() }),
      ...(cover !== undefined && { coverFile: cover }),
    };
    return item;
  }

  private flush(): void {
    if (this.batch.length === 0) return;
    post({ type: 'batch', items: this.batch });
    this.batch = [];
  }

  private tick(): void {
    const now = Date.now();
    if (now - this.lastProgress < PROGRESS_EVERY_MS) return;
    this.lastProgress = now;
    this.flush();
    const { scannedFiles, skipped, errors, currentFolder } = this;
    post({ type: 'progress', scannedFiles, skipped, errors, currentFolder });
  }
}

/**
 * Tags and stream facts, or why there are none: "unsupported" when the tag reader does not know a
 * format that recognition placed (the engine's probe fills it in later), "unreadable" for files whose
 * content is broken or holds no stream the reader can find.
 */
async function readTags(
  path: string,
  kind: 'audio' | 'video',
  recognised: boolean,
): Promise<IAudioMetadata | 'unsupported' | 'unreadable'> {
  let meta: IAudioMetadata;
  try {
    meta = await parseFile(path, { duration: false });
  } catch (e) {
    const unknownFormat = e instanceof UnsupportedFileTypeError || e instanceof CouldNotDetermineFileTypeError;
    return unknownFormat && recognised ? 'unsupported' : 'unreadable';
  }
  if (meta.format.duration) return meta;
  if (kind === 'video') return meta.format.trackInfo.length > 0 || meta.format.codec ? meta : 'unreadable';
  // Without a header that states it, the duration comes from counting frames; noise with a media
  // extension yields frames the reader itself reports as broken.
  try {
    const counted = await parseFile(path, { duration: true });
    const broken = counted.quality.warnings.some((w) => w.message.startsWith('Parse error'));
    return counted.format.duration && !broken ? counted : 'unreadable';
  } catch {
    return 'unreadable';
  }
}

/** The first bytes of a file, for recognition. */
async function readHead(path: string): Promise<Uint8Array> {
  const handle = await open(path, 'r');
  try {
    const buffer = new Uint8Array(SNIFF_BYTES);
    const { bytesRead } = await handle.read(buffer, 0, SNIFF_BYTES, 0);
    return buffer.subarray(0, bytesRead);
  } finally {
    await handle.close();
  }
}

new Scan(workerData as ScanRequest).run().catch((e: unknown) => {
  post({ type: 'error', message: e instanceof Error ? e.message : String(e) });
});
