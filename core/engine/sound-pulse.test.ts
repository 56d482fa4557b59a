// The sound as a desktop user hears it: libVLC's PulseAudio output into a server of the test's own,
// recorded from its null sinks. Each file is heard whole from its first sample; the sound settings
// applied again send libVLC nothing; a setting changed while playing loses at most what one restart
// of libVLC's output loses, and most lose nothing.
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEFAULT_AUDIO_SETTINGS, type AudioSettings } from '../settings/settings.js';
import { makeSignal, makeTone, tempFolder } from '../test-support/media-fixtures.test-support.js';
import {
  hearSound,
  soundAt,
  silencesWithin,
  startPulseSession,
  type HeardSound,
  type PulseSession,
  type Recorded,
} from '../test-support/pulse-session.test-support.js';
import { toneDb } from '../test-support/wav-levels.test-support.js';
import { chainWithController, waitFor } from './engine.test-support.js';
import { handleLedger } from './handle-ledger.js';

const PULSE_ARGS = ['--vout=dummy', '--aout=pulse'];
/**
 * What a restart of libVLC's output throws away: the sound it had handed PulseAudio, as far ahead of
 * the ear as libVLC's input caching (1 s), and the new stream's start. Measured at 1.12 s here.
 */
const ONE_RESTART_MS = 1300;
/** A change that restarts nothing, or reloads the item where it is heard, loses no more than this. */
const NOTHING_MS = 60;
/** The silence of such a reload on a new effects engine, while it opens the file again (measured at 10 ms). */
const RELOAD_GAP_MS = 300;
const TONE_MS = 4000;
const EQ_ON: Partial<AudioSettings> = { eqEnabled: true, preamp: 0, bands: [3, 2, 1, 0, 0, 0, 0, 0, -3, 0] };

const tmp = tempFolder('liro-sound-pulse-');
let pulse: PulseSession;
const media = { stereo: '', mono: '', flac: '', sides: '' };

beforeAll(async () => {
  pulse = await startPulseSession(['liro_speakers', 'liro_headphones']);
  [media.stereo, media.mono, media.flac, media.sides] = await Promise.all([
    makeTone(join(tmp.dir, 'tone.wav'), { seconds: TONE_MS / 1000 }),
    makeTone(join(tmp.dir, 'mono.wav'), { seconds: TONE_MS / 1000, channels: 1 }),
    makeTone(join(tmp.dir, 'tone.flac'), { seconds: TONE_MS / 1000 }),
    // 440 Hz on the left, 880 Hz on the right: the channel mode shows where each goes.
    makeSignal(join(tmp.dir, 'sides.mp3'), {
      channels: ['0.12*sin(2*PI*440*t)', '0.12*sin(2*PI*880*t)'],
      seconds: TONE_MS / 1000,
    }),
  ]);
});

afterAll(async () => {
  await pulse.stop();
  tmp.remove();
  expect(handleLedger.outstanding()).toEqual({});
});

interface Played {
  /** What each sink heard, in the order of the session's sinks. */
  readonly heard: readonly HeardSound[];
  readonly recorded: readonly Recorded[];
  /** The sound played less the sound all sinks received. */
  readonly lostMs: number;
}

/**
 * Plays the files one after the other on one effects engine and player, the sound applied as the
 * controller does (at the load and once playing) and, with `everyTick`, again every 200 ms; `change`
 * runs once the first file has played `changeAtMs`.
 */
async function play(
  files: readonly string[],
  audio: { current: AudioSettings },
  o: { everyTick?: boolean; changeAtMs?: number; change?: (update: () => void) => void } = {},
): Promise<Played> {
  const { chain, controller } = chainWithController(audio, PULSE_ARGS);
  const recordings = await Promise.all(pulse.sinks.map((sink) => pulse.record(sink)));
  const tick = setInterval(() => {
    controller.tick();
    if (o.everyTick) controller.applyAudio();
  }, 200);
  try {
    for (const [index, file] of files.entries()) {
      controller.load(file);
      controller.applyAudio();
      await waitFor(() => controller.engine.getState() === 'playing', `${file} playing`);
      controller.applyAudio();
      if (index === 0 && o.change) {
        await waitFor(() => controller.engine.getTime() >= (o.changeAtMs ?? 1500), 'the moment of the change');
        o.change(() => chain.update());
      }
      await waitFor(() => controller.engine.getState() === 'ended', `the end of ${file}`, 20_000);
    }
    await Promise.all(recordings.map((r) => r.quiet()));
  } finally {
    clearInterval(tick);
    controller.engine.release();
    chain.dispose();
  }
  const recorded = await Promise.all(recordings.map((r) => r.stop()));
  const heard = recorded.map((r) => hearSound(r));
  const received = heard.reduce((sum, h) => sum + h.soundMs, 0);
  return { heard, recorded, lostMs: files.length * TONE_MS - received };
}

/** The whole file on the default sink from its first sample: no silence, nothing lost. */
function heardWhole(played: Played, sink = 0): void {
  const heard = played.heard[sink]!;
  expect(heard.firstMs).toBeDefined();
  expect(silencesWithin(heard, [TONE_MS])).toEqual([]);
  expect(Math.abs(played.lostMs)).toBeLessThan(25);
}

/** Which tone each channel carries at that time after the first sound: "440", "880" or "both". */
function sides(recorded: Recorded, fromMs: number): { left: string; right: string } {
  const { left, right } = soundAt(recorded, fromMs, 400);
  const carries = (samples: Float32Array): string => {
    const low = toneDb(samples, 44100, 440) > -40;
    const high = toneDb(samples, 44100, 880) > -40;
    return low && high ? 'both' : low ? '440' : high ? '880' : 'none';
  };
  return { left: carries(left), right: carries(right) };
}

describe('a file through PulseAudio', () => {
  // A mono file in stereo is the case that lost a second: libVLC leaves its channel mode unset, and
  // the mode set at each item's start restarted the output.
  it.each([
    ['a stereo WAV', 'stereo', {}],
    ['a mono WAV', 'mono', {}],
    ['a FLAC', 'flac', {}],
    ['a mono WAV with Reverse channels', 'mono', { stereoMode: 'reverse' }],
    ['a stereo WAV with the equalizer', 'stereo', EQ_ON],
    ['a FLAC with the wide surround and the equalizer', 'flac', { surround: 'wide', ...EQ_ON }],
  ] as const)('%s is heard whole, with the sound applied at every tick', async (_, file, settings) => {
    const played = await play(
      [media[file]],
      { current: { ...DEFAULT_AUDIO_SETTINGS, ...settings } },
      { everyTick: true },
    );
    heardWhole(played);
  });

  it('plays on the chosen device from its first sample, the sound applied at every tick', async () => {
    const audio = { current: { ...DEFAULT_AUDIO_SETTINGS, outputDevice: 'liro_headphones' } };
    const played = await play([media.stereo], audio, { everyTick: true });
    expect(played.heard[0]!.firstMs).toBeUndefined();
    heardWhole(played, 1);
  });
});

describe('a channel mode other than stereo', () => {
  it('holds from the first sample of every item of a queue, and after the effects engine is rebuilt', async () => {
    const audio = { current: { ...DEFAULT_AUDIO_SETTINGS, stereoMode: 'reverse' as const } };
    const played = await play([media.sides, media.sides], audio, {
      everyTick: true,
      changeAtMs: 1000,
      change: (update) => {
        audio.current = { ...audio.current, surround: 'wide' };
        update();
      },
    });
    const recorded = played.recorded[0]!;
    expect(sides(recorded, 100)).toEqual({ left: '880', right: '440' });
    // The widener feeds some of each channel into the other.
    expect(sides(recorded, 2500).left).toMatch(/^(880|both)$/);
    expect(sides(recorded, TONE_MS + 100).left).toMatch(/^(880|both)$/);
    // Silent at most for the rebuild's reload, besides the join of the two items.
    const silences = silencesWithin(played.heard[0]!, [TONE_MS, TONE_MS], NOTHING_MS);
    expect(silences.length).toBeLessThanOrEqual(1);
    for (const silence of silences) expect(silence.ms).toBeLessThan(RELOAD_GAP_MS);
    expect(played.lostMs).toBeLessThan(NOTHING_MS);
  });
});

describe('a sound setting changed while a file plays', () => {
  /** What a change may cost: sound lost, and the silences it leaves (each shorter than the second number). */
  type Cost = readonly [lostMs: number, silences: number, silenceMs: number];
  const NONE: Cost = [NOTHING_MS, 0, 0];
  const RELOAD: Cost = [NOTHING_MS, 1, RELOAD_GAP_MS];
  const RESTART: Cost = [ONE_RESTART_MS, 1, ONE_RESTART_MS];
  const changes: [string, Partial<AudioSettings>, Partial<AudioSettings>, Cost][] = [
    ['the channel mode (a new engine)', {}, { stereoMode: 'left' }, RELOAD],
    ['the equalizer switched on (a restart)', {}, EQ_ON, RESTART],
    ['the equalizer switched off (a restart)', EQ_ON, { eqEnabled: false }, RESTART],
    ['the equalizer levels', EQ_ON, { bands: [6, 4, 0, 0, 0, -2, 0, 0, 0, 3] }, NONE],
    ['the volume boost', {}, { volumeBoost: 120 }, NONE],
    ['the output device (the stream moves)', {}, { outputDevice: 'liro_headphones' }, NONE],
    [
      'the output device back to the default (a new engine)',
      { outputDevice: 'liro_headphones' },
      { outputDevice: null },
      RELOAD,
    ],
    ['Sound Check (a new engine)', {}, { normalize: true }, RELOAD],
  ];

  it.each(changes)('%s loses no more than it must', async (_, from, to, [lostMs, silences, silenceMs]) => {
    const audio = { current: { ...DEFAULT_AUDIO_SETTINGS, ...from } };
    const played = await play([media.stereo], audio, {
      change: (update) => {
        audio.current = { ...audio.current, ...to };
        update();
      },
    });
    expect(played.lostMs).toBeLessThan(lostMs);
    const heard = played.heard.flatMap((h) => silencesWithin(h, [TONE_MS]));
    expect(heard.length).toBeLessThanOrEqual(silences);
    for (const silence of heard) expect(silence.ms).toBeLessThan(silenceMs);
  });

  it('a new channel mode is heard at once', async () => {
    const audio = { current: DEFAULT_AUDIO_SETTINGS };
    const played = await play([media.sides], audio, {
      change: (update) => {
        audio.current = { ...audio.current, stereoMode: 'reverse' };
        update();
      },
    });
    expect(sides(played.recorded[0]!, 500)).toEqual({ left: '440', right: '880' });
    expect(sides(played.recorded[0]!, 3000)).toEqual({ left: '880', right: '440' });
  });
});
