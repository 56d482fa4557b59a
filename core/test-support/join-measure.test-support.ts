// A continuous sound cut sample-exactly into two files, and what a recording of them played one
// after the other says of the join: how far the second half's sound lies from where it would in the
// uncut sound (a gap is positive, sound lost is negative), and the silences around it.
import { join } from 'node:path';
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import { hearSound, PULSE_RATE, type Recorded } from './pulse-session.test-support.js';

const run = promisify(execFile);

/** Three tones that never line up again within seconds, so a stretch of them tells where it lies. */
const VOICES = [
  [0.2, 440],
  [0.2, 587.3],
  [0.15, 733.1],
] as const;
const EXPRESSION = VOICES.map(([a, f]) => `${a}*sin(2*PI*${f}*t)`).join('+');

export function voicesAt(seconds: number): number {
  return VOICES.reduce((sum, [a, f]) => sum + a * Math.sin(2 * Math.PI * f * seconds), 0);
}

export type JoinFormat = 'wav' | 'flac' | 'mp3' | 'm4a' | 'opus';

const CODEC: Record<JoinFormat, readonly string[]> = {
  wav: [],
  flac: [],
  mp3: ['-c:a', 'libmp3lame', '-b:a', '192k'],
  m4a: ['-c:a', 'aac', '-b:a', '192k'],
  opus: ['-c:a', 'libopus', '-b:a', '160k'],
};

/**
 * The sound, `seconds` long, cut at `cutSeconds` into two files of the format, each encoded on its
 * own (so each has its encoder's priming and padding); Opus at 48 kHz, the others at 44.1 kHz.
 */
export async function cutInTwo(
  dir: string,
  format: JoinFormat,
  o: { seconds?: number; cutSeconds?: number } = {},
): Promise<[string, string]> {
  const seconds = o.seconds ?? 4;
  const cut = o.cutSeconds ?? seconds / 2;
  const rate = format === 'opus' ? 48_000 : 44_100;
  const cutSample = Math.round(cut * rate);
  const total = Math.round(seconds * rate);
  const source = `aevalsrc=${EXPRESSION}|${EXPRESSION}:s=${rate}:d=${seconds}`;
  const halves = [
    [0, cutSample],
    [cutSample, total],
  ] as const;
  const files = await Promise.all(
    halves.map(async ([from, to], i) => {
      const file = join(dir, `${format}-${i + 1}.${format}`);
      await run('ffmpeg', [
        ...['-hide_banner', '-loglevel', 'error', '-y', '-f', 'lavfi', '-i', source],
        ...['-af', `atrim=start_sample=${from}:end_sample=${to},asetpts=N/SR/TB`],
        ...CODEC[format],
        file,
      ]);
      return file;
    }),
  );
  return [files[0]!, files[1]!];
}

/** Where in the recording (a sample index) the stretch of the sound from `atSeconds` lies, searched near `near`. */
function locate(samples: Int16Array, atSeconds: number, near: number, searchMs: number): number {
  const length = Math.round(PULSE_RATE * 0.05);
  const reference = Float64Array.from({ length }, (_, i) => voicesAt(atSeconds + i / PULSE_RATE));
  const reach = Math.round((searchMs * PULSE_RATE) / 1000);
  let best = -Infinity;
  let at = near;
  for (let start = Math.max(0, near - reach); start <= near + reach && start + length <= samples.length; start++) {
    let dot = 0;
    let energy = 0;
    for (let i = 0; i < length; i++) {
      const s = samples[start + i]! / 32768;
      dot += s * reference[i]!;
      energy += s * s;
    }
    const score = energy > 0 ? dot / Math.sqrt(energy) : -Infinity;
    if (score > best) {
      best = score;
      at = start;
    }
  }
  return at;
}

export interface HeardJoin {
  /** Where the second half's sound lies against where it would in the uncut sound, in ms: a gap is positive. */
  readonly offsetMs: number;
  /** The longest silence within the sound, in ms (0 when none is longer than 0.5 ms). */
  readonly longestSilenceMs: number;
  /** Where the first sound is in the recording, in ms. */
  readonly firstMs: number;
}

/**
 * What the recording of the two halves, played one after the other, says of their join at
 * `cutSeconds`: the stretches `aroundSeconds` before and after it are found in the recording.
 */
export function measureJoin(
  recorded: Recorded,
  seconds: number,
  o: { cutSeconds?: number; aroundSeconds?: number } = {},
): HeardJoin {
  const cut = o.cutSeconds ?? seconds / 2;
  const around = o.aroundSeconds ?? 0.5;
  const heard = hearSound(recorded, 0.5);
  if (heard.firstMs === undefined) throw new Error('Nothing was heard.');
  const before = cut - around;
  const after = cut + around;
  const left = recorded.left;
  // The first stretch is searched from the first sound on, the second near where the first puts it,
  // wide enough for any gap of note.
  const first = Math.round((heard.firstMs * PULSE_RATE) / 1000);
  const a = locate(left, before, first + Math.round(before * PULSE_RATE), o.aroundSeconds === undefined ? 40 : 3000);
  const b = locate(left, after, a + Math.round((after - before) * PULSE_RATE), 300);
  const offsetMs = ((b - a - (after - before) * PULSE_RATE) * 1000) / PULSE_RATE;
  const longestSilenceMs = Math.max(0, ...heard.silences.map((s) => s.ms));
  return { offsetMs, longestSilenceMs, firstMs: heard.firstMs };
}
