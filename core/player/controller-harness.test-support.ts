// Test support for the player: a scripted engine whose state the test sets, a manual clock with
// one-shot timers, and a controller wired to in-memory stand-ins for the library and settings.
import type { Settings } from '../settings/settings.js';
import { DEFAULT_SETTINGS } from '../settings/settings.js';
import type { ToastLevel } from '../settings/notices.js';
import type { EngineState, EqualizerCurve, LoadOptions, PlaybackEngine, TrackDescription } from '../engine/types.js';
import type { Track } from '../library/types.js';
import type { MediaVerdict } from '../media/recognition.js';
import { PlayerController } from './player-controller.js';
import type { PlayerControllerDeps, PlayerSnapshot } from './types.js';

export type EngineCall = readonly [string, ...unknown[]];

/** A PlaybackEngine whose state, position and outputs the test scripts directly. */
export class ScriptedEngine implements PlaybackEngine {
  kind: 'vlc' | 'unavailable' = 'vlc';
  state: EngineState = 'idle';
  time = 0;
  length: number | undefined = undefined;
  seekable = true;
  video = false;
  /** What `lastError` reports after the next load. */
  refuseWith: string | undefined = undefined;
  throwOnLoad = false;
  audio: TrackDescription[] = [];
  subtitles: TrackDescription[] = [];
  selectedAudio = -1;
  selectedSubtitle = -1;
  acceptSubtitle = true;
  released = false;
  readonly calls: EngineCall[] = [];
  private error: string | undefined;

  /** Calls of one operation, each as its argument list. */
  callsOf(name: string): unknown[][] {
    return this.calls.filter((c) => c[0] === name).map((c) => c.slice(1));
  }

  load(path: string, options: LoadOptions): void {
    this.calls.push(['load', path, options]);
    if (this.throwOnLoad) throw new Error('libVLC could not open the path: test');
    this.error = this.refuseWith;
    this.state = 'opening';
    this.time = options.startMs ?? 0;
  }
  play(): void {
    this.calls.push(['play']);
  }
  pause(): void {
    this.calls.push(['pause']);
  }
  resume(): void {
    this.calls.push(['resume']);
  }
  stop(): void {
    this.calls.push(['stop']);
    this.state = 'stopped';
  }
  getState(): EngineState {
    // Like libVLC's wrapper, a released player refuses to be polled.
    if (this.released) throw new Error('The media player was released.');
    return this.state;
  }
  getTime(): number {
    return this.time;
  }
  setTime(ms: number): void {
    this.calls.push(['setTime', ms]);
  }
  getLength(): number | undefined {
    return this.length;
  }
  isSeekable(): boolean {
    return this.seekable;
  }
  setVolume(volume: number): boolean {
    this.calls.push(['setVolume', volume]);
    return true;
  }
  getVolume(): number {
    return 0;
  }
  setMute(muted: boolean): void {
    this.calls.push(['setMute', muted]);
  }
  setRate(rate: number): void {
    this.calls.push(['setRate', rate]);
  }
  hasVideo(): boolean {
    return this.video;
  }
  audioTracks(): TrackDescription[] {
    return this.audio;
  }
  audioTrack(): number {
    return this.selectedAudio;
  }
  setAudioTrack(id: number): void {
    this.calls.push(['setAudioTrack', id]);
  }
  subtitleTracks(): TrackDescription[] {
    return this.subtitles;
  }
  subtitleTrack(): number {
    return this.selectedSubtitle;
  }
  setSubtitleTrack(id: number): void {
    this.calls.push(['setSubtitleTrack', id]);
  }
  addSubtitle(path: string): boolean {
    this.calls.push(['addSubtitle', path]);
    return this.acceptSubtitle;
  }
  setSubtitleDelay(ms: number): void {
    this.calls.push(['setSubtitleDelay', ms]);
  }
  setAspect(ratio: string | undefined): void {
    this.calls.push(['setAspect', ratio]);
  }
  setEqualizer(curve: EqualizerCurve | undefined): void {
    this.calls.push(['setEqualizer', curve]);
  }
  setOutputDevice(deviceId: string | undefined): void {
    this.calls.push(['setOutputDevice', deviceId]);
  }
  lastError(): string | undefined {
    return this.error;
  }
  release(): void {
    this.calls.push(['release']);
    this.released = true;
  }
}

/** A scripted engine that can prepare the next item and join it, as the gapless player does. */
export class JoiningEngine extends ScriptedEngine {
  /** What `prepareNext` answers. */
  accepts = true;
  /** Set by the test: the prepared item's sound is heard now. */
  joinHeard = false;
  prepared: string | undefined;

  prepareNext(path: string, options: LoadOptions): boolean {
    this.calls.push(['prepareNext', path, options]);
    if (!this.accepts || this.prepared !== undefined) return false;
    this.prepared = path;
    return true;
  }
  cancelNext(): void {
    this.calls.push(['cancelNext']);
    this.prepared = undefined;
  }
  takeJoin(): boolean {
    if (!this.joinHeard || this.prepared === undefined) return false;
    this.joinHeard = false;
    this.prepared = undefined;
    this.time = 0;
    return true;
  }
  override load(path: string, options: LoadOptions): void {
    this.prepared = undefined;
    super.load(path, options);
  }
}

/** A clock the test moves by hand; one-shot timers fire in due order as it passes them. */
export class ManualClock {
  now = 1_700_000_000_000;
  private timers: { at: number; seq: number; action: () => void }[] = [];
  private seq = 0;

  readonly setTimer = (action: () => void, ms: number): void => {
    this.timers.push({ at: this.now + ms, seq: this.seq++, action });
  };

  get pendingTimers(): number {
    return this.timers.length;
  }

  /** Moves to `target`, firing every timer due on the way. */
  moveTo(target: number): void {
    for (;;) {
      const due = this.timers.filter((t) => t.at <= target).sort((a, b) => a.at - b.at || a.seq - b.seq)[0];
      if (!due) break;
      this.timers = this.timers.filter((t) => t !== due);
      this.now = Math.max(this.now, due.at);
      due.action();
    }
    this.now = target;
  }
}

export interface HarnessOptions {
  readonly tracks?: readonly Track[];
  readonly settings?: Partial<Settings>;
  readonly engine?: PlaybackEngine;
  readonly fullDecoders?: boolean;
  /** Tracks from elsewhere (a real database), asked when the in-memory library has none. */
  readonly getTrack?: (id: number) => Track | undefined;
  /** Also told every published snapshot, as the Core's listeners are. */
  readonly onEmit?: (snapshot: PlayerSnapshot) => void;
}

/** A controller wired to in-memory stand-ins, with everything it reported recorded. */
export function makeHarness(o: HarnessOptions = {}) {
  const clock = new ManualClock();
  const engine = (o.engine as ScriptedEngine | undefined) ?? new ScriptedEngine();
  const library = new Map<number, Track>((o.tracks ?? []).map((t) => [t.id, t]));
  const files = new Set<string>([...library.values()].map((t) => t.path));
  const verdicts = new Map<string, MediaVerdict | null>();
  const settings: { current: Settings } = { current: { ...DEFAULT_SETTINGS, ...o.settings } };
  const record = {
    started: [] as number[],
    resume: [] as [number, number | null][],
    missing: [] as [number, boolean][],
    kinds: [] as [number, string][],
    volumes: [] as [number, boolean][],
    toasts: [] as [ToastLevel, string][],
    emits: [] as PlayerSnapshot[],
  };
  const fullDecoders = { value: o.fullDecoders ?? false };
  const deps: PlayerControllerDeps = {
    engine,
    fullDecoders: () => fullDecoders.value,
    getTrack: (id) => library.get(id) ?? o.getTrack?.(id),
    fileExists: (path) => files.has(path),
    sniffFile: (path) => {
      if (verdicts.has(path)) return verdicts.get(path);
      const video = path.endsWith('.mp4');
      return { kind: video ? 'video' : 'audio', container: video ? 'MPEG-4 (MP4)' : 'MP3', allowed: true };
    },
    getSettings: () => settings.current,
    onStartedPlaying: (id) => record.started.push(id),
    saveResume: (id, ms) => record.resume.push([id, ms]),
    markMissing: (id, flag) => record.missing.push([id, flag]),
    correctKind: (id, kind) => record.kinds.push([id, kind]),
    saveVolume: (volume, muted) => record.volumes.push([volume, muted]),
    emit: (s) => {
      record.emits.push(s);
      o.onEmit?.(s);
    },
    toast: (level, text) => record.toasts.push([level, text]),
    now: () => clock.now,
    setTimer: clock.setTimer,
  };
  const controller = new PlayerController(deps);

  /** Lets `ms` pass with the 200 ms tick running, as the Core's timer would; a playing engine moves on. */
  const run = (ms: number): void => {
    const end = clock.now + ms;
    while (clock.now + 200 <= end) {
      clock.moveTo(clock.now + 200);
      const current = controller.engine;
      if (current instanceof ScriptedEngine && current.state === 'playing') current.time += 200;
      controller.tick();
    }
    clock.moveTo(end);
  };

  /** The current scripted engine reaches "playing" at `atMs`, and the next tick sees it. */
  const playAt = (atMs = 0): void => {
    const e = controller.engine as ScriptedEngine;
    e.state = 'playing';
    e.time = atMs - 200;
    run(200);
  };

  return { clock, engine, library, files, verdicts, settings, record, fullDecoders, controller, run, playAt };
}

export type Harness = ReturnType<typeof makeHarness>;
