import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { DEFAULT_AUDIO_SETTINGS, type AudioSettings } from '../settings/settings.js';
import { makeSignal, makeTone, tempFolder } from '../test-support/media-fixtures.test-support.js';
import { closedWavTail, levelDb, readWavTail, toneDb, type WavTail } from '../test-support/wav-levels.test-support.js';
import { audioInformation, PREVIOUS_ENGINE_RELEASE_MS } from './effects-chain.js';
import { chainWithController, testLibVlc, waitFor, type ControllerDouble } from './engine.test-support.js';
import { handleLedger } from './handle-ledger.js';
import { UnavailableEngine } from './unavailable-engine.js';
import { VlcEngine } from './vlc-engine.js';

const AUDIO = DEFAULT_AUDIO_SETTINGS;

const tmp = tempFolder('liro-effects-');
let song: string;
let base: VlcEngine;
const live = (): number => handleLedger.outstanding().instance ?? 0;

/** Every chain a test made, released after it whether it passed or not. */
const opened: ReturnType<typeof chainWithController>[] = [];
function setUp(...args: Parameters<typeof chainWithController>): ReturnType<typeof chainWithController> {
  const made = chainWithController(...args);
  opened.push(made);
  return made;
}

afterEach(() => {
  for (const { chain, controller } of opened.splice(0)) {
    controller.engine.release();
    chain.dispose();
  }
});

beforeAll(async () => {
  base = new VlcEngine(testLibVlc().location, testLibVlc().args);
  song = await makeTone(join(tmp.dir, 'song.flac'), { seconds: 10 });
});

afterAll(() => {
  base.release();
  tmp.remove();
  expect(handleLedger.outstanding()).toEqual({});
  expect(handleLedger.faults()).toEqual([]);
});

async function playUntil(controller: ControllerDouble, ms: number): Promise<void> {
  controller.load(song);
  await waitFor(() => controller.engine.getState() === 'playing' && controller.engine.getTime() >= ms, 'playback');
}

describe('rebuilding the effects engine', () => {
  it('reloads a playing item at its position on an engine with the new filters, and frees the old engine later', async () => {
    const audio = { current: AUDIO };
    const { chain, controller } = setUp(audio);
    await playUntil(controller, 1500);
    const oldEngine = chain.engine;
    const before = live();
    audio.current = { ...AUDIO, surround: 'room' };
    chain.update();
    expect(chain.engine).not.toBe(oldEngine);
    expect(live()).toBe(before + 1);
    await waitFor(() => controller.engine.getState() === 'playing' && controller.engine.getTime() > 0, 'the reload');
    expect(controller.engine.getTime()).toBeGreaterThanOrEqual(1400);
    await sleep(PREVIOUS_ENGINE_RELEASE_MS + 200);
    expect(live()).toBe(before);
    expect(oldEngine?.instance).toBeNull();
    controller.engine.release();
    chain.dispose();
  });

  it('brings a paused item back paused at its position', async () => {
    const audio = { current: AUDIO };
    const { chain, controller } = setUp(audio);
    await playUntil(controller, 1000);
    controller.engine.pause();
    await waitFor(() => controller.engine.getState() === 'paused', 'the pause');
    const position = controller.engine.getTime();
    audio.current = { ...AUDIO, normalize: true };
    chain.update();
    await waitFor(() => (controller.tick(), controller.engine.getState() === 'paused'), 'the paused reload');
    await sleep(300);
    expect(controller.engine.getState()).toBe('paused');
    // libVLC reports the position of a load paused at once only after it resumes.
    controller.engine.resume();
    await waitFor(() => controller.engine.getTime() > 0, 'the position after resuming');
    expect(controller.engine.getTime()).toBeGreaterThanOrEqual(position - 100);
    expect(controller.engine.getTime()).toBeLessThan(position + 1000);
    controller.engine.release();
    chain.dispose();
  });

  it('applies equalizer and level changes to the running player without a rebuild', async () => {
    const audio = { current: AUDIO };
    const { chain, controller } = setUp(audio);
    await playUntil(controller, 0);
    const player = controller.engine;
    audio.current = { ...AUDIO, bassBoost: 8, eqEnabled: true, volumeBoost: 150 };
    chain.update();
    expect(controller.engine).toBe(player);
    expect(controller.applied).toBe(1);
    expect(player.getState()).toBe('playing');
    controller.engine.release();
    chain.dispose();
  });

  // libVLC starts each item's output in its instance's channel mode; set on a playing output, a mode
  // restarts it and drops a second of sound, at every item.
  it('builds a new engine started in a new channel mode, and reloads the item at its position', async () => {
    const audio = { current: AUDIO };
    const { chain, controller } = setUp(audio);
    await playUntil(controller, 1000);
    const engine = chain.engine;
    audio.current = { ...AUDIO, stereoMode: 'left' };
    chain.update();
    expect(chain.engine).not.toBe(engine);
    await waitFor(() => controller.engine.getState() === 'playing' && controller.engine.getTime() >= 900, 'the reload');
    controller.engine.release();
    chain.dispose();
  });

  it('builds the new engine without loading anything when nothing is loaded', () => {
    const audio = { current: AUDIO };
    const { chain, controller } = setUp(audio);
    const player = controller.engine;
    audio.current = { ...AUDIO, surround: 'hall' };
    chain.update();
    expect(controller.engine).not.toBe(player);
    expect(controller.engine.getState()).toBe('idle');
    expect(controller.applied).toBe(1);
    controller.engine.release();
    chain.dispose();
  });

  it('keeps the old chain and says why when the new engine fails, then tries again on the next change', () => {
    const audio = { current: AUDIO };
    const developerArgs = [...testLibVlc().args];
    const { chain, controller, toasts } = setUp(audio, developerArgs);
    const player = controller.engine;
    developerArgs.push('--no-such-liro-option');
    audio.current = { ...AUDIO, surround: 'wide' };
    chain.update();
    expect(toasts).toEqual([
      expect.stringMatching(/^That audio effect could not be enabled: libVLC failed to initialise: /),
    ]);
    expect(controller.engine).toBe(player);
    developerArgs.pop();
    audio.current = { ...AUDIO, surround: 'wide', bassBoost: 3 };
    chain.update();
    expect(controller.engine).not.toBe(player);
    controller.engine.release();
    chain.dispose();
  });

  it('does nothing while the controller holds the unavailable engine', () => {
    const audio = { current: AUDIO };
    const { chain, controller } = setUp(audio);
    controller.engine.release();
    controller.engine = new UnavailableEngine('The playback engine is unavailable: test');
    const engine = chain.engine;
    audio.current = { ...AUDIO, surround: 'room' };
    chain.update();
    expect(chain.engine).toBe(engine);
    expect(controller.applied).toBe(0);
    chain.dispose();
  });
});

describe('audio information', () => {
  it("lists the base engine's presets and the player's devices", () => {
    const { chain, controller } = setUp({ current: AUDIO });
    const info = audioInformation(base, controller.engine);
    expect(info.presets).toHaveLength(18);
    expect(Array.isArray(info.devices)).toBe(true);
    controller.engine.release();
    chain.dispose();
  });

  it('answers empty lists without a base engine or a working player', () => {
    expect(audioInformation(undefined, new UnavailableEngine('x'))).toEqual({ presets: [], devices: [] });
  });
});

describe('ReplayGain', () => {
  // Two copies of one tone whose tags ask for levels 6 dB apart.
  const gains = { quiet: '-9.00 dB', loud: '-3.00 dB' };
  const files: Record<string, string> = {};

  beforeAll(async () => {
    for (const [name, gain] of Object.entries(gains)) {
      files[name] = await makeTone(join(tmp.dir, `${name}.mp3`), {
        seconds: 1.5,
        tags: { REPLAYGAIN_TRACK_GAIN: gain, REPLAYGAIN_ALBUM_GAIN: '-6.00 dB' },
      });
    }
  });

  let levelOutputs = 0;
  /** Plays a file to its end on an effects engine whose output is a WAV file; answers its level. */
  async function outputLevel(file: string, replayGain: AudioSettings['replayGain']): Promise<number> {
    const out = join(tmp.dir, `out-${replayGain}-${++levelOutputs}.wav`);
    const { chain, controller } = setUp({ current: { ...AUDIO, replayGain } }, [
      '--vout=dummy',
      '--aout=afile',
      `--audiofile-file=${out}`,
    ]);
    try {
      controller.load(file);
      await waitFor(() => controller.engine.getState() === 'ended', 'the end of the file', 20_000);
    } finally {
      controller.engine.release();
      chain.dispose();
    }
    return levelDb((await closedWavTail(out, 1)).channels[0]!);
  }

  it.each<[AudioSettings['replayGain'], number]>([
    ['off', 0],
    ['track', 6],
    ['album', 0],
  ])("with %s, libVLC's output levels of the two files differ by %i dB", async (mode, difference) => {
    const quiet = await outputLevel(files.quiet!, mode);
    const loud = await outputLevel(files.loud!, mode);
    expect(loud - quiet).toBeCloseTo(difference, 0);
  });

  it('a change of mode builds a new effects engine', () => {
    const audio = { current: AUDIO };
    const { chain, controller } = setUp(audio);
    const engine = chain.engine;
    audio.current = { ...AUDIO, replayGain: 'track' };
    chain.update();
    expect(chain.engine).not.toBe(engine);
    controller.engine.release();
    chain.dispose();
  });
});

describe("the effects engine's filters, heard in libVLC's output", () => {
  // Two tones on the left, silence on the right. The wide surround's cross-feed and the rooms' reverb
  // bring sound to the right; Sound Check turns the loud left down; the equalizer's cut of the upper
  // bands puts 3 kHz under 200 Hz. libVLC's output writes float samples, as sound cards take them
  // (the stereo widener runs only between float formats).
  const LEFT = '0.25*sin(2*PI*200*t)+0.25*sin(2*PI*3000*t)';
  const EQ_ON: Partial<AudioSettings> = { eqEnabled: true, preamp: 0, bands: [0, 0, 0, 0, 0, 0, -12, -12, -12, 0] };
  let left: string;

  interface Heard {
    readonly left: number;
    readonly right: number;
    /** 200 Hz over 3 kHz on the left, in dB. */
    readonly tilt: number;
    readonly frames: number;
  }

  const heard = (tail: WavTail): Heard => {
    const [l, r] = tail.channels as [Float32Array, Float32Array];
    const tilt = toneDb(l, tail.rate, 200) - toneDb(l, tail.rate, 3000);
    return { left: levelDb(l), right: levelDb(r), tilt, frames: tail.frames };
  };

  let outputs = 0;
  function playing(audio: { current: AudioSettings }) {
    const out = join(tmp.dir, `filters-${++outputs}.wav`);
    const args = ['--vout=dummy', '--aout=afile', '--audiofile-format=float32', `--audiofile-file=${out}`];
    return { ...setUp(audio, args), out, hear: (seconds: number) => readWavTail(out, seconds) };
  }

  /** Plays the tones to their end on a new effects engine, the sound applied as the controller does. */
  async function outputOf(settings: Partial<AudioSettings>): Promise<Heard> {
    const { chain, controller, out } = playing({ current: { ...AUDIO, ...settings } });
    try {
      controller.load(left);
      controller.applyAudio();
      await waitFor(() => controller.engine.getState() === 'ended', 'the end of the tones', 20_000);
    } finally {
      controller.engine.release();
      chain.dispose();
    }
    // Released, the output has closed its file: what it holds is all it wrote.
    return heard(await closedWavTail(out, 1));
  }

  /** Every output played to its end and released before a failure is told, so none is left open. */
  async function outputsOf(all: readonly Partial<AudioSettings>[]): Promise<Heard[]> {
    const settled = await Promise.allSettled(all.map(outputOf));
    const failed = settled.find((s): s is PromiseRejectedResult => s.status === 'rejected');
    if (failed) throw failed.reason;
    return settled.map((s) => (s as PromiseFulfilledResult<Heard>).value);
  }

  const FILTERS: [string, Partial<AudioSettings>, (h: Heard, plain: Heard) => void][] = [
    ['wide surround', { surround: 'wide' }, (h) => expect(h.right).toBeGreaterThan(-40)],
    ['room surround', { surround: 'room' }, (h) => expect(h.right).toBeGreaterThan(-90)],
    ['hall surround', { surround: 'hall' }, (h) => expect(h.right).toBeGreaterThan(-90)],
    ['Sound Check', { normalize: true }, (h, plain) => expect(h.left).toBeLessThan(plain.left - 6)],
  ];
  const cases = FILTERS.flatMap(([name, settings, check]) =>
    [false, true].map((eq) => ({ name, settings: { ...settings, ...(eq ? EQ_ON : {}) }, check, eq })),
  );
  const results = new Map<string, Heard>();
  const plain = { off: undefined as Heard | undefined, on: undefined as Heard | undefined };

  beforeAll(async () => {
    left = await makeSignal(join(tmp.dir, 'left.mp3'), { channels: [LEFT, '0'], seconds: 2 });
    const [off, on, ...heardCases] = await outputsOf([{}, EQ_ON, ...cases.map((c) => c.settings)]);
    Object.assign(plain, { off, on });
    cases.forEach((c, i) => results.set(`${c.name} ${c.eq}`, heardCases[i]!));
  }, 60_000);

  it('without a filter the right stays silent, and the equalizer cuts 3 kHz', () => {
    expect([plain.off!.right, plain.on!.right]).toEqual([-200, -200]);
    expect(plain.off!.tilt).toBeCloseTo(0, 0);
    expect(plain.on!.tilt).toBeGreaterThan(8);
  });

  it.each(cases)('$name runs with the equalizer on: $eq', ({ name, eq, check }) => {
    check(results.get(`${name} ${eq}`)!, eq ? plain.on! : plain.off!);
    // The rooms colour the tones themselves: the equalizer shows as the change it makes.
    if (eq) expect(results.get(`${name} true`)!.tilt - results.get(`${name} false`)!.tilt).toBeGreaterThan(8);
  });

  // Both of the player's ways to the equalizer: libVLC's equalizer call, and the filter chain of an
  // engine with filters of its own. A preamp of 0 leaves the level as it is; +6 lifts it by 6 dB.
  it.each([
    ['without other filters', {}],
    ['with the wide surround', { surround: 'wide' }],
  ] as const)('the equalizer keeps the level of the sound %s, and the preamp moves it', async (_, filters) => {
    const flat = { eqEnabled: true, preset: 'Flat', preamp: 0, bands: [0, 0, 0, 0, 0, 0, 0, 0, 0, 0] };
    const [off, on, lifted] = await outputsOf([
      filters,
      { ...filters, ...flat },
      { ...filters, ...flat, preset: 'Custom', preamp: 6 },
    ]);
    expect(Math.abs(on!.left - off!.left)).toBeLessThan(1);
    expect(lifted!.left - off!.left).toBeCloseTo(6, 0);
  });

  it('keeps the filters through every equalizer change, and a new curve does not restart the output', async () => {
    const audio = { current: { ...AUDIO, surround: 'wide', ...EQ_ON } as AudioSettings };
    const { chain, controller, hear } = playing(audio);
    /** The newest 0.3 s; none while libVLC's output has just (re)opened its file. */
    const running = () => {
      const tail = hear(0.3);
      return tail && heard(tail);
    };
    try {
      controller.load(await makeSignal(join(tmp.dir, 'left-long.mp3'), { channels: [LEFT, '0'], seconds: 30 }));
      await waitFor(() => controller.engine.getState() === 'playing', 'playback');
      controller.applyAudio();
      // Every check reads the very output that met its wait: a chain change may reopen the file again.
      let seen = running();
      await waitFor(() => ((seen = running())?.frames ?? 0) > 44_100 * 2, 'two seconds of output');
      let frames = seen!.frames;
      // A drag of a band: a new curve at every step, each applied on its own.
      for (let step = 0; step < 20; step++) {
        audio.current = { ...audio.current, preset: 'Custom', bands: [0, 0, 0, 0, step % 6, 0, -12, -12, -12, 0] };
        chain.update();
        await sleep(25);
        const now = running()?.frames ?? 0;
        expect(now).toBeGreaterThanOrEqual(frames);
        frames = now;
      }
      await waitFor(() => ((seen = running())?.frames ?? 0) > frames + 44_100 * 0.3, 'more output after the drag');
      expect(seen!.right).toBeGreaterThan(-40);
      expect(seen!.tilt).toBeGreaterThan(8);
      // Off: the chain loses the equalizer and keeps the widener.
      audio.current = { ...audio.current, eqEnabled: false };
      chain.update();
      await waitFor(() => Math.abs((seen = running())?.tilt ?? 99) < 1, 'the equalizer off');
      expect(seen!.right).toBeGreaterThan(-40);
    } finally {
      controller.engine.release();
      chain.dispose();
    }
  });
});
