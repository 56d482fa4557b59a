// Engine start-up: finds libVLC, makes the base engine and the effects engine with its player, or falls back
// to the unavailable engine with the reason.
import type { OutputSinkKind } from '../output/output-protocol.js';
import { EffectsChain, type EffectsChainDeps } from './effects-chain.js';
import { hasFullDecoders, locateLibVlc, NOT_FOUND_MESSAGE } from './locate-libvlc.js';
import { OutputLink } from './output-link.js';
import type { LibVlcLocation, PlaybackEngine } from './types.js';
import { UnavailableEngine } from './unavailable-engine.js';
import { developerArguments, optionValue, VlcEngine } from './vlc-engine.js';

/**
 * Where gapless playback's joined sound goes, by libVLC's own output: PulseAudio (libVLC's first
 * choice, and where it plays whenever a sound server runs), or nowhere in real time when libVLC was
 * told to play nowhere; with any other output named, gapless playback is not had.
 */
export function gaplessSink(developerArgs: readonly string[]): OutputSinkKind | undefined {
  const aout = optionValue(developerArgs, 'aout');
  if (aout === undefined || aout === 'pulse') return 'pulse';
  return aout === 'adummy' ? 'null' : undefined;
}

export interface EngineStartOptions extends Omit<EffectsChainDeps, 'location' | 'developerArgs' | 'output'> {
  readonly packaged: boolean;
  /** The installation's resources folder (packaged builds). */
  readonly resourcesDir?: string;
  readonly appDir: string;
  readonly env?: NodeJS.ProcessEnv;
  readonly platform?: NodeJS.Platform;
}

export interface EngineStartup {
  /** The player for the controller: a `VlcPlayer`, or the `UnavailableEngine`. */
  readonly player: PlaybackEngine;
  /** Serves probing, extraction and presets; it survives a failure that came after it. */
  readonly base: VlcEngine | undefined;
  /** Present when libVLC was located; rebuilds the effects engine when the filters change. */
  readonly effects: EffectsChain | undefined;
  readonly location: LibVlcLocation | undefined;
  /** Why the engine is unavailable; undefined when it started. */
  readonly engineError: string | undefined;
  readonly fullDecoders: boolean;
  /** The sound output thread of gapless playback, when it can be had. */
  readonly output: OutputLink | undefined;
  /**
   * Releases the effects engines, then the base engine, then ends the output thread; call after the
   * controller released its player.
   */
  dispose(): Promise<void>;
}

/**
 * Whether the system's libVLC may be used: always from a checkout; in an installation only on Linux,
 * whose package depends on the system's libVLC instead of bringing one (one in its resources still
 * comes first). Installations elsewhere play only on the libVLC they ship.
 */
export function systemLibVlcAllowed(packaged: boolean, platform: NodeJS.Platform): boolean {
  return !packaged || platform === 'linux';
}

export function startEngine(o: EngineStartOptions): EngineStartup {
  let base: VlcEngine | undefined;
  let effects: EffectsChain | undefined;
  let output: OutputLink | undefined;
  let fullDecoders = false;
  let player: PlaybackEngine;
  let engineError: string | undefined;
  const location = locateLibVlc({
    resourcesDir: o.packaged ? o.resourcesDir : undefined,
    appDir: o.appDir,
    allowSystem: systemLibVlcAllowed(o.packaged, o.platform ?? process.platform),
    platform: o.platform,
    env: o.env,
  });
  try {
    if (!location) throw new Error(NOT_FOUND_MESSAGE);
    fullDecoders = hasFullDecoders(location.pluginDir);
    const developerArgs = developerArguments(o.packaged, o.env);
    base = new VlcEngine(location, developerArgs);
    const sink = gaplessSink(developerArgs);
    output = sink && new OutputLink({ libVlc: location.lib, sink });
    effects = new EffectsChain({ ...o, location, developerArgs, output });
    player = effects.build();
  } catch (error) {
    engineError = (error as Error).message;
    console.error(`[LIRO] engine unavailable: ${engineError}`);
    player = new UnavailableEngine(`The playback engine is unavailable: ${engineError}`);
  }
  return {
    player,
    base,
    effects,
    location,
    engineError,
    fullDecoders,
    output,
    dispose: async () => {
      effects?.dispose();
      base?.release();
      await output?.dispose();
    },
  };
}
