// The Core's single player: owns the play queue, drives the current PlaybackEngine from it, polls it,
// advances, skips failures, keeps resume points and the volume, and publishes PlayerSnapshots.
// Everything outside (library, settings, UI) is reached through the wiring handed in at creation.
import { volumePercent } from '../../common/volume.js';
import type { Settings } from '../settings/settings.js';
import { applySound, engineVolume } from '../engine/audio-effects.js';
import type { EngineState, PlaybackEngine, TrackDescription } from '../engine/types.js';
import type { LibraryChange, Track } from '../library/types.js';
import { playbackMessage } from '../media/recognition.js';
import { throttle } from '../jobs/throttle.js';
import { NextInLine } from './next-in-line.js';
import { PlayQueue } from './play-queue.js';
import { ASPECT_CHOICES } from './types.js';
import type { AspectChoice, PlayerControllerDeps, PlayerSnapshot, PlayerState, RepeatMode } from './types.js';
import {
  soundOnlyVideoMessage,
  unsupportedAudioMessage,
  unsupportedCodec,
  unsupportedVideoMessage,
} from './unsupported-codecs.js';
import { text } from '../text/texts.js';

export const MIN_RESUME_MS = 10_000;
export const RESUME_TAIL_MS = 15_000;
export const SEEK_SETTLE_MS = 600;
export const SEEK_END_MARGIN_MS = 250;
export const RESTART_THRESHOLD_MS = 3000;
export const FAILURE_SKIP_DELAY_MS = 1200;
export const SUBTITLE_REFRESH_DELAY_MS = 700;
export const TRACK_LIST_REFRESH_MS = 3000;
export const RESUME_SAVE_PERIOD_MS = 5000;
export const MISSING_PICTURE_DELAY_MS = 3500;

/** States in which a tick reads nothing from the engine. */
const RESTING: ReadonlySet<PlayerState> = new Set(['idle', 'stopped', 'ended', 'error']);
const FOLLOWED: ReadonlySet<EngineState> = new Set(['paused', 'playing', 'buffering', 'opening']);

const clamp = (v: number, lo: number, hi: number): number => Math.min(hi, Math.max(lo, v));

/** How often the windows hear of tracks leaving the queue while a large removal goes on. */
const QUEUE_SNAPSHOT_EVERY_MS = 100;

export class PlayerController {
  readonly queue: PlayQueue;
  private engineRef: PlaybackEngine;
  private token = 0;
  private track: Track | null = null;
  private state: PlayerState = 'idle';
  private timeMs = 0;
  private durationMs: number | null = null;
  private seekable = false;
  private volume: number;
  private muted: boolean;
  private rate = 1;
  private hasVideo = false;
  private audioTracks: readonly TrackDescription[] = [];
  private audioTrack = -1;
  private subtitleTracks: readonly TrackDescription[] = [];
  private subtitleTrack = -1;
  private subtitleDelayMs = 0;
  private aspect: AspectChoice = 'fit';
  /** The queue entry the aspect was chosen on: a choice lasts while that item plays, not onto the next. */
  private aspectItem: number | undefined;
  private error: string | null = null;
  private startedFor = -1;
  private consecutiveErrors = 0;
  private lastResumeSave = 0;
  private lastTrackRefresh = 0;
  private pendingSeekMs: number | null = null;
  private seekSettleUntil = 0;
  private lastEmitKey = '';
  private fullscreenOn = false;
  private blankVideo = false;
  private pausePending = false;
  /**
   * The position noted for a paused engine replacement. libVLC reports 0 for such a reload until
   * it plays again, so the snapshot shows this instead until the engine tells a real position.
   */
  private heldTimeMs: number | null = null;
  private playingSince = 0;
  /**
   * The token of the load for which libVLC told a length: it understood the stream. A clip shorter
   * than a tick can start and end between two polls, so an end after a known length counts as played.
   */
  private lengthKnownFor = -1;
  /**
   * The current entry is shown as loaded and paused but not handed to libVLC yet (a queue restored at
   * start): Play loads it, and nothing is read from the engine until then.
   */
  private cued = false;
  /** Set by `shutdown`: the released player must not be polled again. */
  private closed = false;
  /** The queue's next entry, prepared to follow the current one without a gap. */
  private readonly nextInLine: NextInLine;
  /**
   * Tracks that left the library and are still to leave the queue. A large removal goes in many
   * parts; the queue is gone through, and the windows sent it, at most once per 100 ms for all of
   * them, the last time always. A load leaves them out first.
   */
  private readonly leaving = new Set<number>();
  private readonly queueShrank = throttle(QUEUE_SNAPSHOT_EVERY_MS, () => {
    if (this.closed) return;
    this.settleQueue();
    this.followQueue();
    this.publish(true);
  });

  constructor(
    private readonly deps: PlayerControllerDeps,
    queue: PlayQueue = new PlayQueue(),
  ) {
    this.queue = queue;
    this.engineRef = deps.engine;
    this.nextInLine = new NextInLine(deps);
    const settings = deps.getSettings();
    this.volume = settings.volume;
    this.muted = settings.muted;
  }

  // ---- read-outs ----

  get engine(): PlaybackEngine {
    return this.engineRef;
  }

  get currentTrack(): Track | null {
    return this.track;
  }

  get engineState(): PlayerState {
    return this.state;
  }

  get isPlaying(): boolean {
    return this.state === 'playing' || this.state === 'opening' || this.state === 'buffering';
  }

  get fullscreen(): boolean {
    return this.fullscreenOn;
  }

  snapshot(): PlayerSnapshot {
    const track = this.track;
    return {
      state: this.state,
      trackId: track?.id ?? null,
      track,
      timeMs: Math.max(0, Math.round(this.timeMs)),
      durationMs: this.durationMs,
      seekable: this.seekable,
      volume: this.volume,
      muted: this.muted,
      rate: this.rate,
      hasVideo: this.hasVideo || track?.kind === 'video',
      shuffle: this.queue.shuffle,
      repeat: this.queue.repeat,
      queue: this.queue.ids,
      queueRevision: this.queue.revision,
      queueIndex: this.queue.index,
      audioTracks: this.audioTracks,
      audioTrack: this.audioTrack,
      subtitleTracks: this.subtitleTracks,
      subtitleTrack: this.subtitleTrack,
      subtitleDelayMs: this.subtitleDelayMs,
      aspect: this.aspect,
      error: this.error,
      sampledAt: this.deps.now(),
      fullscreen: this.fullscreenOn,
      blankVideo: this.blankVideo,
    };
  }

  // ---- queue operations ----

  playTracks(ids: readonly number[], start = 0): void {
    const kept = validIds(ids);
    if (kept.length === 0) return;
    const at = Number.isFinite(start) ? clamp(Math.floor(start), 0, kept.length - 1) : 0;
    this.queue.setItems(kept, at);
    this.consecutiveErrors = 0;
    this.loadCurrent();
  }

  enqueue(ids: readonly number[]): void {
    const wasEmpty = this.queue.length === 0;
    this.queue.append(validIds(ids));
    this.afterAdding(wasEmpty);
  }

  playNext(ids: readonly number[]): void {
    const wasEmpty = this.queue.length === 0;
    this.queue.playNext(validIds(ids));
    this.afterAdding(wasEmpty);
  }

  jumpTo(index: number): void {
    if (this.queue.jumpTo(index) === undefined) return;
    this.consecutiveErrors = 0;
    this.loadCurrent();
  }

  removeFromQueue(index: number): void {
    if (!this.queue.removeAt(index)) {
      this.followQueue();
      this.publish(true);
    } else if (this.queue.current !== undefined) {
      this.loadCurrent();
    } else {
      this.stop();
    }
  }

  clearQueue(): void {
    this.halt();
    this.queue.setItems([]);
    this.track = null;
    this.state = 'idle';
    this.publish(true);
  }

  moveInQueue(from: number, to: number): void {
    this.queue.move(from, to);
    this.followQueue();
    this.publish(true);
  }

  /** After the track was removed from the library. */
  forgetTrack(id: number): void {
    this.forgetTracks([id]);
  }

  setShuffle(on: boolean): void {
    this.queue.setShuffle(on);
    this.followQueue();
    this.publish(true);
  }

  cycleRepeat(): void {
    this.queue.cycleRepeat();
    this.followQueue();
    this.publish(true);
  }

  /** Sets the repeat mode outright (the desktop's media widget names the one it wants). */
  setRepeat(mode: RepeatMode): void {
    this.queue.setRepeat(mode);
    this.followQueue();
    this.publish(true);
  }

  // ---- transport ----

  togglePlay(): void {
    if (this.isPlaying) this.pause();
    else this.play();
  }

  play(): void {
    if (this.cued) {
      this.loadCurrent();
    } else if (this.state === 'paused') {
      this.engineRef.resume();
      this.state = 'playing';
      this.publish(true);
    } else if (this.track && RESTING.has(this.state)) {
      this.loadCurrent();
    } else if (!this.track && this.queue.current !== undefined) {
      this.loadCurrent();
    } else {
      this.publish(true);
    }
  }

  /** True when it paused. */
  pause(): boolean {
    if (!this.isPlaying) return false;
    this.engineRef.pause();
    this.state = 'paused';
    this.saveResumePoint();
    this.publish(true);
    return true;
  }

  stop(): void {
    this.halt();
    this.publish(true);
  }

  next(): void {
    this.saveResumePoint();
    if (this.queue.next(false) === undefined) return;
    this.consecutiveErrors = 0;
    this.loadCurrent();
  }

  previous(): void {
    if (this.track && this.timeMs > RESTART_THRESHOLD_MS && this.seekable) {
      this.seekTo(0);
      return;
    }
    this.saveResumePoint();
    if (this.queue.previous() === undefined) return;
    this.consecutiveErrors = 0;
    this.loadCurrent();
  }

  // ---- position, levels, tracks, picture ----

  seekTo(ms: number): void {
    if (!this.track || !this.seekable || !Number.isFinite(ms) || ms < 0) return;
    const target = Math.round(this.clampSeek(ms));
    // What was prepared follows the end as it was; the end is elsewhere now.
    this.nextInLine.forget(this.engineRef);
    this.engineRef.setTime(target);
    this.timeMs = target;
    if (this.heldTimeMs !== null) this.heldTimeMs = target;
    this.pendingSeekMs = target;
    this.seekSettleUntil = this.deps.now() + SEEK_SETTLE_MS;
    this.publish(true);
  }

  seekBy(deltaMs: number): void {
    if (!this.track || !this.seekable || !Number.isFinite(deltaMs)) return;
    const from = Number.isFinite(this.timeMs) && this.timeMs >= 0 ? this.timeMs : 0;
    this.seekTo(this.clampSeek(from + deltaMs));
  }

  /** The one place a volume is held to its range, whoever asks (a command, the media widget). */
  setVolume(volume: number): void {
    this.volume = volumePercent(volume, 0);
    if (this.volume > 0 && this.muted) {
      this.muted = false;
      this.engineRef.setMute(false);
    }
    this.engineRef.setVolume(this.engineVolume());
    this.deps.saveVolume(this.volume, this.muted);
    this.publish(true);
  }

  setMuted(muted: boolean): void {
    this.muted = muted;
    this.engineRef.setMute(muted);
    this.deps.saveVolume(this.volume, this.muted);
    this.publish(true);
  }

  setRate(rate: number): void {
    if (!Number.isFinite(rate)) return;
    this.rate = clamp(rate, 0.25, 4);
    this.engineRef.setRate(this.rate);
    this.publish(true);
  }

  setAudioTrack(id: number): void {
    this.audioTrack = Math.trunc(id);
    this.engineRef.setAudioTrack(this.audioTrack);
    this.publish(true);
  }

  setSubtitleTrack(id: number): void {
    this.subtitleTrack = Math.trunc(id);
    this.engineRef.setSubtitleTrack(this.subtitleTrack);
    this.publish(true);
  }

  setSubtitleDelay(ms: number): void {
    if (!Number.isFinite(ms)) return;
    this.subtitleDelayMs = Math.round(clamp(ms, -60_000, 60_000));
    this.engineRef.setSubtitleDelay(this.subtitleDelayMs);
    this.publish(true);
  }

  setAspect(value: string): void {
    const choice = ASPECT_CHOICES.find((c) => c === value);
    if (!choice) return;
    this.aspect = choice;
    this.aspectItem = this.queue.current;
    this.engineRef.setAspect(choice === 'fit' ? undefined : choice);
    this.publish(true);
  }

  /** True when libVLC accepted the file; the track lists are re-read a moment later. */
  addSubtitle(path: string): boolean {
    if (!this.track) return false;
    const accepted = this.engineRef.addSubtitle(path);
    if (accepted) {
      const token = this.token;
      this.deps.setTimer(() => {
        if (token !== this.token) return;
        this.refreshTrackLists();
        this.publish(true);
      }, SUBTITLE_REFRESH_DELAY_MS);
    }
    return accepted;
  }

  /**
   * Shows the queue's current entry (a restored queue) as loaded and paused, at the point Play would
   * start it from, without loading it; nothing when a track is current or the entry is gone.
   */
  cueCurrent(): void {
    const id = this.queue.current;
    if (this.track || id === undefined) return;
    const found = this.deps.getTrack(id);
    if (!found) return;
    this.track = found;
    this.cued = true;
    this.state = 'paused';
    this.durationMs = found.durationMs;
    this.timeMs = this.resumeStart(found) ?? 0;
    this.publish(true);
  }

  // ---- the library and other services ----

  /**
   * Follows a change the library announced: removed tracks leave the queue, and the current track
   * is read again when it changed. It runs once the write's caller has finished its step, so a write
   * the player itself makes (a play recorded, a missing flag) never lands in the middle of a load.
   */
  libraryChanged(change: LibraryChange): void {
    queueMicrotask(() => {
      if (this.closed) return;
      if (change.removedTracks.length > 0) this.forgetTracks(change.removedTracks);
      if (this.track && change.tracks.includes(this.track.id)) this.refreshTrack();
    });
  }

  /** Reads the current track again (its favourite flag or artwork changed) and publishes. */
  refreshTrack(): void {
    if (this.track) {
      const fresh = this.deps.getTrack(this.track.id);
      if (fresh)
        this.track = this.track.kind === 'video' && fresh.kind !== 'video' ? { ...fresh, kind: 'video' } : fresh;
    }
    this.publish(true);
  }

  setBlankVideo(blank: boolean): void {
    if (blank === this.blankVideo) return;
    this.blankVideo = blank;
    this.publish(true);
  }

  setFullscreen(on: boolean): void {
    if (on === this.fullscreenOn) return;
    this.fullscreenOn = on;
    this.publish(true);
  }

  // ---- engine ----

  /** Equalizer, channel mode, output device and boosted volume to the running player; failures are swallowed. */
  applyAudio(): void {
    applySound(this.engineRef, this.deps.getSettings().audio, this.volume);
  }

  /** Swaps in a new player (sound filters changed) and reloads the active item where it was. */
  replaceEngine(engine: PlaybackEngine): void {
    // A reload still on its way to its pause counts as paused.
    const wasPlaying = this.isPlaying && !this.pausePending;
    const position = this.timeMs;
    const active = this.track !== null && !RESTING.has(this.state) && !this.cued;
    releaseQuietly(this.engineRef);
    this.engineRef = engine;
    if (active) this.loadCurrent(Math.max(1, Math.round(position)), !wasPlaying);
    else this.applyAudio();
  }

  shutdown(): void {
    this.saveResumePoint();
    this.token++;
    this.closed = true;
    this.queueShrank.dispose();
    releaseQuietly(this.engineRef);
  }

  // ---- polling ----

  tick(): void {
    if (this.closed) return;
    const track = this.track;
    if (!track || RESTING.has(this.state) || this.cued) {
      this.publish(false);
      return;
    }
    const engine = this.engineRef;
    const joined = this.nextInLine.joined(engine);
    if (joined !== undefined) return this.joinNext(joined);
    const token = this.token;
    const engineState = engine.getState();
    const now = this.deps.now();
    const position = engine.getTime();

    // Held until libVLC plays with a position of its own (a reload that stays paused keeps holding).
    if (this.heldTimeMs !== null && engineState === 'playing' && !this.pausePending && position > 0)
      this.heldTimeMs = null;
    if (this.pendingSeekMs === null || now >= this.seekSettleUntil) {
      this.timeMs = this.heldTimeMs ?? position;
      this.pendingSeekMs = null;
    }
    const length = engine.getLength();
    if (length !== undefined) {
      this.durationMs = length;
      this.lengthKnownFor = token;
    } else if (this.durationMs === null) this.durationMs = track.durationMs;
    this.seekable = engine.isSeekable();

    if (!this.hasVideo && engine.hasVideo()) {
      this.hasVideo = true;
      if (!this.videoCodecLabel()) this.blankVideo = false;
      if (this.track && this.track.kind !== 'video') {
        this.track = { ...this.track, kind: 'video' };
        this.deps.correctKind?.(track.id, 'video');
      }
    }

    let justPaused = false;
    if (engineState === 'playing') {
      this.consecutiveErrors = 0;
      if (this.startedFor !== token) {
        if (!this.noteStarted(track.id, token, now)) return;
        engine.setVolume(this.engineVolume());
        this.applyAudio();
        if (this.pausePending) {
          this.pausePending = false;
          engine.pause();
          this.state = 'paused';
          justPaused = true;
        }
        engine.setMute(this.muted);
      }
      if (
        this.track?.kind === 'video' &&
        !this.hasVideo &&
        !this.blankVideo &&
        now - this.playingSince > MISSING_PICTURE_DELAY_MS
      ) {
        this.blankVideo = true;
      }
      if (now - this.lastTrackRefresh > TRACK_LIST_REFRESH_MS) {
        this.refreshTrackLists();
        this.lastTrackRefresh = now;
      }
      if (now - this.lastResumeSave > RESUME_SAVE_PERIOD_MS) {
        this.lastResumeSave = now;
        this.saveResumePoint();
      }
    }

    if (engineState === 'ended' && this.startedFor !== token) {
      if (!this.playedUnseen(token)) {
        this.fail(token, this.decodeFailure());
        return;
      }
      if (!this.noteStarted(track.id, token, now)) return;
    }
    if (engineState === 'ended') {
      this.state = 'ended';
      this.deps.saveResume(track.id, null);
      if (this.deps.getSettings().autoplayNext || this.queue.repeat === 'one') {
        if (this.queue.next(true) !== undefined && this.token === token) {
          this.loadCurrent();
          return;
        }
      }
      if (this.durationMs !== null) this.timeMs = this.durationMs;
    } else if (engineState === 'error') {
      this.fail(token, this.decodeFailure());
      return;
    } else if (FOLLOWED.has(engineState) && !justPaused) {
      // A paused item stays paused while the engine re-buffers.
      const holdsPause = this.state === 'paused' && (engineState === 'buffering' || engineState === 'opening');
      if (!holdsPause) this.state = engineState as PlayerState;
    }
    this.followQueue();
    this.publish(false);
  }

  /** Prepares the queue's next entry to follow without a gap once the current item nears its end. */
  private followQueue(): void {
    this.nextInLine.follow({
      engine: this.engineRef,
      token: this.token,
      upcoming: this.joinableNext(),
      remainingMs: this.durationMs === null ? undefined : this.durationMs - this.timeMs,
    });
  }

  /** The entry the queue moves to by itself when it may join: audio after playing audio, gapless on. */
  private joinableNext(): number | undefined {
    const settings = this.deps.getSettings();
    if (!settings.gaplessPlayback || this.cued || this.track?.kind !== 'audio') return undefined;
    if (this.state !== 'playing' && this.state !== 'paused') return undefined;
    if (!settings.autoplayNext && this.queue.repeat !== 'one') return undefined;
    const next = this.queue.upcoming(true);
    return next !== undefined && this.leaving.has(next) ? undefined : next;
  }

  /** The prepared entry is heard: the queue moves on to it as at an item's end, without a load. */
  private joinNext(id: number): void {
    this.deps.saveResume(this.track!.id, null);
    const found = this.queue.next(true) === id ? this.deps.getTrack(id) : undefined;
    // The queue went elsewhere meanwhile: its entry plays as any load does.
    if (!found) return this.loadCurrent();
    this.newLoad();
    if (found.missing) this.deps.markMissing(id, false);
    this.track = found.missing ? { ...found, missing: false } : found;
    this.state = 'playing';
    this.applyAudio();
    this.publish(true);
  }

  // ---- loading and failing ----

  /** A new load's token, with every field of the item before cleared. */
  private newLoad(): number {
    this.blankVideo = false;
    this.saveResumePoint();
    this.cued = false;
    this.nextInLine.forget();
    const token = ++this.token;
    this.error = null;
    this.timeMs = 0;
    this.durationMs = null;
    this.seekable = false;
    this.hasVideo = false;
    this.audioTracks = [];
    this.subtitleTracks = [];
    this.audioTrack = -1;
    this.subtitleTrack = -1;
    this.subtitleDelayMs = 0;
    this.pendingSeekMs = null;
    this.lastTrackRefresh = 0;
    this.pausePending = false;
    this.heldTimeMs = null;
    return token;
  }

  private loadCurrent(startMs?: number, pauseWhenPlaying = false): void {
    const token = this.newLoad();
    // Only the reload of an engine replacement carries a pause over; any other load plays.
    this.pausePending = pauseWhenPlaying;
    this.heldTimeMs = pauseWhenPlaying && startMs !== undefined ? startMs : null;
    if (this.heldTimeMs !== null) this.timeMs = this.heldTimeMs;

    this.settleQueue();
    const id = this.queue.current;
    if (id !== this.aspectItem) this.aspect = 'fit';
    if (id === undefined) {
      this.track = null;
      this.state = 'idle';
      this.publish(true);
      return;
    }
    const found = this.deps.getTrack(id) ?? null;
    this.track = found;
    if (!found) {
      this.fail(token, text('player.notInLibrary'));
      return;
    }
    if (!this.deps.fileExists(found.path)) {
      this.deps.markMissing(id, true);
      this.fail(token, playbackMessage(null, false));
      return;
    }
    if (found.missing) {
      this.deps.markMissing(id, false);
      this.track = { ...found, missing: false };
    }
    const verdict = this.deps.sniffFile(found.path) ?? null;
    if (verdict && !verdict.allowed) {
      this.fail(token, playbackMessage(verdict, true));
      return;
    }

    const settings = this.deps.getSettings();
    let start = 0;
    let resumed = false;
    const resumeAt = this.resumeStart(found);
    if (startMs !== undefined && startMs > 0) {
      start = startMs;
    } else if (resumeAt !== undefined) {
      start = resumeAt;
      resumed = true;
    }
    // libVLC reports no position for a moment after it starts playing: until it does, the item
    // shows where it starts, not 0.
    if (start > 0) this.heldTimeMs = this.timeMs = start;

    this.state = 'opening';
    if (!this.startEngine(found.path, start, settings)) {
      this.fail(token, playbackMessage(verdict, true));
      return;
    }
    this.applyAudio();
    if (resumed) this.deps.toast('info', text('player.resumed', { title: found.title }));
    const videoLabel = found.kind === 'video' ? this.videoCodecLabel() : undefined;
    if (videoLabel) {
      this.blankVideo = true;
      this.deps.toast('info', soundOnlyVideoMessage(videoLabel));
    }
    this.publish(true);
  }

  /** Where a load without a given position starts the track: its resume point, when it has one to use. */
  private resumeStart(track: Track): number | undefined {
    const use = this.deps.getSettings().resumeVideos && track.kind === 'video';
    return use && resumable(track.resumeMs, track.durationMs) ? track.resumeMs! : undefined;
  }

  /** False when the engine refused the file. */
  private startEngine(path: string, startMs: number, settings: Settings): boolean {
    const engine = this.engineRef;
    try {
      engine.load(path, {
        startMs: startMs > 0 ? startMs : undefined,
        hardwareDecoding: settings.hardwareDecoding,
        subtitleScale: settings.subtitleScale,
      });
      engine.setRate(this.rate);
      engine.setMute(this.muted);
      engine.setVolume(this.engineVolume());
      // libVLC keeps a ratio from one file to the next: each load says which one it wants.
      engine.setAspect(this.aspect === 'fit' ? undefined : this.aspect);
    } catch (e) {
      console.error('[LIRO] load failed:', e);
      return false;
    }
    const refused = engine.lastError();
    if (refused) {
      console.error('[LIRO] the engine refused the file:', refused);
      return false;
    }
    return true;
  }

  private fail(token: number, message: string): void {
    if (token !== this.token) return;
    this.state = 'error';
    this.error = message;
    this.consecutiveErrors++;
    try {
      this.engineRef.stop();
    } catch (e) {
      // The item has failed already; a player that cannot stop changes nothing for the user.
      console.error('[LIRO] stop after a failure failed:', e);
    }
    this.deps.toast('error', message);
    this.publish(true);
    const queue = this.queue;
    if (
      this.deps.getSettings().autoplayNext &&
      this.consecutiveErrors < Math.max(1, queue.length) &&
      queue.index < queue.length - 1
    ) {
      this.deps.setTimer(() => {
        if (token !== this.token) return;
        if (this.queue.next(true) !== undefined) this.loadCurrent();
      }, FAILURE_SKIP_DELAY_MS);
    }
  }

  /** Marks this load as played and reports it; false when that report started another load. */
  private noteStarted(id: number, token: number, now: number): boolean {
    this.startedFor = token;
    this.playingSince = now;
    this.deps.onStartedPlaying(id);
    return token === this.token;
  }

  /**
   * An end that no tick saw coming: played when libVLC knew the stream's length (a file that decodes
   * nothing never gets one), unless its sound is in a codec this build cannot decode.
   */
  private playedUnseen(token: number): boolean {
    if (this.lengthKnownFor !== token) return false;
    return !unsupportedCodec(this.track!.codec, 'audio', this.deps.fullDecoders());
  }

  /** The message for an item whose playback failed or ended before it ever played. */
  private decodeFailure(): string {
    const track = this.track!;
    const audioLabel = unsupportedCodec(track.codec, 'audio', this.deps.fullDecoders());
    if (audioLabel) return unsupportedAudioMessage(audioLabel);
    const videoLabel = track.kind === 'video' ? this.videoCodecLabel() : undefined;
    if (videoLabel) return unsupportedVideoMessage(videoLabel);
    return playbackMessage(this.deps.sniffFile(track.path), this.deps.fileExists(track.path));
  }

  private videoCodecLabel(): string | undefined {
    return unsupportedCodec(this.track?.videoCodec, 'video', this.deps.fullDecoders());
  }

  // ---- helpers ----

  /** Stop without publishing: pending timers die with the token; the track stays current. */
  private halt(): void {
    this.saveResumePoint();
    this.cued = false;
    this.nextInLine.forget();
    this.token++;
    this.pausePending = false;
    this.heldTimeMs = null;
    this.engineRef.stop();
    this.state = 'stopped';
    this.timeMs = 0;
    this.hasVideo = false;
  }

  private forgetTracks(ids: readonly number[]): void {
    for (const id of ids) this.leaving.add(id);
    if (this.track && ids.includes(this.track.id)) {
      this.halt();
      this.queueShrank.now();
    } else {
      // A prepared next entry that is leaving is dropped now.
      this.followQueue();
      // Its own turn, not the write's: a part of a long removal is sized to hold the thread a few milliseconds.
      this.deps.setTimer(() => this.queueShrank(), 0);
    }
  }

  private settleQueue(): void {
    if (this.leaving.size === 0) return;
    this.queue.removeTracks(this.leaving);
    this.leaving.clear();
  }

  private afterAdding(wasEmpty: boolean): void {
    if (wasEmpty && this.queue.current !== undefined) return this.loadCurrent();
    this.followQueue();
    this.publish(true);
  }

  private saveResumePoint(): void {
    const track = this.track;
    if (!track || this.cued || track.kind !== 'video' || (this.state !== 'playing' && this.state !== 'paused')) return;
    const duration = this.durationMs ?? track.durationMs;
    const at = Math.round(this.timeMs);
    this.deps.saveResume(track.id, resumable(at, duration) ? at : null);
  }

  private refreshTrackLists(): void {
    const engine = this.engineRef;
    try {
      const audioTracks = engine.audioTracks().filter((t) => t.id !== -1);
      const subtitleTracks = engine.subtitleTracks().filter((t) => t.id !== -1);
      const audioTrack = engine.audioTrack();
      const subtitleTrack = engine.subtitleTrack();
      this.audioTracks = audioTracks;
      this.subtitleTracks = subtitleTracks;
      this.audioTrack = audioTrack;
      this.subtitleTrack = subtitleTrack;
    } catch (e) {
      // The lists stay as they were; the next refresh tries again.
      console.error('[LIRO] track lists not read:', e);
    }
  }

  private clampSeek(ms: number): number {
    const d = this.durationMs;
    return d !== null && d > 0 ? clamp(ms, 0, Math.max(0, d - SEEK_END_MARGIN_MS)) : Math.max(0, ms);
  }

  private engineVolume(): number {
    return engineVolume(this.volume, this.deps.getSettings().audio?.volumeBoost ?? 100);
  }

  private publish(force: boolean): void {
    const s = this.snapshot();
    const key = [
      s.state,
      s.trackId,
      s.timeMs,
      s.durationMs,
      s.volume,
      s.muted,
      s.rate,
      s.hasVideo,
      s.audioTracks.length,
      s.subtitleTracks.length,
      s.subtitleTrack,
      s.audioTrack,
    ].join('|');
    if (!force && key === this.lastEmitKey) return;
    this.lastEmitKey = key;
    this.deps.emit(s);
  }
}

/** A video position worth coming back to: past the first 10 s and not within the last 15 s. */
function resumable(ms: number | null, durationMs: number | null): boolean {
  return ms !== null && ms >= MIN_RESUME_MS && (durationMs === null || ms < durationMs - RESUME_TAIL_MS);
}

const validId = (id: number): boolean => Number.isInteger(id) && id > 0;

/** Positive whole numbers only, in order (the list itself when it holds nothing else, as a library's does). */
function validIds(ids: readonly number[]): readonly number[] {
  return ids.every(validId) ? ids : ids.filter(validId);
}

function releaseQuietly(engine: PlaybackEngine): void {
  try {
    engine.release();
  } catch (e) {
    // The old player is gone either way; nothing the user can act on.
    console.error('[LIRO] player release failed:', e);
  }
}
