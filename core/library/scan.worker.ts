// The scan worker: walks the roots and the single files of a request on its own thread, finds cover
// files, has its tag reader thread decide which files are media and read their tags and pictures, and
// posts batches, progress, the rows whose files went missing and one final "done" or "error" per
// request, then waits for the next. It reads
// what the library already knows through a read-only connection of its own, writes nothing and touches
// no engine: the Core stores what it posts.
import { readdirSync, statSync, type Dirent, type Stats } from 'node:fs';
import { stat } from 'node:fs/promises';
import { basename, dirname, join, sep } from 'node:path';
import { setImmediate as yieldThread } from 'node:timers/promises';
import { parentPort } from 'node:worker_threads';
import { AUDIO_EXTENSIONS, MEDIA_EXTENSIONS, extensionOf } from '../../common/extensions.js';
import { throttle } from '../jobs/throttle.js';
import { childKey, pathKey } from '../media/paths.js';
import { MISSING_SIGNATURE, fileSignature } from './file-signature.js';
import { KnownFiles, type FailedFile } from './known-files.js';
import { MovedFiles } from './moved-files.js';
import { WalCheckpoints } from './wal-checkpoints.js';
import type { ReadRequest } from './tag-reader.js';
import { FILES_PER_READER, READER_COUNT, ReaderPool, type PoolOutcome } from './tag-reader-pool.js';
import type { ScanRequest, ScanWorkerMessage } from './scanner-types.js';
import type { ScannedItem } from './types.js';

const BATCH_SIZE = 200;
const PROGRESS_EVERY_MS = 250;
/** Files sent to the reader at once. */
const PARALLEL_FILES = READER_COUNT * FILES_PER_READER;
/** Files walked between two looks at the readers' answers while reads are in flight. */
const WALK_STRETCH = 256;
/** Path keys per "missing" message, each one small write transaction for the Core. */
const FLAGS_PER_MESSAGE = 500;
/** Batches posted between two checkpoints of what the Core has committed of them. */
const BATCHES_PER_CHECKPOINT = 2;
/** Library rows checked on disk at once when verifying the rows outside the roots. */
const CHECKS_AT_ONCE = 64;
const ROWS_PER_PAGE = 1000;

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

/** The file's or folder's facts; undefined when it cannot be reached. The walk's one stat per entry. */
function statOf(path: string): Stats | undefined {
  try {
    return statSync(path);
  } catch {
    return undefined;
  }
}

/** A track's file is there only as a file: one replaced by a folder is as gone as a deleted one. */
async function fileAt(path: string): Promise<boolean> {
  return stat(path).then(
    (info) => info.isFile(),
    () => false,
  );
}

/** A track whose file was emptied (truncated to 0 bytes): nothing of its old tags or length holds. */
function emptiedItem(
  path: string,
  pathKey: string,
  ext: string,
  mtimeMs: number,
  coverFile: string | undefined,
): ScannedItem {
  return {
    path,
    pathKey,
    title: basename(path).slice(0, ext ? -(ext.length + 1) : undefined),
    artist: '',
    album: '',
    albumArtist: '',
    durationMs: null,
    codec: null,
    videoCodec: null,
    container: null,
    bitrate: null,
    sampleRate: null,
    channels: null,
    width: null,
    height: null,
    kind: AUDIO_EXTENSIONS.has(ext) ? 'audio' : 'video',
    sizeBytes: 0,
    mtimeMs,
    trackNo: null,
    discNo: null,
    ...(coverFile !== undefined && { coverFile }),
  };
}

class Scan {
  private readonly library: KnownFiles;
  private readonly separator: '/' | '\\';
  private readonly rootKeys: string[];
  /** Remembered failures below the roots that the walk has not met yet. */
  private readonly failures = new Map<string, FailedFile>();
  /**
   * Keys already looked at, so that a single file is not read again when the walk met it (a walk
   * meets each key once: every folder is walked once, by device and inode). Kept only when the
   * request names single files, so that a first scan of a large library does not hold every key.
   */
  private readonly handled = new Set<string>();
  private readonly keepHandled: boolean;
  /** Inodes of the real folders already walked, by device, so a folder link loop is followed only once. */
  private readonly visited = new Map<number, Set<number>>();
  private readonly links: [string, Stats][] = [];
  /** Each folder's cover file, kept (like `handled`) only for the single files of the request. */
  private readonly covers = new Map<string, string | undefined>();
  private readonly running = new Set<Promise<void>>();
  private readonly readers = new ReaderPool();
  private readonly moved: MovedFiles;
  /** Single files of the request that are gone: their rows (or, for a folder, those below it) are checked at the end. */
  private readonly vanished: string[] = [];
  /**
   * What the walk left unmet, checked once it is over: rows of walked folders (read a folder at a
   * time as the walk meets it, so only these stay), and the keys of folders it did not reach.
   */
  private readonly unseen: string[] = [];
  private readonly unreached: string[] = [];
  private batch: ScannedItem[] = [];
  private failed: FailedFile[] = [];
  private forgotten: string[] = [];
  private gone: string[] = [];
  private found: string[] = [];
  private scannedFiles = 0;
  private skipped = 0;
  private errors = 0;
  private missing = 0;
  private walked = 0;
  private currentFolder: string | null = null;
  /** The batch so far and the counts, at most once per interval; the last of a stretch is never lost. */
  private readonly progress = throttle(PROGRESS_EVERY_MS, () => {
    this.flush();
    const { scannedFiles, skipped, errors, currentFolder } = this;
    post({ type: 'progress', scannedFiles, skipped, errors, currentFolder });
  });
  private batches = 0;
  /** Opened once the job has posted items: most rescans write nothing. */
  private checkpoints: WalCheckpoints | undefined;

  constructor(private readonly request: ScanRequest) {
    this.library = new KnownFiles(request.database);
    this.moved = new MovedFiles(this.library, (path) => statOf(path) !== undefined);
    this.separator = request.platform === 'win32' ? '\\' : '/';
    this.rootKeys = request.roots.map((root) => this.key(root).replace(/[\\/]+$/, ''));
    this.keepHandled = request.files.length > 0;
  }

  private key(path: string): string {
    return pathKey(path, this.request.platform);
  }

  async run(): Promise<void> {
    try {
      for (const folderKey of this.rootKeys)
        for (const [key, failure] of this.library.failuresBelow(folderKey, this.separator))
          this.failures.set(key, failure);
      for (const root of this.request.roots) {
        const info = statOf(root);
        if (!(info?.isDirectory() && (await this.walk(root, info)))) this.unreached.push(this.key(root));
      }
      // Linked folders come after every real one, so a file is reported under its real folder when it
      // has one, and a link into a folder already walked (a loop among them) is not followed again.
      for (let link = this.links.shift(); link; link = this.links.shift())
        if (!(await this.walk(...link))) this.unreached.push(this.key(link[0]));
      for (const file of this.request.files) await this.single(file);
      await Promise.all(this.running);
      this.flush();
      this.checkUnseen();
      this.checkVanished();
      if (this.request.verify) await this.checkOutsideRoots();
    } finally {
      // "done" carries the final counts: a progress still held would only come after it.
      this.progress.dispose();
      // Live reader threads would keep this worker from ending, whatever happened above.
      await this.readers.close();
      this.library.close();
      this.checkpoints?.close();
    }
    this.flush();
    this.flushFlags(0);
    const { scannedFiles, skipped, errors, missing } = this;
    post({ type: 'done', scannedFiles, skipped, errors, missing });
  }

  /**
   * Walks a folder and its subfolders, reading what the library knows of one folder at a time; false
   * when it was walked before (through another path) or cannot be read.
   */
  private async walk(folder: string, info: Stats): Promise<boolean> {
    let inodes = this.visited.get(info.dev);
    if (!inodes) this.visited.set(info.dev, (inodes = new Set()));
    if (inodes.has(info.ino)) return false;
    inodes.add(info.ino);
    let entries: Dirent[];
    try {
      entries = readdirSync(folder, { withFileTypes: true });
    } catch {
      this.errors++;
      return false;
    }
    entries.sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
    this.currentFolder = folder;
    const cover = coverIn(
      folder,
      entries.filter((e) => !e.isDirectory()).map((e) => e.name),
    );
    if (this.keepHandled) this.covers.set(folder, cover);
    const folderKey = this.key(folder);
    // What the library knows of this folder's files (those the walk does not meet are left in it)
    // and which of its subfolders hold rows.
    const { files: known, folders: knownFolders } = this.library.signaturesIn(folderKey, this.separator);
    /** Subfolder keys walked now, or by the links' walk later. */
    const covered = new Set<string>();
    // The folder is normalised once (join does it), so that each entry's path is a concatenation.
    const base = join(folder, sep);
    const folders: [path: string, key: string][] = [];
    for (const entry of entries) {
      if (entry.name.startsWith('.')) continue;
      const path = base + entry.name;
      const key = () => childKey(folderKey, entry.name, this.request.platform);
      if (entry.isDirectory()) {
        folders.push([path, key()]);
      } else if (entry.isSymbolicLink()) {
        // A link is followed to whatever it names; a broken one is passed over.
        const target = statOf(path);
        if (target?.isDirectory()) {
          this.links.push([path, target]);
          covered.add(key());
        } else if (target?.isFile()) await this.look(path, key(), target, cover, known);
      } else if (entry.isFile()) {
        await this.look(path, key(), undefined, cover, known);
      }
      // FIFOs, sockets and devices are never opened.
    }
    // Rows already flagged missing are looked at again only when verifying.
    for (const [key, signature] of known)
      if (signature !== MISSING_SIGNATURE || this.request.verify) this.unseen.push(key);
    for (const [path, key] of folders) {
      const target = statOf(path);
      if (target?.isDirectory() && (await this.walk(path, target))) covered.add(key);
    }
    // Rows of subfolders the walk did not reach (gone, hidden, unreadable, or walked through another path).
    for (const key of knownFolders) if (!covered.has(key)) this.unreached.push(key);
    return true;
  }

  private async single(file: string): Promise<void> {
    const info = statOf(file);
    if (!info) this.vanished.push(file);
    if (!info?.isFile()) return;
    const folder = dirname(file);
    let cover = this.covers.get(folder);
    if (!this.covers.has(folder)) {
      try {
        cover = coverIn(folder, readdirSync(folder));
      } catch {
        cover = undefined;
      }
      this.covers.set(folder, cover);
    }
    await this.look(file, this.key(file), info, cover, undefined);
  }

  /**
   * One file of the walk (with what the library knows of its folder) or of the request: skipped at
   * once when the library (or a remembered failure) knows it unchanged, otherwise read once a place
   * among the parallel reads is free.
   */
  private async look(
    path: string,
    key: string,
    known: Stats | undefined,
    cover: string | undefined,
    folder: Map<string, string> | undefined,
  ): Promise<void> {
    const underRoot = folder !== undefined;
    const ext = extensionOf(path);
    if (!MEDIA_EXTENSIONS.has(ext)) return;
    if (this.handled.has(key)) return;
    if (this.keepHandled) this.handled.add(key);
    const info = known ?? statOf(path);
    if (!info) {
      this.errors++;
      return;
    }
    if (!info.isFile()) return;
    this.scannedFiles++;
    const mtimeMs = Math.floor(info.mtimeMs);
    const sizeBytes = info.size;
    const signature = fileSignature(mtimeMs, sizeBytes);
    const stored = folder ? folder.get(key) : this.library.signature(key);
    folder?.delete(key);
    const failure = this.failures.get(key) ?? (underRoot ? undefined : this.library.failure(key));
    this.failures.delete(key);
    if (stored === MISSING_SIGNATURE && this.request.verify) this.found.push(key);
    if (!this.request.force && stored === signature) {
      this.skipped++;
    } else if (sizeBytes === 0 && stored !== undefined) {
      // There is nothing to read; the row must not keep what the file held before.
      this.batch.push(emptiedItem(path, key, ext, mtimeMs, cover));
    } else if (!this.request.force && failure?.signature === signature) {
      if (failure.outcome === 'error') this.errors++;
      else this.skipped++;
    } else {
      // A path the library does not know may be where a known file went.
      if (stored === undefined && !this.request.force) this.moved.claim(key, path, mtimeMs, sizeBytes);
      await this.read({ path, ext, pathKey: key, mtimeMs, sizeBytes, coverFile: cover }, failure !== undefined);
    }
    this.progress();
    // A long stretch of unchanged files would keep the readers' answers waiting.
    if (++this.walked % WALK_STRETCH === 0 && this.running.size > 0) await yieldThread();
  }

  private async read(request: ReadRequest, hadFailure: boolean): Promise<void> {
    while (this.running.size >= PARALLEL_FILES) await Promise.race(this.running);
    const work = this.readers.read(request).then((outcome) => this.settle(request, outcome, hadFailure));
    const tracked = work.finally(() => this.running.delete(tracked));
    this.running.add(tracked);
  }

  private settle(request: ReadRequest, outcome: PoolOutcome, hadFailure: boolean): void {
    const movedFrom = this.moved.settle(request.pathKey, typeof outcome === 'object');
    if (typeof outcome === 'object') {
      this.batch.push(movedFrom === undefined ? outcome : { ...outcome, movedFrom });
      if (hadFailure) this.forgotten.push(request.pathKey);
    } else {
      if (outcome === 'skipped') this.skipped++;
      else this.errors++;
      // A file the pool gave up on unread is read again next time.
      if (outcome !== 'lost')
        this.failed.push({
          pathKey: request.pathKey,
          signature: fileSignature(request.mtimeMs, request.sizeBytes),
          outcome,
        });
    }
    if (this.batch.length + this.failed.length >= BATCH_SIZE) this.flush();
  }

  /**
   * Once the walk is over (and every moved file has claimed its row), the rows below the roots it
   * did not meet: those of walked folders, and every row of the folders it did not reach (a page at
   * a time). Each is flagged when its file is gone, unless a moved file took it over.
   */
  private checkUnseen(): void {
    for (const key of this.unseen) {
      if (this.moved.isClaimed(key)) continue;
      const row = this.library.row(key);
      if (row) this.checked(row.pathKey, row.missing, statOf(row.path)?.isFile() === true);
    }
    this.unseen.length = 0;
    for (const folderKey of this.unreached)
      for (const page of this.library.rowsBelow(folderKey, this.separator, ROWS_PER_PAGE))
        for (const row of page) {
          if ((row.missing && !this.request.verify) || this.moved.isClaimed(row.pathKey)) continue;
          this.checked(row.pathKey, row.missing, statOf(row.path) !== undefined);
        }
    this.unreached.length = 0;
    // Failures of files the walk no longer finds are forgotten.
    this.forgotten.push(...this.failures.keys());
    this.failures.clear();
  }

  /** When verifying: every row outside the roots, a page at a time, checked on disk. */
  private async checkOutsideRoots(): Promise<void> {
    for (const page of this.library.rowsOutside(this.rootKeys, this.separator, ROWS_PER_PAGE)) {
      const rows = page.filter((r) => !this.handled.has(r.pathKey) && !this.moved.isClaimed(r.pathKey));
      for (let i = 0; i < rows.length; i += CHECKS_AT_ONCE) {
        const group = rows.slice(i, i + CHECKS_AT_ONCE);
        const found = await Promise.all(group.map((r) => fileAt(r.path)));
        group.forEach((r, j) => this.checked(r.pathKey, r.missing, found[j]!));
      }
    }
  }

  /**
   * Single files of the request that are gone (a watched folder's file deleted or moved away, or a
   * folder named as a file): their rows, and for a folder the rows below it, are flagged when their
   * files are gone. Rows below the roots were checked with the walk.
   */
  private checkVanished(): void {
    const looked = new Set<string>();
    for (const path of this.vanished) {
      for (const row of this.library.rowsAtOrBelow(this.key(path), this.separator)) {
        if (looked.has(row.pathKey) || this.moved.isClaimed(row.pathKey) || this.underRoots(row.pathKey)) continue;
        looked.add(row.pathKey);
        this.checked(row.pathKey, row.missing, statOf(row.path) !== undefined);
      }
    }
  }

  private underRoots(key: string): boolean {
    return this.rootKeys.some((root) => key.startsWith(root + this.separator));
  }

  private checked(key: string, flagged: boolean, present: boolean): void {
    if (!present) {
      this.missing += this.request.verify || !flagged ? 1 : 0;
      if (!flagged) this.gone.push(key);
    } else if (flagged && this.request.verify) {
      this.found.push(key);
    }
    this.flushFlags(FLAGS_PER_MESSAGE);
  }

  /** Posts the flags gathered so far once there are `least` of them (all with 0). */
  private flushFlags(least: number): void {
    if (this.gone.length + this.found.length < Math.max(1, least)) return;
    post({ type: 'missing', gone: this.gone, found: this.found });
    this.gone = [];
    this.found = [];
  }

  private flush(): void {
    if (this.batch.length + this.failed.length + this.forgotten.length === 0) return;
    const { batch: items, failed, forgotten } = this;
    this.batch = [];
    this.failed = [];
    this.forgotten = [];
    // Each picture has a buffer of its own, which moves to the Core instead of being copied.
    post(
      { type: 'batch', items, failed, forgotten },
      items.flatMap((i) => (i.picture ? [i.picture.buffer as ArrayBuffer] : [])),
    );
    // The Core leaves the checkpoints of a long burst of writes to this thread (LibraryDb.bulkWrites).
    if (items.length > 0 && ++this.batches % BATCHES_PER_CHECKPOINT === 0) {
      this.checkpoints ??= new WalCheckpoints(this.request.database);
      this.checkpoints.run();
    }
  }
}

// One request at a time: the Core sends the next only after "done", and keeps the worker between them.
parentPort!.on('message', (request: ScanRequest) => {
  new Promise<Scan>((resolve) => resolve(new Scan(request)))
    .then((scan) => scan.run())
    .catch((e: unknown) => {
      post({ type: 'error', message: e instanceof Error ? e.message : String(e) });
    });
});
