// The scanner's public records: the progress the UI sees, the request a scan worker starts with, the
// messages it posts back, and what the scanner is given to run.
import type { ToastFn } from '../settings/notices.js';
import type { ProbeResult } from '../engine/types.js';
import type { Platform } from '../media/paths.js';
import type { ArtworkStore } from './artwork.js';
import type { LibraryDb } from './db.js';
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
  /** Every library row as (path key, signature): "missing", or "{mtime_ms}:{size_bytes}". */
  readonly known: ReadonlyArray<readonly [string, string]>;
  readonly platform: Platform;
  readonly force: boolean;
}

export interface ScanCounts {
  readonly scannedFiles: number;
  readonly skipped: number;
  readonly errors: number;
}

export type ScanWorkerMessage =
  | { readonly type: 'batch'; readonly items: readonly ScannedItem[] }
  | (ScanCounts & { readonly type: 'progress'; readonly currentFolder: string | null })
  | (ScanCounts & { readonly type: 'done'; readonly seen: readonly string[] })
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
}
