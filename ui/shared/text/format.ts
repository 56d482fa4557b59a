// Text forms of durations, clock times and stream details, and the playback speed steps.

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

export function formatBitrate(bps: number | null | undefined): string | undefined {
  if (!positive(bps)) return undefined;
  if (bps >= 1_000_000) return `${(bps / 1_000_000).toFixed(1)} Mbps`;
  return `${Math.round(bps / 1000)} kbps`;
}

export function formatSampleRate(hz: number | null | undefined): string | undefined {
  if (!positive(hz)) return undefined;
  const khz = hz / 1000;
  return Number.isInteger(khz) ? `${khz} kHz` : `${khz.toFixed(1)} kHz`;
}

const CHANNEL_NAMES: Readonly<Record<number, string>> = { 1: 'Mono', 2: 'Stereo', 6: '5.1', 8: '7.1' };

export function formatChannels(count: number | null | undefined): string | undefined {
  if (!positive(count)) return undefined;
  return CHANNEL_NAMES[count] ?? `${count} ch`;
}

export const RATE_STEPS: readonly number[] = [0.5, 0.75, 1, 1.25, 1.5, 1.75, 2];

/** The next listed speed from `rate` in direction `step` (+1 or -1); an unlisted rate counts as 1. */
export function stepRate(rate: number, step: 1 | -1): number {
  let index = RATE_STEPS.findIndex((r) => Math.abs(r - rate) < 0.001);
  if (index < 0) index = RATE_STEPS.indexOf(1);
  const next = Math.min(RATE_STEPS.length - 1, Math.max(0, index + step));
  return RATE_STEPS[next]!;
}

/** "1 track", "2 tracks", "5,000 artists": a count with its noun in the right number. */
export function formatCount(count: number, singular: string, plural = `${singular}s`): string {
  return `${count.toLocaleString()} ${count === 1 ? singular : plural}`;
}

/** A time of day as the prayers' times read wherever the UI names them (their names are `common/prayers.ts`). */
export function clockTime(at: number): string {
  return new Date(at).toLocaleTimeString(undefined, { hour: '2-digit', minute: '2-digit' });
}
