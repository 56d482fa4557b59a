// The page's mirrors of the Core's state: player snapshot, settings, prayer status, scan progress,
// how the watched folders are followed, the library and playlist change counters and the playlist cache.
import type { Settings } from '../../../core/settings/settings.js';
import type { ScanProgress } from '../../../core/library/scanner-types.js';
import type { WatchStatus } from '../../../core/library/folder-watch-types.js';
import type { PlaylistSummary } from '../../../core/library/types.js';
import type { PlayerSnapshot } from '../../../core/player/types.js';
import type { PrayerStatus } from '../../../core/prayer/types.js';
import type { CaptionStatus } from '../../../core/captions/types.js';
import { useStore, ValueStore, VersionStore } from './store.js';

/**
 * Passed on as types only, so a screen can take a store and the type of its value from one module.
 */
export type { CaptionStatus, PrayerStatus, ScanProgress, Settings, WatchStatus };

/**
 * In the stores typed with undefined, that value means nothing has been set yet, so readers must
 * handle it before using a field.
 */
export const SnapshotStore = new ValueStore<PlayerSnapshot | undefined>(undefined);
export const SettingsStore = new ValueStore<Settings | undefined>(undefined);
export const PrayerStatusStore = new ValueStore<PrayerStatus | undefined>(undefined);
export const ScanProgressStore = new ValueStore<ScanProgress | undefined>(undefined);
export const WatchStatusStore = new ValueStore<WatchStatus | undefined>(undefined);
/**
 * Only the change of number matters, not its size. React compares the old and new value, so a bump
 * redraws its readers, while setting the same number again would not.
 */
export const LibraryVersion = new VersionStore();
export const PlaylistsVersion = new VersionStore();
/**
 * Starts as an empty list, so readers need no undefined check but cannot tell "not loaded" from
 * "no playlists". Replace the array through `set`; changing it in place notifies nobody.
 */
export const PlaylistCache = new ValueStore<readonly PlaylistSummary[]>([]);
/** Empty until the Core's first answer. */
export const CaptionStatusStore = new ValueStore<CaptionStatus | undefined>(undefined);

/**
 * These hooks subscribe the calling component to one store each, so it redraws for that store
 * alone. Code outside components reads the store's `get` instead.
 */
export const useSnapshot = (): PlayerSnapshot | undefined => useStore(SnapshotStore);
export const useSettings = (): Settings | undefined => useStore(SettingsStore);
export const usePrayerStatus = (): PrayerStatus | undefined => useStore(PrayerStatusStore);
export const useScanProgress = (): ScanProgress | undefined => useStore(ScanProgressStore);
export const useWatchStatus = (): WatchStatus | undefined => useStore(WatchStatusStore);
export const useLibraryVersion = (): number => useStore(LibraryVersion);
export const usePlaylistsVersion = (): number => useStore(PlaylistsVersion);
export const usePlaylists = (): readonly PlaylistSummary[] => useStore(PlaylistCache);
export const useCaptionStatus = (): CaptionStatus | undefined => useStore(CaptionStatusStore);
