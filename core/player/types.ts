// The player's public records: the snapshot every window draws from and the wiring the Core hands
// the controller (the commands the UI sends are the command table's, `player-commands.ts`).
import type { ToastFn } from '../settings/notices.js';
import type { Settings } from '../settings/settings.js';
import type { PlaybackEngine, TrackDescription } from '../engine/types.js';
import type { LibraryQuery, Track } from '../library/types.js';
import type { MediaVerdict } from '../media/recognition.js';
import type { RepeatMode } from './play-queue.js';

/** The engine's states, which the controller mirrors (with a few transitions of its own). */
export type PlayerState = 'idle' | 'opening' | 'buffering' | 'playing' | 'paused' | 'stopped' | 'ended' | 'error';

export type { RepeatMode } from './play-queue.js';

/** The picture shapes the video panel offers; "fit" keeps the video's own ratio. */
export const ASPECT_CHOICES = ['fit', '16:9', '4:3', '21:9', '1:1', '16:10', '2.35:1'] as const;
export type AspectChoice = (typeof ASPECT_CHOICES)[number];

/** The player's whole visible state, pushed to every window on each change. */
export interface PlayerSnapshot {
  readonly state: PlayerState;
  readonly trackId: number | null;
  readonly track: Track | null;
  readonly timeMs: number;
  readonly durationMs: number | null;
  readonly seekable: boolean;
  /** The user's level 0..100, before the volume boost. */
  readonly volume: number;
  readonly muted: boolean;
  readonly rate: number;
  readonly hasVideo: boolean;
  readonly shuffle: boolean;
  readonly repeat: RepeatMode;
  /** Track ids in play order. */
  readonly queue: readonly number[];
  /** Changes whenever `queue` does (not with `queueIndex`), and only then. */
  readonly queueRevision: number;
  /** −1 when the queue is empty. */
  readonly queueIndex: number;
  readonly audioTracks: readonly TrackDescription[];
  readonly audioTrack: number;
  readonly subtitleTracks: readonly TrackDescription[];
  /** −1 = off. */
  readonly subtitleTrack: number;
  readonly subtitleDelayMs: number;
  readonly aspect: AspectChoice;
  readonly error: string | null;
  /** When this snapshot was taken; the UI advances the position from it. */
  readonly sampledAt: number;
  readonly fullscreen: boolean;
  readonly blankVideo: boolean;
}

/** What the Core hands the controller at creation; getters are read at every use. */
export interface PlayerControllerDeps {
  /** The player at creation; later ones come through `replaceEngine`. */
  readonly engine: PlaybackEngine;
  /** Whether libVLC has its full software decoders (then no stored codec counts as unsupported). */
  readonly fullDecoders: () => boolean;
  readonly getTrack: (id: number) => Track | null | undefined;
  /** True only for an existing regular file. */
  readonly fileExists: (path: string) => boolean;
  /** The recognition verdict of the file's first bytes, or none when it cannot be read. */
  readonly sniffFile: (path: string) => MediaVerdict | null | undefined;
  readonly getSettings: () => Settings;
  /** Once per load, when it is first seen playing. */
  readonly onStartedPlaying: (id: number) => void;
  readonly saveResume: (id: number, ms: number | null) => void;
  readonly markMissing: (id: number, missing: boolean) => void;
  readonly correctKind?: (id: number, kind: 'video') => void;
  readonly saveVolume: (volume: number, muted: boolean) => void;
  readonly emit: (snapshot: PlayerSnapshot) => void;
  readonly toast: ToastFn;
  readonly now: () => number;
  /** A one-shot timer on the event thread. */
  readonly setTimer: (action: () => void, ms: number) => void;
}

/** What the command table needs besides the controller. */
export interface PlayerCommandDeps {
  /** Every id the query selects, in its order (paging ignored, at most 100000). */
  readonly queryIds: (query: LibraryQuery) => Promise<readonly number[]>;
  /** The playlist's track ids in playlist order. */
  readonly playlistTrackIds: (playlistId: number) => Promise<readonly number[]>;
  /** The ids of the tracks whose files are missing. */
  readonly missingIds: () => ReadonlySet<number>;
  readonly toast: ToastFn;
}
