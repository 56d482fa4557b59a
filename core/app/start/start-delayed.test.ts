/*
 * Runs the delayed start-up work against fakes that write their calls into one list, so a single
 * comparison checks both which steps ran and in what order. The fakes share a quitting flag that
 * the scan can raise midway, and pruning can be made to fail.
 */
import { describe, expect, it } from 'vitest';
import { runDelayedWork, type DelayedWorkDeps } from './start-delayed.js';

interface Run {
  readonly calls: string[];
  readonly deps: DelayedWorkDeps;
}

function fakes(
  settings: { scanOnStartup: boolean; watchedFolders: string[] },
  options: { quitting?: boolean; quitDuringScan?: boolean; pruneFails?: boolean } = {},
): Run {
  const calls: string[] = [];
  // Changeable because `runDelayedWork` asks twice: before doing anything and again before
  // pruning.
  let quitting = options.quitting ?? false;
  // The only folders that exist here, so '/gone' is dropped before watching and scanning.
  const existing = new Set(['/music', '/video']);
  return {
    calls,
    deps: {
      isQuitting: () => quitting,
      settings: () => settings,
      isDirectory: async (path) => existing.has(path),
      watch: (folders) => void calls.push(`watch ${JSON.stringify(folders)}`),
      scan: async (folders, files) => {
        calls.push(`scan ${JSON.stringify(folders)} ${JSON.stringify(files)}`);
        // Raised after the first quitting check has passed, so only the second one can stop the
        // pruning.
        if (options.quitDuringScan) quitting = true;
      },
      probeUnprobed: () => void calls.push('probe'),
      referencedArtwork: async () => new Set(['a'.repeat(24)]),
      pruneArtwork: async (keep) => {
        // Recorded before the possible throw, so a failed pruning still shows in the list. The
        // number is how many ids are kept: one, from `referencedArtwork`.
        calls.push(`prune ${[...keep].length}`);
        if (options.pruneFails) throw new Error('artwork folder unreadable');
      },
    },
  };
}

describe('the delayed start-up work', () => {
  // Scanning or probing is chosen by the configured folders, not the existing ones: ['/gone'] has
  // length 1, so the scan is still called, with an empty list, and no probe is expected.
  it.each([
    [
      'scans the watched folders that still exist, then prunes',
      { scanOnStartup: true, watchedFolders: ['/music', '/gone', '/video'] },
      ['watch ["/music","/video"]', 'scan ["/music","/video"] []', 'prune 1'],
    ],
    [
      'scans nothing but still finishes when every watched folder is gone',
      { scanOnStartup: true, watchedFolders: ['/gone'] },
      ['watch []', 'scan [] []', 'prune 1'],
    ],
    [
      'only probes the unprobed items when there is no watched folder',
      { scanOnStartup: true, watchedFolders: [] },
      ['watch []', 'probe', 'prune 1'],
    ],
    [
      'only probes when scanning at start-up is off',
      { scanOnStartup: false, watchedFolders: ['/music'] },
      ['watch ["/music"]', 'probe', 'prune 1'],
    ],
  ])('%s', async (_name, settings, expected) => {
    const run = fakes(settings);
    await runDelayedWork(run.deps);
    expect(run.calls).toEqual(expected);
  });

  it('does nothing once quitting has begun', async () => {
    const run = fakes({ scanOnStartup: true, watchedFolders: ['/music'] }, { quitting: true });
    await runDelayedWork(run.deps);
    expect(run.calls).toEqual([]);
  });

  it('does not prune when quitting begins during the scan', async () => {
    const run = fakes({ scanOnStartup: true, watchedFolders: ['/music'] }, { quitDuringScan: true });
    await runDelayedWork(run.deps);
    expect(run.calls).toEqual(['watch ["/music"]', 'scan ["/music"] []']);
  });

  it('ignores a failed pruning', async () => {
    const run = fakes({ scanOnStartup: false, watchedFolders: [] }, { pruneFails: true });
    // The rejection from pruning must not reach the caller, so the promise has to resolve.
    await expect(runDelayedWork(run.deps)).resolves.toBeUndefined();
    expect(run.calls).toEqual(['watch []', 'probe', 'prune 1']);
  });
});
