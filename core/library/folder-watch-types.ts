// The records between the folder watcher in the Core and its worker process, and the watch status the
// Settings page shows.

/** What changed in the watched folders, ready for the scanner: folders to walk, single paths to look at. */
export interface FolderChanges {
  /** Folders that appeared (made, copied or moved in): each is scanned whole. */
  readonly folders: readonly string[];
  /** Files that appeared or changed, and paths that are gone (a file, or a folder with everything below it). */
  readonly files: readonly string[];
}

/** To the worker: the folders to watch from now on (none stops every watch). */
export interface WatchRequest {
  readonly type: 'watch';
  readonly roots: readonly string[];
}

export type WatchMessage =
  | ({ readonly type: 'changes' } & FolderChanges)
  /** Every root that could be watched is; the others were named with "failed". */
  | { readonly type: 'watching'; readonly roots: readonly string[] }
  /** A root that cannot be watched for a reason of its own (gone, unreadable). */
  | { readonly type: 'failed'; readonly root: string; readonly message: string }
  /** The system's limit of watches is reached: the worker watches nothing any more. */
  | { readonly type: 'limit'; readonly message: string };

/**
 * How the watched folders are followed: "live" as they change; "polling" by a scan every few
 * minutes, because the system allows too few watches ("limit") or the watcher failed; "off" with
 * no folder to watch.
 */
export type WatchStatus =
  | { readonly mode: 'off' | 'live' }
  | { readonly mode: 'polling'; readonly reason: 'limit' | 'failure'; readonly everyMs: number };
