// The one libVLC media player that the player controller drives, with its clamps and unit conversions.
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { AUDIO_EXTENSIONS, extensionOf } from '../../common/extensions.js';
import type { OutputCallbacks } from '../output/output-protocol.js';
import type { Pointer, VlcFunctionName } from './libvlc-binding.js';
import {
  ENGINE_STATES,
  type EngineState,
  type EqualizerCurve,
  type LoadOptions,
  type OutputDevice,
  type TrackDescription,
  type VideoSize,
  type VlcPlaybackEngine,
} from './types.js';
import type { VlcEngine } from './vlc-engine.js';
import { readStreamFacts } from './engine-media.js';
import { eqLevel, libVlcPreamp } from './equalizer-scale.js';
import { namedTracks, type StreamFacts } from './track-names.js';

const SLAVE_SUBTITLE = 0;
/** The equalizer text of a player without one. */
const OFF = 'off';

/**
 * An audio file is opened with FFmpeg's demuxers and decoders first (libVLC's own come next when
 * those cannot): libVLC's FLAC demuxer holds back a whole frame (about 100 ms) and its MP3 decoder two
 * before the clock starts, so a click would wait that long for sound; FFmpeg's start at once. Only
 * libVLC's demuxers read ReplayGain tags, so with ReplayGain on they stay, behind FFmpeg's decoders.
 */
const FFMPEG_DEMUXERS = ':demux=avformat,any';
const FFMPEG_DECODERS = ':codec=avcodec,any';

/** How a file is opened: as an audio file or not, and whether its ReplayGain tags must be read. */
export interface Opening {
  readonly audioFile: boolean;
  readonly replayGain: boolean;
}

/** The per-media options of a load, in the order libVLC is given them. */
export function mediaOptions(options: LoadOptions, opening: Opening): string[] {
  const out: string[] = [];
  if (opening.audioFile) out.push(...(opening.replayGain ? [] : [FFMPEG_DEMUXERS]), FFMPEG_DECODERS);
  if (options.startMs !== undefined && options.startMs > 0)
    out.push(`:start-time=${(options.startMs / 1000).toFixed(3)}`);
  if (!options.hardwareDecoding) out.push(':avcodec-hw=none');
  if (options.subtitleScale !== undefined && options.subtitleScale !== 100)
    out.push(`:sub-text-scale=${Math.round(options.subtitleScale)}`);
  return out;
}

export class VlcPlayer implements VlcPlaybackEngine {
  readonly kind = 'vlc';
  /** The loudest volume handed to libVLC (its percent scale; 100 leaves the level unchanged). */
  readonly maxVolume = 150;
  private mp: Pointer;
  private err: string | undefined;
  /**
   * The equalizer the output was last given, as text; a new player has none. libVLC keeps it from
   * item to item, so an apply at each item's start sends nothing when it is the same.
   */
  private equalizer = OFF;

  constructor(readonly engine: VlcEngine) {
    this.mp = engine.call<Pointer>('libvlc_media_player_new', engine.instance);
    if (this.mp === null) throw new Error('libVLC could not create a media player.');
    // The video window belongs to the page underneath; libVLC must not take its mouse or keys.
    this.call('libvlc_video_set_mouse_input', 0);
    this.call('libvlc_video_set_key_input', 0);
    if (engine.audioFilters.length > 0) this.setFilterChain(undefined);
  }

  /** A released player throws instead of handing libVLC a null player, which would crash the process. */
  private handle(): bigint {
    if (this.mp === null) throw new Error('The media player was released.');
    return this.mp;
  }

  private call<R = unknown>(name: VlcFunctionName, ...args: unknown[]): R {
    return this.engine.call<R>(name, this.handle(), ...args);
  }

  setDrawable(handle: number | bigint): void {
    if (process.platform === 'win32') this.call('libvlc_media_player_set_hwnd', handle);
    else if (process.platform === 'darwin') this.call('libvlc_media_player_set_nsobject', handle);
    else if (process.platform === 'linux') this.call('libvlc_media_player_set_xwindow', Number(handle));
    // Each of these calls sets the player's video output back to libVLC's own choice, which under X11
    // is OpenGL drawn in software: the instance's chosen output comes back.
    if (this.engine.vout !== undefined) this.engine.setVariable(this.handle(), 'vout', this.engine.vout);
  }

  load(path: string, options: LoadOptions): void {
    const opening = { audioFile: AUDIO_EXTENSIONS.has(extensionOf(path)), replayGain: this.engine.replayGain };
    this.loadMedia(this.engine.newMedia(path), mediaOptions(options, opening));
  }

  /** Plays a media handle (which it takes over) with these per-media options. */
  loadMedia(media: bigint, options: readonly string[]): void {
    this.err = undefined;
    try {
      for (const option of options) this.engine.call('libvlc_media_add_option', media, option);
      this.call('libvlc_media_player_set_media', media);
    } finally {
      this.engine.call('libvlc_media_release', media);
    }
    if (this.call<number>('libvlc_media_player_play') !== 0)
      this.err = this.engine.errmsg() ?? 'Playback could not start.';
  }

  /**
   * Hands the player's decoded sound to the output thread instead of an audio output of libVLC's, as
   * the stream `id` (the callbacks' opaque value). The volume goes there too, to be applied as the
   * sound is heard rather than a second ahead, where libVLC decodes.
   */
  routeAudioTo(callbacks: OutputCallbacks, id: number): void {
    const stream = BigInt(id);
    this.call('libvlc_audio_set_callbacks', callbacks.play, null, null, callbacks.flush, callbacks.drain, stream);
    this.call('libvlc_audio_set_format_callbacks', callbacks.setup, callbacks.cleanup);
    this.call('libvlc_audio_set_volume_callback', callbacks.volume);
  }

  /** The native player, for the output thread's one call: letting a prepared player run. */
  get nativeHandle(): bigint {
    return this.handle();
  }

  play(): void {
    this.call('libvlc_media_player_play');
  }

  pause(): void {
    this.call('libvlc_media_player_set_pause', 1);
  }

  resume(): void {
    this.call('libvlc_media_player_set_pause', 0);
  }

  stop(): void {
    this.call('libvlc_media_player_stop');
  }

  getState(): EngineState {
    return ENGINE_STATES[this.call<number>('libvlc_media_player_get_state')] ?? 'idle';
  }

  getTime(): number {
    const t = this.call<number>('libvlc_media_player_get_time');
    return Number.isFinite(t) && t >= 0 ? t : 0;
  }

  setTime(ms: number): void {
    this.call('libvlc_media_player_set_time', Math.max(0, Math.round(ms)));
  }

  getLength(): number | undefined {
    const length = this.call<number>('libvlc_media_player_get_length');
    return Number.isFinite(length) && length > 0 ? length : undefined;
  }

  isSeekable(): boolean {
    return this.call<number>('libvlc_media_player_is_seekable') === 1;
  }

  setVolume(volume: number): boolean {
    const v = Math.round(Math.min(this.maxVolume, Math.max(0, volume)));
    return this.call<number>('libvlc_audio_set_volume', v) === 0;
  }

  getVolume(): number {
    return this.call<number>('libvlc_audio_get_volume');
  }

  setMute(muted: boolean): void {
    this.call('libvlc_audio_set_mute', muted ? 1 : 0);
  }

  setRate(rate: number): void {
    this.call('libvlc_media_player_set_rate', rate);
  }

  hasVideo(): boolean {
    return this.call<number>('libvlc_media_player_has_vout') > 0;
  }

  audioTracks(): TrackDescription[] {
    const list = this.engine.readTrackDescriptions(this.call<Pointer>('libvlc_audio_get_track_description'));
    return namedTracks('audio', list, this.streamFacts());
  }

  audioTrack(): number {
    return this.call<number>('libvlc_audio_get_track');
  }

  setAudioTrack(id: number): void {
    this.call('libvlc_audio_set_track', id);
  }

  subtitleTracks(): TrackDescription[] {
    const list = this.engine.readTrackDescriptions(this.call<Pointer>('libvlc_video_get_spu_description'));
    return namedTracks('subtitles', list, this.streamFacts());
  }

  /** What the playing file says of its streams (libVLC fills this in as it opens them). */
  private streamFacts(): StreamFacts[] {
    const media = this.call<Pointer>('libvlc_media_player_get_media');
    if (media === null) return [];
    try {
      return readStreamFacts(this.engine, media);
    } finally {
      this.engine.call('libvlc_media_release', media);
    }
  }

  subtitleTrack(): number {
    return this.call<number>('libvlc_video_get_spu');
  }

  setSubtitleTrack(id: number): void {
    this.call('libvlc_video_set_spu', id);
  }

  addSubtitle(path: string): boolean {
    const url = pathToFileURL(resolve(path)).href;
    return this.call<number>('libvlc_media_player_add_slave', SLAVE_SUBTITLE, url, true) === 0;
  }

  setSubtitleDelay(ms: number): void {
    this.call('libvlc_video_set_spu_delay', Math.round(ms * 1000));
  }

  setAspect(ratio: string | undefined): void {
    this.call('libvlc_video_set_aspect_ratio', ratio ?? null);
    this.call('libvlc_video_set_scale', 0);
  }

  /** The equalizer going on or off restarts libVLC's output (about a second of sound lost); new levels do not. */
  setEqualizer(liroCurve: EqualizerCurve | undefined): void {
    const curve = liroCurve && { preamp: libVlcPreamp(liroCurve.preamp), bands: liroCurve.bands };
    const text = curve ? JSON.stringify(curve) : OFF;
    if (text === this.equalizer) return;
    if (this.engine.audioFilters.length > 0) this.setFilterChain(curve);
    else if (!curve) this.call('libvlc_media_player_set_equalizer', null);
    else if (!this.setLibVlcEqualizer(curve)) return;
    this.equalizer = text;
  }

  /** libVLC's own equalizer call; false when libVLC made no equalizer. */
  private setLibVlcEqualizer(curve: EqualizerCurve): boolean {
    const eq = this.engine.call<Pointer>('libvlc_audio_equalizer_new');
    if (eq === null) return false;
    try {
      this.engine.call('libvlc_audio_equalizer_set_preamp', eq, curve.preamp);
      curve.bands.forEach((gain, index) =>
        this.engine.call('libvlc_audio_equalizer_set_amp_at_index', eq, gain, index),
      );
      this.call('libvlc_media_player_set_equalizer', eq);
      return true;
    } finally {
      // The player keeps its own copy of the settings.
      this.engine.call('libvlc_audio_equalizer_release', eq);
    }
  }

  /**
   * libVLC 3 makes a player with an empty filter chain of its own, so the filters its instance was
   * started with never run, and its equalizer call puts "equalizer" alone in the chain. Here the
   * player and its audio output get what that call would set, with the instance's filters kept
   * after the equalizer. The chain text changes only when the equalizer goes on or off: libVLC
   * restarts the audio output whenever it changes, while new levels reach the running equalizer.
   * The curve's preamp is on libVLC's scale already.
   */
  private setFilterChain(curve: EqualizerCurve | undefined): void {
    const mp = this.handle();
    const chain = [...(curve ? ['equalizer'] : []), ...this.engine.audioFilters].join(':');
    this.engine.withChildren(mp, (children) => {
      // The audio output is the child with a filter chain.
      const outputs = children.filter((child) => this.engine.hasVariable(child, 'audio-filter'));
      for (const object of [mp, ...outputs]) {
        if (curve) {
          this.engine.setVariable(object, 'equalizer-preamp', curve.preamp);
          // libVLC's own text of the ten levels.
          this.engine.setVariable(
            object,
            'equalizer-bands',
            curve.bands.map((db) => ` ${eqLevel(db).toFixed(7)}`).join(''),
          );
        }
        this.engine.setVariable(object, 'audio-filter', chain);
      }
    });
  }

  setOutputDevice(deviceId: string | undefined): void {
    // libVLC has no name for "the default" that every output knows: ALSA takes the empty id as a
    // device and plays nothing. A player nobody chose a device for plays on the default.
    if (deviceId === undefined) return;
    // Choosing a device restarts the output, also the device it plays on.
    if (this.engine.currentDevice(this.handle()) !== deviceId)
      this.call('libvlc_audio_output_device_set', null, deviceId);
  }

  outputDevices(): OutputDevice[] {
    return this.engine.outputDevices(this.handle());
  }

  videoSize(): VideoSize {
    const width = [0];
    const height = [0];
    if (this.call<number>('libvlc_video_get_size', 0, width, height) !== 0) return { width: 0, height: 0 };
    return { width: width[0] ?? 0, height: height[0] ?? 0 };
  }

  takeSnapshot(path: string, width: number): boolean {
    return this.call<number>('libvlc_video_take_snapshot', 0, resolve(path), Math.round(width), 0) === 0;
  }

  stillWithoutSubtitles(path: string, atMs: number, width: number, outPath: string): Promise<boolean> {
    return this.engine.stillWithoutSubtitles(path, atMs, width, outPath);
  }

  lastError(): string | undefined {
    return this.err;
  }

  release(): void {
    if (this.mp === null) return;
    const mp = this.mp;
    this.engine.call('libvlc_media_player_stop', mp);
    this.mp = null;
    this.engine.call('libvlc_media_player_release', mp);
  }
}
