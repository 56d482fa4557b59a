// The scanner's public records: the progress the UI sees, the request a scan worker starts with, the
// messages it posts back, and what the scanner is given to run.
import type { ToastFn } from '../settings/notices.js';
import type { ProbeResult } from '../engine/types.js';
import type { Platform } from '../media/paths.js';
import type { ArtworkStore } from './artwork.js';
import type { LibraryDb } from './db.js';
import type { FailedFile } from './known-files.js';
import type { ScannedItem } from './types.js';

export interface ScanProgress {
  readonly running: boolean;
  /** Files the worker has looked at in this job. */
  readonly scannedFiles: number;
  /** Rows inserted in this job. */
  readonly added: number;
  /** Rows updated in this job. */
  readonly updated: number;
  readonly skipped: number;
  /** Files the worker could not read. */
  readonly errors: number;
  /** The folder the worker is in; null when idle or finished. */
  readonly currentFolder: string | null;
}

/** Handed to the scan worker when it starts. */
export interface ScanRequest {
  readonly roots: readonly string[];
  readonly files: readonly string[];
  /**
   * The library's database file. The worker reads what the library knows (each row's signature,
   * remembered failures) from it itself, so that a scan's start costs the Core nothing.
   */
  readonly database: string;
  readonly platform: Platform;
  readonly force: boolean;
  /** Check every row's file, outside the roots too, and clear the flag of rows found again: a rescan. */
  readonly verify: boolean;
}

export interface ScanCounts {
  readonly scannedFiles: number;
  readonly skipped: number;
  readonly errors: number;
}

export type ScanWorkerMessage =
  | {
      readonly type: 'batch';
      readonly items: readonly ScannedItem[];
      /** Files that gave no item, remembered so that the next scan does not read them while unchanged. */
      readonly failed: readonly FailedFile[];
      /** Path keys whose remembered failure no longer holds (the file gave an item, or is gone). */
      readonly forgotten: readonly string[];
    }
  | (ScanCounts & { readonly type: 'progress'; readonly currentFolder: string | null })
  /**
   * After the walk, in pieces: path keys of rows whose files are gone (under the roots and not seen,
   * or, when verifying, anywhere), and, when verifying, of rows flagged missing whose files exist.
   */
  | { readonly type: 'missing'; readonly gone: readonly string[]; readonly found: readonly string[] }
  /** `missing`: when verifying, how many rows' files do not exist; otherwise how many went missing. */
  | (ScanCounts & { readonly type: 'done'; readonly missing: number })
  | { readonly type: 'error'; readonly message: string };

/** What the probe loop needs of the playback engine. */
export interface ProbingEngine {
  probe(path: string): Promise<ProbeResult | undefined>;
}

export interface ScannerDeps {
  readonly db: LibraryDb;
  readonly artwork: ArtworkStore;
  /** The base playback engine; undefined while it is unavailable. */
  readonly engine: () => ProbingEngine | undefined;
  /** The scan worker's program (normally `SCAN_WORKER_FILE`). */
  readonly workerFile: URL;
  readonly onProgress: (progress: ScanProgress) => void;
  readonly toast: ToastFn;
  /** How long a finished job's worker waits for the next before it ends (`IDLE_WORKER_MS` when left out). */
  readonly idleWorkerMs?: number;
}
