// A still of a video file without its subtitles. libVLC's snapshot of the playing player holds the
// subtitle on screen, burnt into the picture; a clean one comes from a player of its own, opened
// at the same place without subtitles, sound or a window, and released once the still is written.
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import type { MediaCalls } from './engine-media.js';
import type { Pointer } from './libvlc-binding.js';

/** What this work needs of a libVLC instance (the `VlcEngine` that calls it). */
export interface StillCalls extends Pick<MediaCalls, 'call' | 'newMedia'> {
  setVariable(object: bigint, name: string, value: string): boolean;
}

const POLL_MS = 25;
const STATE_PLAYING = 3;
const STATE_STOPPED = 5;
const STATE_ERROR = 7;

/** The options of the still's own player: the picture alone, decoded in software from the given place. */
export function stillOptions(atMs: number): string[] {
  return [
    ':no-audio',
    ':no-spu',
    ':no-sub-autodetect-file',
    ':avcodec-hw=none',
    `:start-time=${(Math.max(0, atMs) / 1000).toFixed(3)}`,
  ];
}

/** Writes a PNG of `width` (height by the picture's ratio) of the file's frame at `atMs`; false when none came in time. */
export async function stillWithoutSubtitles(
  engine: StillCalls,
  path: string,
  atMs: number,
  width: number,
  outPath: string,
  timeLimitMs: number,
): Promise<boolean> {
  const media = engine.newMedia(path);
  let player: Pointer;
  try {
    for (const option of stillOptions(atMs)) engine.call('libvlc_media_add_option', media, option);
    player = engine.call<Pointer>('libvlc_media_player_new_from_media', media);
  } finally {
    engine.call('libvlc_media_release', media);
  }
  if (player === null) return false;
  try {
    // Drawn nowhere: the still is taken from the decoded picture.
    engine.setVariable(player, 'vout', 'dummy');
    if (engine.call<number>('libvlc_media_player_play', player) !== 0) return false;
    const end = Date.now() + timeLimitMs;
    let asked = false;
    while (Date.now() < end) {
      await sleep(POLL_MS);
      if (existsSync(outPath)) {
        // The writer finishes the file it created a moment before.
        await sleep(POLL_MS);
        return true;
      }
      const state = engine.call<number>('libvlc_media_player_get_state', player);
      if (state >= STATE_STOPPED && state <= STATE_ERROR) return false;
      if (asked || state !== STATE_PLAYING || engine.call<number>('libvlc_media_player_has_vout', player) === 0) continue;
      asked = engine.call<number>('libvlc_video_take_snapshot', player, 0, resolve(outPath), Math.round(width), 0) === 0;
    }
    return false;
  } finally {
    engine.call('libvlc_media_player_stop', player);
    engine.call('libvlc_media_player_release', player);
  }
}
