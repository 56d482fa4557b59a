// The player as a desktop user hears it with gapless playback: queues played by the controller on the
// gapless player, through the output thread into a PulseAudio server of the test's own, recorded
// from its null sinks. Parts cut from one sound join without a gap; the sound settings hold across
// the join; a pause, a seek, a queue change or a jump in the last seconds behave as they always have.
import { statSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { filterArguments } from '../engine/audio-effects.js';
import { testLibVlc, waitFor } from '../engine/engine.test-support.js';
import { GaplessPlayer } from '../engine/gapless-player.js';
import { handleLedger } from '../engine/handle-ledger.js';
import { OutputLink } from '../engine/output-link.js';
import { VlcEngine } from '../engine/vlc-engine.js';
import { item, openTempDb } from '../library/db-fixtures.test-support.js';
import { DEFAULT_AUDIO_SETTINGS, DEFAULT_SETTINGS, type AudioSettings, type Settings } from '../settings/settings.js';
import { cutInTwo, measureJoin } from '../test-support/join-measure.test-support.js';
import { makeSignal, makeTone, tempFolder } from '../test-support/media-fixtures.test-support.js';
import {
  hearSound,
  soundAt,
  startPulseSession,
  type PulseSession,
  type Recorded,
} from '../test-support/pulse-session.test-support.js';
import { levelDb, toneDb } from '../test-support/wav-levels.test-support.js';
import { PlayerController } from './player-controller.js';
import type { PlayerSnapshot } from './types.js';

const SECONDS = 4;
const tmp = tempFolder('liro-player-gapless-');
let pulse: PulseSession;
let output: OutputLink;
let halves: [string, string];
let other: string;

beforeAll(async () => {
  pulse = await startPulseSession(['liro_speakers', 'liro_headphones']);
  output = new OutputLink({ libVlc: testLibVlc().location.lib, sink: 'pulse' });
  expect(await output.ready).toBe(true);
  [halves, other] = await Promise.all([
    cutInTwo(tmp.dir, 'flac', { seconds: SECONDS }),
    makeTone(join(tmp.dir, 'other.flac'), { seconds: 2, frequency: 2000 }),
  ]);
});

afterAll(async () => {
  await output?.dispose();
  await pulse?.stop();
  tmp.remove();
  expect(handleLedger.outstanding()).toEqual({});
});

interface Played {
  /** What each sink heard, in the order of the session's sinks. */
  readonly recorded: readonly Recorded[];
  /** The tracks the snapshots named, one entry per change. */
  readonly tracks: readonly number[];
  readonly started: readonly number[];
  readonly ids: readonly number[];
}

interface Run {
  readonly controller: PlayerController;
  /** Changes the sound settings as Settings does: the controller applies them to its player. */
  setAudio(patch: Partial<AudioSettings>): void;
  readonly ids: readonly number[];
  /** Resolves once the current item has this much left. */
  left(ms: number): Promise<void>;
}

/**
 * Plays the files as a queue through a controller on the gapless player, ticking every 200 ms;
 * `during` acts on it while it plays. Answers what the sinks heard.
 */
async function playQueue(
  files: readonly string[],
  o: { audio?: Partial<AudioSettings>; settings?: Partial<Settings>; during?: (run: Run) => Promise<void> } = {},
): Promise<Played> {
  const audio = { ...DEFAULT_AUDIO_SETTINGS, ...o.audio };
  let settings: Settings = { ...DEFAULT_SETTINGS, hardwareDecoding: false, ...o.settings, audio };
  const { location } = testLibVlc();
  const engine = new VlcEngine(location, ['--vout=dummy', '--aout=pulse', ...filterArguments(audio)]);
  const temp = openTempDb();
  const { ids } = temp.db.upsertScanned(
    files.map((path, i) => item(`Part ${i}`, { path, pathKey: `${path}#${i}`, durationMs: 2000 })),
  );
  const tracks: number[] = [];
  const started: number[] = [];
  const player = new GaplessPlayer({ engine, output, enabled: () => settings.gaplessPlayback });
  const controller = new PlayerController({
    engine: player,
    fullDecoders: () => true,
    getTrack: (id) => temp.db.getTrack(id),
    fileExists: (path) => statSync(path, { throwIfNoEntry: false })?.isFile() ?? false,
    sniffFile: () => undefined,
    getSettings: () => settings,
    onStartedPlaying: (id) => started.push(id),
    saveResume: () => {},
    markMissing: () => {},
    saveVolume: () => {},
    emit: (s: PlayerSnapshot) => {
      if (s.trackId !== null && tracks.at(-1) !== s.trackId) tracks.push(s.trackId);
    },
    toast: () => {},
    now: () => Date.now(),
    setTimer: (action, ms) => void setTimeout(action, ms),
  });
  const tick = setInterval(() => controller.tick(), 200);
  const recordings = await Promise.all(pulse.sinks.map((sink) => pulse.record(sink)));
  const left = (ms: number) =>
    waitFor(() => {
      const s = controller.snapshot();
      return s.state === 'playing' && s.durationMs !== null && s.durationMs - s.timeMs <= ms;
    }, `${ms} ms left`);
  try {
    controller.playTracks(ids);
    const setAudio = (patch: Partial<AudioSettings>) => {
      settings = { ...settings, audio: { ...settings.audio, ...patch } };
      controller.applyAudio();
    };
    await o.during?.({ controller, ids, left, setAudio });
    await waitFor(() => controller.snapshot().trackId === ids.at(-1), 'the last item', 30_000);
    await waitFor(() => controller.snapshot().state === 'ended', 'the end of the queue', 30_000);
    await Promise.all(recordings.map((r) => r.quiet()));
  } finally {
    clearInterval(tick);
    controller.shutdown();
    engine.release();
    temp.remove();
  }
  return { recorded: await Promise.all(recordings.map((r) => r.stop())), tracks, started, ids };
}

const joinOf = (played: Played, o: { aroundSeconds?: number } = {}) =>
  measureJoin(played.recorded[0]!, SECONDS, o);

describe('parts of one sound in a queue', () => {
  it('join without a gap, each reported played once, in order', async () => {
    const played = await playQueue(halves);
    const join = joinOf(played);
    expect(Math.abs(join.offsetMs)).toBeLessThanOrEqual(5);
    expect(join.longestSilenceMs).toBe(0);
    expect(played.tracks).toEqual([...played.ids]);
    expect(played.started).toEqual([...played.ids]);
  });

  it('join with the channel mode, the equalizer and the bass boost, each part as loud as on libVLC\'s own output', async () => {
    const audio: Partial<AudioSettings> = {
      stereoMode: 'reverse',
      eqEnabled: true,
      bands: [0, 0, 0, 0, -6, -6, 0, 0, 0, 0],
      bassBoost: 4,
    };
    const joined = await playQueue(halves, { audio });
    const join = joinOf(joined);
    expect(Math.abs(join.offsetMs)).toBeLessThanOrEqual(5);
    // With the middle bands cut, the tones sum to near nothing for under a millisecond now and then,
    // in both parts alike; a gap would be longer.
    expect(join.longestSilenceMs).toBeLessThan(1);
    const own = await playQueue([halves[0]], { audio, settings: { gaplessPlayback: false } });
    const plain = await playQueue([halves[0]]);
    const level = (played: Played, at: number) => levelDb(soundAt(played.recorded[0]!, at, 300).left);
    // The cut of the middle bands is heard, before the join and after it.
    expect(level(plain, 1000) - level(joined, 1000)).toBeGreaterThan(3);
    for (const at of [1000, 3000]) expect(Math.abs(level(joined, at) - level(own, 1000))).toBeLessThan(0.5);
  });

  it("plays a one-sided channel mode as libVLC's own output does: the right channel on both sides", async () => {
    const sides = await makeSignal(join(tmp.dir, 'sides.mp3'), {
      seconds: 2,
      channels: ['0.5*sin(2*PI*440*t)', '0.1*sin(2*PI*1000*t)'],
    });
    const levels = [];
    for (const gaplessPlayback of [true, false]) {
      const played = await playQueue([sides], { audio: { stereoMode: 'right' }, settings: { gaplessPlayback } });
      const heard = soundAt(played.recorded[0]!, 1000, 300);
      levels.push([toneDb(heard.left, 44_100, 1000), toneDb(heard.right, 44_100, 1000), toneDb(heard.left, 44_100, 440)]);
    }
    const [joined, own] = levels as [number[], number[]];
    for (let i = 0; i < 2; i++) expect(Math.abs(joined[i]! - own[i]!)).toBeLessThan(0.5);
    expect(joined[2]).toBeLessThan(-80);
  });

  it("join with each part's ReplayGain applied, the second 6 dB louder", async () => {
    const [quiet, loud] = await Promise.all(
      (['-9.00 dB', '-3.00 dB'] as const).map((gain, i) =>
        makeTone(join(tmp.dir, `gain-${i}.mp3`), { seconds: 2, tags: { REPLAYGAIN_TRACK_GAIN: gain } }),
      ),
    );
    const played = await playQueue([quiet!, loud!], { audio: { replayGain: 'track' } });
    const recorded = played.recorded[0]!;
    const heard = hearSound(recorded, 0.5);
    expect(heard.silences).toEqual([]);
    expect(heard.soundMs).toBeGreaterThan(4000 - 10);
    const level = (at: number) => toneDb(soundAt(recorded, at, 200).left, 44_100, 440);
    expect(level(3000) - level(1000)).toBeCloseTo(6, 0);
  });
});

describe('in the last seconds of an item', () => {
  it('a pause and a resume lose nothing, and the parts still join', async () => {
    const played = await playQueue(halves, {
      during: async ({ controller, left }) => {
        await left(1500);
        controller.pause();
        await new Promise((done) => setTimeout(done, 700));
        controller.play();
      },
    });
    const join = joinOf(played, { aroundSeconds: 0.3 });
    expect(Math.abs(join.offsetMs)).toBeLessThanOrEqual(5);
    // The pause is the one silence; all of the sound was heard once.
    const heard = hearSound(played.recorded[0]!, 5);
    expect(heard.silences).toHaveLength(1);
    expect(Math.abs(heard.soundMs - SECONDS * 1000)).toBeLessThan(25);
  });

  it('a seek back plays on from there, and the parts join when the end comes again', async () => {
    let seeks = 0;
    const played = await playQueue(halves, {
      during: async ({ controller, left }) => {
        await left(1500);
        seeks++;
        controller.seekTo(0);
      },
    });
    expect(seeks).toBe(1);
    const join = joinOf(played, { aroundSeconds: 0.3 });
    expect(Math.abs(join.offsetMs)).toBeLessThanOrEqual(5);
    // Half a second of the first part was heard twice.
    expect(hearSound(played.recorded[0]!, 5).soundMs).toBeGreaterThan(SECONDS * 1000 + 400);
  });

  it('the entry prepared next taken out of the queue lets the one after it join instead', async () => {
    const played = await playQueue([halves[0], other, halves[1]], {
      during: async ({ controller, left }) => {
        await left(1500);
        controller.removeFromQueue(1);
      },
    });
    expect(played.tracks).toEqual([played.ids[0], played.ids[2]]);
    const join = joinOf(played);
    expect(Math.abs(join.offsetMs)).toBeLessThanOrEqual(5);
    expect(toneDb(soundAt(played.recorded[0]!, 2100, 400).left, 44_100, 2000)).toBeLessThan(-60);
  });

  it('a jump plays the entry jumped to', async () => {
    const played = await playQueue([halves[0], halves[1], other], {
      during: async ({ controller, left }) => {
        await left(1500);
        controller.jumpTo(2);
      },
    });
    expect(played.tracks).toEqual([played.ids[0], played.ids[2]]);
    const recorded = played.recorded[0]!;
    const first = hearSound(recorded).firstMs!;
    // The tone jumped to is heard to its end, after the first part's first half second.
    expect(toneDb(soundAt(recorded, first ? 1000 : 0, 300).left, 44_100, 2000)).toBeGreaterThan(-40);
  });

  it('a seek in the last second, when libVLC is done with the item, plays from there', async () => {
    const played = await playQueue(halves, {
      during: async ({ controller, left }) => {
        await left(700);
        controller.seekTo(300);
      },
    });
    // A second of the first part was heard twice.
    expect(hearSound(played.recorded[0]!, 5).soundMs).toBeGreaterThan(SECONDS * 1000 + 900);
  });
});

describe('the output', () => {
  it('plays on the chosen device from the first sample, and follows a change of device losing nothing', async () => {
    const played = await playQueue(halves, {
      audio: { outputDevice: 'liro_headphones' },
      during: async ({ left, setAudio }) => {
        await left(1500);
        setAudio({ outputDevice: 'liro_speakers' });
      },
    });
    const [speakers, headphones] = played.recorded.map((r) => hearSound(r, 5));
    expect(headphones!.firstMs).toBeDefined();
    expect(headphones!.soundMs + speakers!.soundMs).toBeGreaterThan(SECONDS * 1000 - 25);
    // Moved half a second in, the rest (the second part too) on the device chosen then.
    expect(speakers!.soundMs).toBeGreaterThan(3000);
  });

  it("is as loud as libVLC's own output at the same volume and boost", async () => {
    const levels: number[] = [];
    for (const gaplessPlayback of [true, false]) {
      const played = await playQueue([halves[0]], {
        audio: { volumeBoost: 150 },
        settings: { gaplessPlayback, volume: 50 },
      });
      levels.push(levelDb(soundAt(played.recorded[0]!, 500, 1000).left));
    }
    expect(Math.abs(levels[0]! - levels[1]!)).toBeLessThan(0.5);
  });

  it('with the setting off, plays as libVLC always has', async () => {
    const played = await playQueue(halves, { settings: { gaplessPlayback: false } });
    expect(played.tracks).toEqual([...played.ids]);
    expect(joinOf(played).offsetMs).toBeGreaterThan(10);
  });
});

