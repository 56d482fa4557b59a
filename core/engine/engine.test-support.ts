// Helpers for the tests that drive the system's real libVLC without sound card or display.
import { setTimeout as sleep } from 'node:timers/promises';
import { handleLedger } from './handle-ledger.js';
import { locateLibVlc } from './locate-libvlc.js';
import type { LibVlcLocation } from './types.js';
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
export async function waitFor(check: () => boolean, what: string, limitMs = 8000): Promise<void> {
  const until = Date.now() + limitMs;
  while (!check()) {
    if (Date.now() > until) throw new Error(`Timed out waiting for ${what}`);
    await sleep(20);
  }
}
