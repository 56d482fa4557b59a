// Public records of the playback engine and the one interface the player controller drives.

/** libVLC's player states, in libVLC's numbering (index = state number). */
export const ENGINE_STATES = [
  'idle',
  'opening',
  'buffering',
  'playing',
  'paused',
  'stopped',
  'ended',
  'error',
] as const;

export type EngineState = (typeof ENGINE_STATES)[number];

/** One selectable audio or subtitle track (id −1 is libVLC's "disable" entry). */
export interface TrackDescription {
  readonly id: number;
  readonly name: string;
}

/** One audio output device; `id` is libVLC's device identifier. */
export interface OutputDevice {
  readonly id: string;
  readonly name: string;
}

/** Where a usable libVLC lies. */
export interface LibVlcLocation {
  readonly dir: string;
  readonly lib: string;
  readonly pluginDir: string;
}

/** Per-file options of `load`. */
export interface LoadOptions {
  readonly startMs?: number;
  readonly hardwareDecoding: boolean;
  /** Subtitle text size in percent (75, 100, 125, 150, 200). */
  readonly subtitleScale?: number;
}

/** Ten-band equalizer settings handed to the player; bands run from 31 Hz to 16 kHz. */
export interface EqualizerCurve {
  /** dB; 0 leaves the level unchanged (the player translates it to libVLC's scale). */
  readonly preamp: number;
  readonly bands: readonly number[];
}

/** One of libVLC's built-in equalizer presets, values rounded to one decimal. */
export interface EqPreset {
  readonly name: string;
  /** On LIRO's scale, as `EqualizerCurve`'s: "Flat" has 0. */
  readonly preamp: number;
  readonly bands: readonly number[];
}

export interface ProbeResult {
  readonly durationMs?: number;
  readonly title?: string;
  readonly artist?: string;
  readonly album?: string;
  readonly trackNo?: number;
  readonly discNo?: number;
  readonly artworkUrl?: string;
  readonly audioCodec?: string;
  readonly videoCodec?: string;
  readonly width?: number;
  readonly height?: number;
  readonly sampleRate?: number;
  readonly channels?: number;
  readonly bitrate?: number;
  readonly hasVideo: boolean;
  readonly hasAudio: boolean;
}

/** Sound format of `extractAudio`; speech recognition wants 16000 Hz mono. */
export interface ExtractFormat {
  readonly rate: number;
  readonly channels: number;
}

export interface VideoSize {
  readonly width: number;
  readonly height: number;
}

/**
 * What the player controller holds: a working `VlcPlayer` or the `UnavailableEngine`.
 * `kind` tells them apart; only "vlc" offers a drawable, devices, sizes and snapshots.
 */
export interface PlaybackEngine {
  readonly kind: 'vlc' | 'unavailable';
  load(path: string, options: LoadOptions): void;
  play(): void;
  pause(): void;
  resume(): void;
  stop(): void;
  getState(): EngineState;
  getTime(): number;
  setTime(ms: number): void;
  getLength(): number | undefined;
  isSeekable(): boolean;
  setVolume(volume: number): boolean;
  getVolume(): number;
  setMute(muted: boolean): void;
  setRate(rate: number): void;
  hasVideo(): boolean;
  audioTracks(): TrackDescription[];
  audioTrack(): number;
  setAudioTrack(id: number): void;
  subtitleTracks(): TrackDescription[];
  subtitleTrack(): number;
  setSubtitleTrack(id: number): void;
  addSubtitle(path: string): boolean;
  setSubtitleDelay(ms: number): void;
  setAspect(ratio: string | undefined): void;
  setEqualizer(curve: EqualizerCurve | undefined): void;
  setOutputDevice(deviceId: string | undefined): void;
  lastError(): string | undefined;
  release(): void;
  /**
   * Gapless playback: opens the next item so that its first sample follows this load's last; false
   * when this load or that file cannot join. A load, stop or seek drops it.
   */
  prepareNext?(path: string, options: LoadOptions): boolean;
  /** Drops the prepared item. */
  cancelNext?(): void;
  /** True once, when the prepared item's sound has begun to be heard: it is the current load from then on. */
  takeJoin?(): boolean;
}

/** The operations only a working libVLC player has. */
export interface VlcPlaybackEngine extends PlaybackEngine {
  readonly kind: 'vlc';
  /** The video surface's native handle (an X11 window id on Linux). */
  setDrawable(handle: number | bigint): void;
  outputDevices(): OutputDevice[];
  videoSize(): VideoSize;
  takeSnapshot(path: string, width: number): boolean;
  /**
   * A PNG of `width` of the file's frame at `atMs` without the subtitles the playing picture shows;
   * resolves once it is written, or false when none came in time.
   */
  stillWithoutSubtitles(path: string, atMs: number, width: number, outPath: string): Promise<boolean>;
}

export function isVlcPlayback(engine: PlaybackEngine): engine is VlcPlaybackEngine {
  return engine.kind === 'vlc';
}
