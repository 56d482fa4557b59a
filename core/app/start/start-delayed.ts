// The start-up work that waits a few seconds after the window is up: watching the watched folders
// that still exist, a scan of them (or, without them, probing the unprobed items), then pruning
// unused artwork.
import type { Settings } from '../../settings/settings.js';

export interface DelayedWorkDeps {
  readonly isQuitting: () => boolean;
  readonly settings: () => Pick<Settings, 'scanOnStartup' | 'watchedFolders'>;
  readonly isDirectory: (path: string) => Promise<boolean>;
  /** The folder watcher's watch: the library follows these folders as they change from now on. */
  readonly watch: (folders: readonly string[]) => void;
  /** The scanner's scan; it probes the unprobed items itself when it finishes. */
  readonly scan: (folders: readonly string[], files: readonly string[]) => Promise<unknown>;
  readonly probeUnprobed: () => void;
  /** The artwork ids the library still references. */
  readonly referencedArtwork: () => Promise<ReadonlySet<string>>;
  readonly pruneArtwork: (keep: ReadonlySet<string>) => Promise<unknown>;
}

/**
 * Runs the work once; nothing happens when quitting has begun. Pruning waits for the scan: pictures
 * a running scan has just stored are not referenced by any row yet.
 */
export async function runDelayedWork(deps: DelayedWorkDeps): Promise<void> {
  if (deps.isQuitting()) return;
  const { scanOnStartup, watchedFolders } = deps.settings();
  const folders: string[] = [];
  for (const folder of watchedFolders) if (await deps.isDirectory(folder)) folders.push(folder);
  // Watched before the scan, so that what changes while it runs is not missed.
  deps.watch(folders);
  if (scanOnStartup && watchedFolders.length > 0) {
    await deps.scan(folders, []);
  } else {
    deps.probeUnprobed();
  }
  if (deps.isQuitting()) return;
  try {
    await deps.pruneArtwork(await deps.referencedArtwork());
  } catch {
    // Pruning is housekeeping; it is tried again at the next start.
  }
}
