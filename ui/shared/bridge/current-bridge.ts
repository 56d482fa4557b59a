// The page's link to the Core: set once at page start, and by tests to a fake of the same type.
import type { LiroBridge, PlayerCommand } from '../../../core/app/bridge/contract.js';
import { fire } from './fire.js';

let current: LiroBridge | undefined;

export function setBridge(bridge: LiroBridge | undefined): void {
  current = bridge;
}

export function core(): LiroBridge {
  if (!current) throw new Error('The page is not connected to LIRO yet.');
  return current;
}

/** Sends a player command that nobody awaits; a refusal is shown to the user. */
export function sendCommand(command: PlayerCommand): void {
  fire(core().player.command(command));
}
