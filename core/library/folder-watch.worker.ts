// The folder watcher's worker, in a process of its own: it watches the roots it is given with
// @parcel/watcher (inotify on Linux, one watch per folder, kept by the library's own thread), gathers
// each burst of events until the folders are quiet a moment, and posts the burst as one batch for the
// scanner. It touches no database and no engine. A process rather than a thread: the watcher's native
// module cannot be loaded again in a new thread once one has ended, and a burst of tens of thousands
// of events, which the module hands over in one go, costs this process's time, never the Core's.
//
// Linux's inotify watches each folder on its own, and the library adds a watch for a folder that
// appears but not for the folders inside it (a folder copied or moved in with its subfolders): each
// folder that appears gets a watch of its own, which covers everything inside it.
import { statSync } from 'node:fs';
import watcher, { type AsyncSubscription, type Event } from '@parcel/watcher';
import type { WatchMessage, WatchRequest } from './folder-watch-types.js';
import { batchOf, isAtOrBelow, isWatchedPath, outermost, type PathKind } from './watch-changes.js';

/** A burst is over once no event came for this long… */
const QUIET_MS = 200;
/** …or this long after its first event, whatever still comes. */
const BURST_MAX_MS = 1000;

const inotify = process.platform === 'linux';
const options = inotify ? { backend: 'inotify' as const } : {};

function post(message: WatchMessage): void {
  process.send?.(message);
}

function kindOf(path: string): PathKind {
  try {
    const info = statSync(path);
    return info.isDirectory() ? 'folder' : info.isFile() ? 'file' : 'other';
  } catch {
    return 'gone';
  }
}

/** The library says so when a watch cannot be added because the system's limit is reached. */
function isLimit(error: unknown): boolean {
  const text = error instanceof Error ? error.message : String(error);
  return /ENOSPC|No space left on device|EMFILE|Too many open files/.test(text);
}

class FolderWatch {
  private roots: readonly string[] = [];
  private readonly watches = new Map<string, AsyncSubscription>();
  /** Folders that appeared, each watched on its own (see the header). */
  private readonly appeared = new Map<string, AsyncSubscription>();
  private readonly seen = new Map<string, boolean>();
  private quiet: NodeJS.Timeout | undefined;
  private burst: NodeJS.Timeout | undefined;
  private stopped = false;
  /** Requests are handled one after another, each once the last one's watches are in place. */
  private chain: Promise<void> = Promise.resolve();

  request(request: WatchRequest): void {
    this.chain = this.chain.then(() => this.watch(request.roots));
  }

  private async watch(roots: readonly string[]): Promise<void> {
    if (this.stopped) return;
    this.roots = roots;
    for (const [root, watch] of this.watches) {
      if (!roots.includes(root)) await this.end(this.watches, root, watch);
    }
    for (const [folder, watch] of this.appeared) {
      if (!roots.some((root) => isAtOrBelow(root, folder))) await this.end(this.appeared, folder, watch);
    }
    const watching: string[] = [];
    for (const root of roots) {
      if (this.watches.has(root)) {
        watching.push(root);
        continue;
      }
      try {
        this.watches.set(root, await watcher.subscribe(root, (error, events) => this.heard(error, events), options));
        watching.push(root);
      } catch (error) {
        if (isLimit(error)) return this.limitReached(error);
        post({ type: 'failed', root, message: error instanceof Error ? error.message : String(error) });
      }
      if (this.stopped) return;
    }
    post({ type: 'watching', roots: watching });
  }

  private heard(error: Error | null, events: readonly Event[]): void {
    if (this.stopped) return;
    if (error) {
      if (isLimit(error)) void this.limitReached(error);
      else console.error('[LIRO] folder watch:', error.message);
      return;
    }
    for (const { path, type } of events) this.seen.set(path, this.seen.get(path) === true || type === 'create');
    if (this.seen.size === 0) return;
    clearTimeout(this.quiet);
    this.quiet = setTimeout(() => this.flush(), QUIET_MS);
    this.burst ??= setTimeout(() => this.flush(), BURST_MAX_MS);
  }

  private flush(): void {
    clearTimeout(this.quiet);
    clearTimeout(this.burst);
    this.quiet = this.burst = undefined;
    if (this.stopped || this.seen.size === 0) return;
    const created = [...this.seen].filter(([path, made]) => made && isWatchedPath(this.roots, path));
    const batch = batchOf(this.seen, this.roots, kindOf);
    this.seen.clear();
    if (batch.folders.length + batch.files.length > 0) post({ type: 'changes', ...batch });
    this.chain = this.chain.then(() => this.follow(outermost(created.map(([path]) => path))));
  }

  /** Watches each folder that appeared on its own, and ends the watches of folders that are gone. */
  private async follow(appeared: readonly string[]): Promise<void> {
    for (const [folder, watch] of this.appeared) {
      if (kindOf(folder) !== 'folder') await this.end(this.appeared, folder, watch);
    }
    if (!inotify) return;
    for (const folder of appeared) {
      if (this.stopped || this.appeared.has(folder) || kindOf(folder) !== 'folder') continue;
      try {
        this.appeared.set(
          folder,
          await watcher.subscribe(folder, (error, events) => this.heard(error, events), options),
        );
      } catch (error) {
        if (isLimit(error)) return this.limitReached(error);
        // Gone again meanwhile: its own events tell.
      }
    }
  }

  /** Every watch ends (they would tell only part of what happens), and the Core is told. */
  private async limitReached(error: unknown): Promise<void> {
    if (this.stopped) return;
    this.stopped = true;
    clearTimeout(this.quiet);
    clearTimeout(this.burst);
    for (const [root, watch] of this.watches) await this.end(this.watches, root, watch);
    for (const [folder, watch] of this.appeared) await this.end(this.appeared, folder, watch);
    post({ type: 'limit', message: error instanceof Error ? error.message : String(error) });
  }

  private async end(from: Map<string, AsyncSubscription>, key: string, watch: AsyncSubscription): Promise<void> {
    from.delete(key);
    await watch.unsubscribe().catch((error: unknown) => console.error('[LIRO] folder watch could not end:', error));
  }
}

const watch = new FolderWatch();
process.on('message', (request: WatchRequest) => watch.request(request));
// The Core went away: nothing is left to tell.
process.on('disconnect', () => process.exit(0));
