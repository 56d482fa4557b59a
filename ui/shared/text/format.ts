// Text forms of durations, clock times and stream details, and the playback speed steps.
import type { MessageId } from '../../../common/messages/catalogue.js';
import { textNow, type Texts } from './i18n.js';

function positive(value: number | null | undefined): value is number {
  return typeof value === 'number' && Number.isFinite(value) && value > 0;
}

/** Clock-style text: "3:07", "1:02:03"; "--:--" when there is no usable value. */
export function formatDuration(ms: number | null | undefined): string {
  if (typeof ms !== 'number' || !Number.isFinite(ms) || ms < 0) return '--:--';
  const total = Math.floor(ms / 1000);
  const h = Math.floor(total / 3600);
  const m = Math.floor((total % 3600) / 60);
  const s = String(total % 60).padStart(2, '0');
  return h > 0 ? `${h}:${String(m).padStart(2, '0')}:${s}` : `${m}:${s}`;
}

export function formatBitrate(bps: number | null | undefined, t: Texts = textNow()): string | undefined {
  if (!positive(bps)) return undefined;
  if (bps >= 1_000_000) return t('format.mbps', { value: (bps / 1_000_000).toFixed(1) });
  return t('format.kbps', { value: Math.round(bps / 1000) });
}

export function formatSampleRate(hz: number | null | undefined, t: Texts = textNow()): string | undefined {
  if (!positive(hz)) return undefined;
  const khz = hz / 1000;
  return t('format.khz', { value: Number.isInteger(khz) ? khz : khz.toFixed(1) });
}

const CHANNEL_NAMES: Readonly<Record<number, MessageId>> = {
  1: 'format.mono',
  2: 'format.stereo',
  6: 'format.surround51',
  8: 'format.surround71',
};

export function formatChannels(count: number | null | undefined, t: Texts = textNow()): string | undefined {
  if (!positive(count)) return undefined;
  const name = CHANNEL_NAMES[count];
  return name ? t(name) : t('format.channels', { count });
}

export const RATE_STEPS: readonly number[] = [0.5, 0.75, 1, 1.25, 1.5, 1.75, 2];

/** The next listed speed from `rate` in direction `step` (+1 or -1); an unlisted rate counts as 1. */
export function stepRate(rate: number, step: 1 | -1): number {
  let index = RATE_STEPS.findIndex((r) => Math.abs(r - rate) < 0.001);
  if (index < 0) index = RATE_STEPS.indexOf(1);
  const next = Math.min(RATE_STEPS.length - 1, Math.max(0, index + step));
  return RATE_STEPS[next]!;
}

/** What the library counts. */
export type CountNoun = 'item' | 'track' | 'album' | 'artist';

const COUNTS: Readonly<Record<CountNoun, MessageId>> = {
  item: 'count.items',
  track: 'count.tracks',
  album: 'count.albums',
  artist: 'count.artists',
};

/** "1 track", "2 tracks", "5,000 artists": a count with its noun in the right number (Arabic has six). */
export function formatCount(count: number, noun: CountNoun, t: Texts = textNow()): string {
  return t(COUNTS[noun], { count });
}

/** A time of day as the prayers' times read wherever the UI names them (their names are `common/prayers.ts`). */
export function clockTime(at: number, t: Texts = textNow()): string {
  return t.intl.formatTime(at, { hour: '2-digit', minute: '2-digit' });
}
