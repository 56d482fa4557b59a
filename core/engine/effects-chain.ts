// Owns the effects engines: builds the engine and player for the current audio filters and channel mode,
// and rebuilds them (releasing the previous engine 1500 ms later) when those change or the sound goes back
// from a chosen device to the system's default. A rebuild reloads the item where it is heard, which loses
// next to no sound, where a restart of the running output loses about a second.
import type { AudioSettings } from '../settings/settings.js';
import type { ToastFn } from '../settings/notices.js';
import { filterArguments, filterKey, type FilterSettings } from './audio-effects.js';
import { GaplessPlayer } from './gapless-player.js';
import type { OutputLink } from './output-link.js';
import type { EqPreset, LibVlcLocation, OutputDevice, PlaybackEngine, VlcPlaybackEngine } from './types.js';
import { isVlcPlayback } from './types.js';
import { VlcEngine } from './vlc-engine.js';
import { VlcPlayer } from './vlc-player.js';

/** The previous engine outlives the rebuild this long, so it is released after the player that used it. */
export const PREVIOUS_ENGINE_RELEASE_MS = 1500;

export interface EffectsChainDeps {
  readonly location: LibVlcLocation;
  /** Start-up arguments that come before the filter arguments (the developer's `LIRO_VLC_ARGS`). */
  readonly developerArgs: readonly string[];
  readonly audio: () => AudioSettings | undefined;
  /** The video surface's native handle, when a surface exists. */
  readonly surfaceHandle: () => number | bigint | undefined;
  /** The player the controller holds now. */
  readonly currentPlayer: () => PlaybackEngine | undefined;
  /** The controller's engine replacement: releases the old player, reloads the item on the new one. */
  readonly replaceEngine: (player: VlcPlaybackEngine) => void;
  /** The controller's apply of the sound settings to its running player. */
  readonly applyAudio: () => void;
  readonly toast: ToastFn;
  /** The sound output thread, when gapless playback can be had, and the setting that turns it on. */
  readonly output?: OutputLink;
  readonly gapless?: () => boolean;
}

const NO_FILTERS: FilterSettings = { surround: 'off', normalize: false, replayGain: 'off', stereoMode: 'stereo' };

export class EffectsChain {
  private current: VlcEngine | undefined;
  private key: string | undefined;
  /** The device chosen for the current player; a player cannot be moved back to the default, only replaced. */
  private device: string | null = null;
  private readonly pending = new Map<NodeJS.Timeout, VlcEngine>();

  constructor(private readonly deps: EffectsChainDeps) {}

  /** The engine of the current player. */
  get engine(): VlcEngine | undefined {
    return this.current;
  }

  /** Makes a new effects engine and its player for the current settings; throws the failure's message. */
  build(): VlcPlaybackEngine {
    const audio = this.deps.audio() ?? NO_FILTERS;
    const engine = new VlcEngine(this.deps.location, [...this.deps.developerArgs, ...filterArguments(audio)]);
    let player: VlcPlaybackEngine;
    try {
      const { output, gapless } = this.deps;
      player = output
        ? new GaplessPlayer({ engine, output, enabled: gapless ?? (() => true) })
        : new VlcPlayer(engine);
      const handle = this.deps.surfaceHandle();
      if (handle !== undefined) player.setDrawable(handle);
    } catch (error) {
      engine.release();
      throw error;
    }
    const previous = this.current;
    if (previous) {
      const timer = setTimeout(() => {
        this.pending.delete(timer);
        previous.release();
      }, PREVIOUS_ENGINE_RELEASE_MS);
      this.pending.set(timer, previous);
    }
    this.current = engine;
    this.key = filterKey(audio);
    this.device = this.deps.audio()?.outputDevice ?? null;
    return player;
  }

  /** The settings' `audio` changed: apply it to the running player, or rebuild when it needs a new one. */
  update(): void {
    const player = this.deps.currentPlayer();
    const audio = this.deps.audio();
    if (!player || !isVlcPlayback(player) || !audio) return;
    const backToDefault = this.device !== null && audio.outputDevice === null;
    if (filterKey(audio) === this.key && !backToDefault) {
      this.device = audio.outputDevice;
      this.deps.applyAudio();
      return;
    }
    let next: VlcPlaybackEngine;
    try {
      next = this.build();
    } catch (error) {
      this.deps.toast('error', `That audio effect could not be enabled: ${(error as Error).message}`);
      return;
    }
    this.deps.replaceEngine(next);
  }

  /** At quit, after the controller released its player: the current and any waiting previous engine go. */
  dispose(): void {
    for (const [timer, engine] of this.pending) {
      clearTimeout(timer);
      engine.release();
    }
    this.pending.clear();
    this.current?.release();
    this.current = undefined;
  }
}

export interface AudioInfo {
  readonly presets: EqPreset[];
  readonly devices: OutputDevice[];
}

/** What the sound panel lists: the base engine's presets and the current player's devices. */
export function audioInformation(base: VlcEngine | undefined, player: PlaybackEngine | undefined): AudioInfo {
  return {
    presets: base ? base.eqPresets() : [],
    devices: player && isVlcPlayback(player) ? player.outputDevices() : [],
  };
}
