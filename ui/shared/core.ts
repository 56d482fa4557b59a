// The page's link to the Core: set once at page start, and by tests to a fake of the same type.
import type { LiroBridge } from '../../core/app/bridge/contract.js';

let current: LiroBridge | undefined;

export function setBridge(bridge: LiroBridge | undefined): void {
  current = bridge;
}

export function core(): LiroBridge {
  if (!current) throw new Error('The page is not connected to LIRO yet.');
  return current;
}
