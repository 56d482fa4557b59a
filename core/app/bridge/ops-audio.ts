// The Bridge's sound group: the equalizer presets and output devices for the sound panel.
import type { AudioInfo } from './contract.js';
import type { BridgeHandlers } from './dispatcher.js';

export function audioOperations(deps: { readonly info: () => AudioInfo }): Pick<BridgeHandlers, 'audio.info'> {
  return { 'audio.info': () => deps.info() };
}
