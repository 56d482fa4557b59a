// Wires the page's stores to the Core once at page start: subscribe first, then ask for the current
// values, so an event that overtakes the first answer is never overwritten by older data.
import type { CaptionJob, CaptionStatus, LiroBridge } from '../../../core/app/bridge/contract.js';
import { setBridge } from './current-bridge.js';
import { WindowShown } from '../state/motion.js';
import { LanguageStore } from '../text/i18n.js';
import type { ValueStore } from '../state/store.js';
import { SnapshotFeed } from '../state/snapshot-feed.js';
import {
  CaptionStatusStore,
  LibraryVersion,
  PlaylistCache,
  PlaylistsVersion,
  PrayerStatusStore,
  ScanProgressStore,
  SettingsStore,
  SnapshotStore,
  WatchStatusStore,
} from '../state/stores.js';

function mirror<T>(
  store: ValueStore<T | undefined>,
  subscribe: (listener: (value: T) => void) => () => void,
  fetch: () => Promise<T>,
): () => void {
  let eventSeen = false;
  const stop = subscribe((value) => {
    eventSeen = true;
    store.set(value);
  });
  fetch().then(
    (value) => {
      if (!eventSeen) store.set(value);
    },
    (error: unknown) => console.error('[LIRO]', error),
  );
  return stop;
}

/** Keeps the playlist cache current; only the newest fetch's answer counts. */
function followPlaylists(bridge: LiroBridge): () => void {
  let generation = 0;
  const refresh = () => {
    const mine = ++generation;
    bridge.playlists.list().then(
      (list) => {
        if (mine === generation) PlaylistCache.set(list);
      },
      (error: unknown) => console.error('[LIRO]', error),
    );
  };
  const stop = bridge.playlists.onChanged(() => {
    PlaylistsVersion.bump();
    refresh();
  });
  refresh();
  return stop;
}

/** The status with one item's job replaced, in its place, or added. */
function withJob(status: CaptionStatus, job: CaptionJob): CaptionStatus {
  const at = status.jobs.findIndex((j) => j.trackId === job.trackId);
  const jobs = at < 0 ? [...status.jobs, job] : status.jobs.map((j, i) => (i === at ? job : j));
  return { ...status, jobs };
}

/**
 * The caption status: the set-ups from its own events, each job from its update event. An update
 * that comes before the first answer is in that answer, which the Core made after sending it.
 */
function followCaptions(bridge: LiroBridge): () => void {
  const stops = [
    mirror(CaptionStatusStore, bridge.captions.onStatus, () => bridge.captions.status()),
    bridge.captions.onUpdate(({ job }) => {
      const status = CaptionStatusStore.get();
      if (status) CaptionStatusStore.set(withJob(status, job));
    }),
  ];
  return () => stops.forEach((stop) => stop());
}

/** The player's snapshot: updates joined to the last queue the page got (`SnapshotFeed`). */
function followPlayer(bridge: LiroBridge): () => void {
  const feed = new SnapshotFeed(SnapshotStore, () => bridge.player.snapshot());
  const stop = bridge.player.onSnapshot((update) => feed.update(update));
  feed.start();
  return stop;
}

/** Connects every shared store of this page to the Core; the result undoes it. */
export function startSharedState(bridge: LiroBridge): () => void {
  setBridge(bridge);
  const stops = [
    followPlayer(bridge),
    mirror(SettingsStore, bridge.settings.onChanged, () => bridge.settings.get()),
    mirror(LanguageStore, bridge.onLanguage, () => bridge.language()),
    mirror(WindowShown, bridge.window.onShown, () => bridge.window.isShown()),
    mirror(PrayerStatusStore, bridge.prayer.onStatus, () => bridge.prayer.status()),
    mirror(ScanProgressStore, bridge.library.onScanProgress, () => bridge.library.scanProgress()),
    mirror(WatchStatusStore, bridge.library.onWatchStatus, () => bridge.library.watchStatus()),
    bridge.library.onChanged(() => LibraryVersion.bump()),
    followPlaylists(bridge),
    followCaptions(bridge),
  ];
  return () => {
    for (const stop of stops.reverse()) stop();
  };
}
