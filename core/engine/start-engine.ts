// Engine start-up: finds libVLC, makes the base engine and the effects engine with its player, or falls back
// to the unavailable engine with the reason.
import { EffectsChain, type EffectsChainDeps } from './effects-chain.js';
import { hasFullDecoders, locateLibVlc, NOT_FOUND_MESSAGE } from './locate-libvlc.js';
import type { LibVlcLocation, PlaybackEngine } from './types.js';
import { UnavailableEngine } from './unavailable-engine.js';
import { developerArguments, VlcEngine } from './vlc-engine.js';

export interface EngineStartOptions extends Omit<EffectsChainDeps, 'location' | 'developerArgs'> {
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
  /** Releases the effects engines, then the base engine; call after the controller released its player. */
  dispose(): void;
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
    effects = new EffectsChain({ ...o, location, developerArgs });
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
    dispose: () => {
      effects?.dispose();
      base?.release();
    },
  };
}
