// Helpers for the tests that drive the system's real libVLC without sound card or display.
import { setTimeout as sleep } from 'node:timers/promises';
import type { AudioSettings } from '../settings/settings.js';
import { applySound } from './audio-effects.js';
import { EffectsChain } from './effects-chain.js';
import { handleLedger } from './handle-ledger.js';
import { locateLibVlc } from './locate-libvlc.js';
import type { LibVlcLocation, PlaybackEngine, VlcPlaybackEngine } from './types.js';
import { developerArguments } from './vlc-engine.js';

/** libVLC's dummy outputs keep real timing but need no sound card or display. */
export const TEST_VLC_ARGS = '--aout=adummy --vout=dummy';

/** The system libVLC with the test outputs; every handle is counted from here on. */
export function testLibVlc(): { readonly location: LibVlcLocation; readonly args: string[] } {
  process.env.LIRO_VLC_ARGS = TEST_VLC_ARGS;
  handleLedger.enable();
  const location = locateLibVlc({ appDir: '/nonexistent', allowSystem: true });
  if (!location) throw new Error('The system libVLC is needed for these tests.');
  return { location, args: developerArguments(false) };
}

/** Polls until the check holds; fails with the description after the time limit. */
export async function waitFor(check: () => boolean, what: string, limitMs = 30_000): Promise<void> {
  const until = Date.now() + limitMs;
  while (!check()) {
    if (Date.now() > until) throw new Error(`Timed out waiting for ${what}`);
    await sleep(20);
  }
}

/**
 * Stands in for the player controller: only its engine replacement and its apply of the sound
 * settings, following the controller's rule (reload an active item at its position, paused if it was).
 */
export class ControllerDouble {
  path: string | undefined;
  applied = 0;
  /** The user's volume, 0..100. */
  volume = 80;
  private pausePending = false;

  constructor(
    public engine: PlaybackEngine,
    private readonly audio: () => AudioSettings,
  ) {}

  load(path: string, startMs?: number): void {
    this.path = path;
    this.engine.load(path, { hardwareDecoding: false, startMs });
  }

  applyAudio(): void {
    this.applied++;
    applySound(this.engine, this.audio(), this.volume);
  }

  replaceEngine(next: VlcPlaybackEngine): void {
    const state = this.engine.getState();
    const playing = ['playing', 'opening', 'buffering'].includes(state);
    const position = this.engine.getTime();
    const active = this.path !== undefined && !['stopped', 'idle', 'error', 'ended'].includes(state);
    this.engine.release();
    this.engine = next;
    if (!active || !this.path) return this.applyAudio();
    this.pausePending = !playing;
    this.load(this.path, Math.max(1, position));
  }

  /** The controller's tick: a pending pause is carried out once the new load plays. */
  tick(): void {
    if (this.pausePending && this.engine.getState() === 'playing') {
      this.pausePending = false;
      this.engine.pause();
    }
  }
}

/** An effects chain built for the given settings, with a controller double holding its player. */
export function chainWithController(audio: { current: AudioSettings }, developerArgs: string[] = testLibVlc().args) {
  const toasts: string[] = [];
  const chain: EffectsChain = new EffectsChain({
    location: testLibVlc().location,
    developerArgs,
    audio: () => audio.current,
    surfaceHandle: () => undefined,
    currentPlayer: () => controller.engine,
    replaceEngine: (p) => controller.replaceEngine(p),
    applyAudio: () => controller.applyAudio(),
    toast: (_level, text) => toasts.push(text),
  });
  const controller: ControllerDouble = new ControllerDouble(chain.build(), () => audio.current);
  return { chain, controller, toasts };
}
