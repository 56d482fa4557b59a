// The player the controller drives when gapless playback can be had: audio files are decoded by
// players of their own whose sound goes to the output thread, which joins one load's last sample to
// the next one's first; everything else (video, and audio when the setting is off or no sound server
// answers) plays on one VlcPlayer as before. The next item is prepared on request: opened and paused,
// it is let run by the output thread itself just before the current one's sound runs out.
import type { OutputLink } from './output-link.js';
import { joinedOpening, type JoinedOpening } from './joined-media.js';
import type {
  EngineState,
  EqualizerCurve,
  LoadOptions,
  OutputDevice,
  TrackDescription,
  VideoSize,
  VlcPlaybackEngine,
} from './types.js';
import type { VlcEngine } from './vlc-engine.js';
import { VlcPlayer } from './vlc-player.js';

/** After the sound server failed a load, loads go to libVLC's own output this long before it is tried again. */
const FAILED_BACKOFF_MS = 30_000;
/** libVLC done with a load that gave the output no sound this long: it had none, and has ended. */
const SILENT_END_MS = 500;

export interface GaplessDeps {
  readonly engine: VlcEngine;
  readonly output: OutputLink;
  /** The setting "gapless playback". */
  readonly enabled: () => boolean;
  readonly now?: () => number;
}

/** One load on a player of its own, its sound a stream of the output thread. */
interface Joined {
  readonly stream: number;
  readonly player: VlcPlayer;
  readonly startMs: number;
  /** When libVLC was first seen done with it while none of its sound had been heard. */
  silentSince?: number;
  /** What libVLC told of it while it still knew: it forgets once it is done, before the sound is. */
  length?: number;
  seekable?: boolean;
}

export class GaplessPlayer implements VlcPlaybackEngine {
  readonly kind = 'vlc';
  readonly maxVolume = 150;
  /** Plays what is not joined. */
  private readonly video: VlcPlayer;
  private current: Joined | undefined;
  private next: Joined | undefined;
  private lastLoad: { path: string; options: LoadOptions } | undefined;
  private paused = false;
  private released = false;
  private failedAt = -Infinity;
  private readonly stopFailures: () => void;
  // What every new player is given, as the controller last set it.
  private volume = 100;
  private muted = false;
  private rate = 1;
  private curve: EqualizerCurve | undefined;

  constructor(private readonly deps: GaplessDeps) {
    this.video = new VlcPlayer(deps.engine);
    this.stopFailures = deps.output.onFailed((stream, reason) => this.outputFailed(stream, reason));
  }

  private now(): number {
    return (this.deps.now ?? Date.now)();
  }

  /** How a file opens joined, or undefined when this load plays on libVLC's own output. */
  private opening(path: string, options: LoadOptions): JoinedOpening | undefined {
    if (!this.deps.enabled() || !this.deps.output.callbacks) return undefined;
    if (this.now() - this.failedAt < FAILED_BACKOFF_MS) return undefined;
    return joinedOpening(path, options, this.deps.engine);
  }

  /** A player of its own for a joined load, started (and paused at once when prepared). */
  private startJoined(path: string, options: LoadOptions, opening: JoinedOpening, now: boolean): Joined {
    const output = this.deps.output;
    const stream = output.newStream();
    const player = new VlcPlayer(this.deps.engine);
    try {
      player.routeAudioTo(output.callbacks!, stream);
      player.setVolume(this.volume);
      player.setMute(this.muted);
      player.setRate(this.rate);
      player.setEqualizer(this.curve);
      const startMs = options.startMs ?? 0;
      if (now) output.send({ type: 'play', stream, startMs, speed: this.rate, now: true });
      let media: bigint;
      if (opening.served) {
        output.send({ type: 'serve', stream, path, container: opening.served });
        media = this.servedMedia(stream);
      } else media = this.deps.engine.newMedia(path);
      player.loadMedia(media, opening.options);
      if (!now) {
        // Opened and paused before its first block: the output thread lets it run when its turn nears.
        player.pause();
        output.send({ type: 'play', stream, startMs, speed: this.rate, now: false, player: player.nativeHandle });
      }
      return { stream, player, startMs };
    } catch (error) {
      player.release();
      throw error;
    }
  }

  private servedMedia(stream: number): bigint {
    const c = this.deps.output.callbacks!;
    const media = this.deps.engine.call<bigint | null>(
      'libvlc_media_new_callbacks',
      this.deps.engine.instance,
      c.open,
      c.read,
      c.seek,
      c.close,
      BigInt(stream),
    );
    if (media === null) throw new Error(`libVLC could not open the file: ${this.deps.engine.errmsg() ?? 'no reason'}`);
    return media;
  }

  /** The current load's player: the joined one's or the other. */
  private get active(): VlcPlayer {
    return this.current?.player ?? this.video;
  }

  // ---- loading ----

  load(path: string, options: LoadOptions): void {
    this.dropJoined();
    this.paused = false;
    this.lastLoad = { path, options };
    const opening = this.opening(path, options);
    if (opening) {
      if (this.video.getState() !== 'idle') this.video.stop();
      try {
        this.current = this.startJoined(path, options, opening, true);
        return;
      } catch (error) {
        console.error('[LIRO] a gapless load failed, playing it the other way:', error);
        this.deps.output.send({ type: 'stop' });
      }
    }
    this.video.load(path, options);
  }

  /**
   * Starts the next item so that its first sample follows the current one's last; false when the
   * current load is not joined or the file cannot join.
   */
  prepareNext(path: string, options: LoadOptions): boolean {
    if (!this.current || this.next) return false;
    const opening = this.opening(path, options);
    if (!opening) return false;
    try {
      this.next = this.startJoined(path, options, opening, false);
      return true;
    } catch (error) {
      console.error('[LIRO] the next item could not be prepared:', error);
      return false;
    }
  }

  /** Drops the prepared item; its player goes once the output thread has let it go. */
  cancelNext(): void {
    const next = this.next;
    if (!next) return;
    this.next = undefined;
    this.deps.output.cancel(next.stream, () => releaseQuietly(next.player));
  }

  /** True once, when the prepared item has begun to be heard: it is the current load from now on. */
  takeJoin(): boolean {
    const next = this.next;
    if (!next || this.deps.output.heard().heard !== next.stream) return false;
    const done = this.current;
    this.current = next;
    this.next = undefined;
    // The output thread never touches a player that is playing out: it goes at once.
    if (done) releaseQuietly(done.player);
    return true;
  }

  private dropJoined(): void {
    this.cancelNext();
    const current = this.current;
    this.current = undefined;
    if (current) releaseQuietly(current.player);
  }

  /** The sound server failed a joined load: it plays on libVLC's own output from where it was. */
  private outputFailed(stream: number, reason: string): void {
    if (this.released) return;
    if (this.next?.stream === stream) {
      this.cancelNext();
      return;
    }
    const current = this.current;
    const last = this.lastLoad;
    if (current?.stream !== stream || !last) return;
    console.error(`[LIRO] gapless playback is off for a while: ${reason}`);
    this.failedAt = this.now();
    const at = this.getTime();
    const paused = this.paused;
    this.dropJoined();
    this.video.load(last.path, { ...last.options, startMs: at > 0 ? at : undefined });
    this.applyLevels(this.video);
    if (paused) this.video.pause();
  }

  private applyLevels(player: VlcPlayer): void {
    player.setVolume(this.volume);
    player.setMute(this.muted);
    player.setRate(this.rate);
    player.setEqualizer(this.curve);
  }

  // ---- transport ----

  play(): void {
    this.active.play();
  }

  pause(): void {
    this.paused = true;
    if (this.current) this.deps.output.send({ type: 'pause' });
    this.active.pause();
  }

  resume(): void {
    this.paused = false;
    if (this.current) this.deps.output.send({ type: 'resume' });
    this.active.resume();
  }

  stop(): void {
    if (this.current) this.deps.output.send({ type: 'stop' });
    this.dropJoined();
    this.video.stop();
  }

  getState(): EngineState {
    const current = this.current;
    if (!current) return this.video.getState();
    const heard = this.deps.output.heard();
    if (heard.drained === current.stream) return 'ended';
    const state = current.player.getState();
    if (state === 'error' || state === 'stopped') return state;
    if (this.paused) return 'paused';
    if (heard.heard === current.stream) return 'playing';
    if (state === 'ended') {
      current.silentSince ??= this.now();
      if (this.now() - current.silentSince >= SILENT_END_MS) return 'ended';
    }
    // libVLC is done decoding or playing long before the sound is heard.
    return state === 'opening' ? 'opening' : 'buffering';
  }

  getTime(): number {
    const current = this.current;
    if (!current) return this.video.getTime();
    const heard = this.deps.output.heard();
    return heard.heard === current.stream ? Math.max(0, Math.round(heard.positionMs)) : current.startMs;
  }

  setTime(ms: number): void {
    const current = this.current;
    if (!current) return this.video.setTime(ms);
    this.cancelNext();
    const target = Math.max(0, Math.round(ms));
    // libVLC is done with an item a second before its sound is: it cannot seek any more, a load can.
    if (current.player.getState() === 'ended' && this.lastLoad) {
      const paused = this.paused;
      this.load(this.lastLoad.path, { ...this.lastLoad.options, startMs: target });
      if (paused) this.pause();
      return;
    }
    // Told first, so what the output holds from before the seek is dropped as libVLC flushes.
    this.deps.output.send({ type: 'seek', stream: current.stream, ms: target });
    current.player.setTime(target);
  }

  getLength(): number | undefined {
    const current = this.current;
    if (!current) return this.video.getLength();
    current.length = current.player.getLength() ?? current.length;
    return current.length;
  }

  isSeekable(): boolean {
    const current = this.current;
    if (!current) return this.video.isSeekable();
    // As long as its sound plays, as libVLC said while it played it.
    if (current.player.getState() !== 'ended') current.seekable = current.player.isSeekable();
    return current.seekable ?? false;
  }

  // ---- levels and sound ----

  setVolume(volume: number): boolean {
    this.volume = volume;
    this.next?.player.setVolume(volume);
    if (this.current) this.current.player.setVolume(volume);
    return this.video.setVolume(volume);
  }

  getVolume(): number {
    return this.volume;
  }

  setMute(muted: boolean): void {
    this.muted = muted;
    this.current?.player.setMute(muted);
    this.next?.player.setMute(muted);
    this.video.setMute(muted);
  }

  setRate(rate: number): void {
    this.rate = rate;
    const current = this.current;
    if (current) {
      current.player.setRate(rate);
      this.deps.output.send({ type: 'speed', stream: current.stream, speed: rate });
    }
    this.next?.player.setRate(rate);
    this.video.setRate(rate);
  }

  setEqualizer(curve: EqualizerCurve | undefined): void {
    this.curve = curve;
    this.current?.player.setEqualizer(curve);
    this.next?.player.setEqualizer(curve);
    this.video.setEqualizer(curve);
  }

  setOutputDevice(deviceId: string | undefined): void {
    this.video.setOutputDevice(deviceId);
    this.deps.output.send({ type: 'device', device: deviceId ?? null });
  }

  outputDevices(): OutputDevice[] {
    return this.video.outputDevices();
  }

  // ---- tracks and picture: the current load's player ----

  hasVideo(): boolean {
    return this.current ? false : this.video.hasVideo();
  }

  audioTracks(): TrackDescription[] {
    return this.active.audioTracks();
  }

  audioTrack(): number {
    return this.active.audioTrack();
  }

  setAudioTrack(id: number): void {
    this.active.setAudioTrack(id);
  }

  subtitleTracks(): TrackDescription[] {
    return this.active.subtitleTracks();
  }

  subtitleTrack(): number {
    return this.active.subtitleTrack();
  }

  setSubtitleTrack(id: number): void {
    this.active.setSubtitleTrack(id);
  }

  addSubtitle(path: string): boolean {
    return this.active.addSubtitle(path);
  }

  setSubtitleDelay(ms: number): void {
    this.active.setSubtitleDelay(ms);
  }

  setAspect(ratio: string | undefined): void {
    this.video.setAspect(ratio);
  }

  setDrawable(handle: number | bigint): void {
    this.video.setDrawable(handle);
  }

  videoSize(): VideoSize {
    return this.video.videoSize();
  }

  takeSnapshot(path: string, width: number): boolean {
    return this.video.takeSnapshot(path, width);
  }

  stillWithoutSubtitles(path: string, atMs: number, width: number, outPath: string): Promise<boolean> {
    return this.video.stillWithoutSubtitles(path, atMs, width, outPath);
  }

  lastError(): string | undefined {
    return this.active.lastError();
  }

  release(): void {
    if (this.released) return;
    this.released = true;
    this.stopFailures();
    if (this.current) this.deps.output.send({ type: 'stop' });
    this.dropJoined();
    this.video.release();
  }
}

function releaseQuietly(player: VlcPlayer): void {
  try {
    player.release();
  } catch (error) {
    // The load is over either way.
    console.error('[LIRO] a player could not be released:', error);
  }
}
