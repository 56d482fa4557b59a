// The scan worker: walks the roots and the single files of a request on its own thread, finds cover
// files, has its reader threads decide which files are media and read their tags and pictures, and
// posts batches, progress and one final "done" or "error". It touches no database and no engine: the
// Core stores what it posts.
import type { Dirent, Stats } from 'node:fs';
import { readdir, stat } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { parentPort, workerData } from 'node:worker_threads';
import { AUDIO_EXTENSIONS, VIDEO_EXTENSIONS, extensionOf } from '../media/extensions.js';
import { pathKey } from '../media/paths.js';
import { fileSignature } from './file-signature.js';
import { FILES_PER_READER, READER_COUNT, ReaderPool } from './scanner-readers.js';
import type { ScanRequest, ScanWorkerMessage } from './scanner-types.js';
import type { ScannedItem } from './types.js';

const BATCH_SIZE = 200;
const PROGRESS_EVERY_MS = 250;
/** Files read at once, spread over the reader threads. */
const PARALLEL_FILES = READER_COUNT * FILES_PER_READER;

const COVER_NAMES = ['cover', 'folder', 'front', 'album'];
const COVER_EXTENSIONS = ['jpg', 'jpeg', 'png', 'webp'];

function post(message: ScanWorkerMessage, transfer: ArrayBuffer[] = []): void {
  parentPort!.postMessage(message, transfer);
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
  private readonly readers = new ReaderPool();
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
    try {
      for (const root of this.request.roots) {
        const info = await stat(root).catch(() => undefined);
        if (info?.isDirectory()) await this.walk(root, info);
      }
      // Linked folders come after every real one, so a file is reported under its real folder when it
      // has one, and a link into a folder already walked (a loop among them) is not followed again.
      for (let link = this.links.shift(); link; link = this.links.shift()) await this.walk(...link);
      for (const file of this.request.files) await this.single(file);
      await Promise.all(this.running);
    } finally {
      // Live reader threads would keep this worker from ending, whatever happened above.
      await this.readers.close();
    }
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
    if (!this.request.force && this.known.get(key) === fileSignature(mtimeMs, sizeBytes)) {
      this.skipped++;
      return this.tick();
    }
    const outcome = await this.readers.read({ path, ext, pathKey: key, mtimeMs, sizeBytes, coverFile: cover });
    if (outcome === 'error') this.errors++;
    else if (outcome === 'skipped') this.skipped++;
    else this.batch.push(outcome);
    if (this.batch.length >= BATCH_SIZE) this.flush();
    this.tick();
  }

  private flush(): void {
    if (this.batch.length === 0) return;
    const items = this.batch;
    this.batch = [];
    // Each picture has a buffer of its own, which moves to the Core instead of being copied.
    post(
      { type: 'batch', items },
      items.flatMap((i) => (i.picture ? [i.picture.buffer as ArrayBuffer] : [])),
    );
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

new Scan(workerData as ScanRequest).run().catch((e: unknown) => {
  post({ type: 'error', message: e instanceof Error ? e.message : String(e) });
});
