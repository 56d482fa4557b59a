// Player snapshots, caption statuses, settings and drag data for the UI's tests, with the tracks of
// the Core's own builder: every field filled with a plain value, so that a test names only the fields
// it is about.
import { makeTrack } from '../../../core/library/tracks.test-support.js';
import type { PlayerSnapshot } from '../../../core/player/types.js';
import type { CaptionStatus } from '../../../core/captions/types.js';
import type { SetupState } from '../../../core/jobs/installer.js';
import type { AudioSettings, Settings } from '../../../core/settings/settings.js';

export { makeTrack };

/** A paused first track of a one-track queue, 30 s in. */
export function makeSnapshot(extra: Partial<PlayerSnapshot> = {}): PlayerSnapshot {
  return {
    state: 'paused',
    trackId: 1,
    track: makeTrack({ id: 1 }),
    timeMs: 30_000,
    durationMs: 180_000,
    seekable: true,
    volume: 80,
    muted: false,
    rate: 1,
    hasVideo: false,
    shuffle: false,
    repeat: 'off',
    queue: [1],
    queueRevision: 1,
    queueIndex: 0,
    audioTracks: [],
    audioTrack: -1,
    subtitleTracks: [],
    subtitleTrack: -1,
    subtitleDelayMs: 0,
    aspect: 'fit',
    error: null,
    sampledAt: Date.now(),
    fullscreen: false,
    blankVideo: false,
    ...extra,
  };
}

/** A set-up that is installed, with nothing running, unless told otherwise. */
export function makeSetupState<Id extends string>(id: Id, extra: Partial<SetupState<Id>> = {}): SetupState<Id> {
  return {
    id,
    label: id,
    installed: true,
    installable: true,
    sizeMb: 0,
    license: '',
    source: '',
    progress: null,
    ...extra,
  };
}

/** Captions that work: the recognizer and the model installed, no jobs, unless told otherwise. */
export function makeCaptionStatus(
  extra: {
    readonly recognizer?: Partial<SetupState<'recognizer'>>;
    readonly model?: Partial<SetupState<'speechModel'>>;
    readonly jobs?: CaptionStatus['jobs'];
  } = {},
): CaptionStatus {
  return {
    recognizer: makeSetupState('recognizer', { label: 'Captions engine', ...extra.recognizer }),
    model: makeSetupState('speechModel', { label: 'Whisper large-v3-turbo', sizeMb: 547, ...extra.model }),
    jobs: extra.jobs ?? [],
  };
}

/** A drag's data as the browser's DataTransfer keeps it, for row drags between fireEvent calls. */
export function makeDataTransfer() {
  const data = new Map<string, string>();
  return {
    setData: (type: string, value: string) => data.set(type, value),
    getData: (type: string) => data.get(type) ?? '',
    get types() {
      return [...data.keys()];
    },
    effectAllowed: 'all',
    dropEffect: 'none',
  };
}

/** The default sound settings, with the fields a test names. */
export function makeAudio(extra: Partial<AudioSettings> = {}): AudioSettings {
  return {
    eqEnabled: false,
    preset: 'Flat',
    preamp: 0,
    bands: [0, 0, 0, 0, 0, 0, 0, 0, 0, 0],
    bassBoost: 0,
    surround: 'off',
    normalize: false,
    stereoMode: 'stereo',
    volumeBoost: 100,
    outputDevice: null,
    replayGain: 'off',
    ...extra,
  };
}

/** The default settings record, with the keys a test names. */
export function makeSettings(extra: Partial<Settings> = {}): Settings {
  return {
    theme: 'dark',
    accent: 'aurora',
    miniSize: 'expanded',
    reactiveEffects: true,
    parallax: true,
    visualIntensity: 70,
    spectrum: true,
    volume: 80,
    muted: false,
    seekStepSec: 10,
    autoplayNext: true,
    gaplessPlayback: true,
    resumeVideos: true,
    hardwareDecoding: true,
    subtitleScale: 100,
    scanOnStartup: true,
    watchedFolders: [],
    privacyMode: false,
    openAtLogin: false,
    restoreQueue: true,
    prayerPause: true,
    prayerLocation: null,
    prayerPauseChosen: false,
    audio: makeAudio(),
    glass: false,
    showCaptions: true,
    autoCaptions: false,
    downloadFolder: null,
    voiceFolder: null,
    downloaderAccepted: false,
    desktopNotifications: true,
    language: 'system',
    ...extra,
  };
}
