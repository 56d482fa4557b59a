// The sound settings that libVLC applies to its output rather than to the samples: the output
// device and the boosted volume, on the ALSA output with two file sinks standing in for speakers.
import { existsSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEFAULT_AUDIO_SETTINGS, type AudioSettings } from '../settings/settings.js';
import { makeTone, tempFolder } from '../test-support/media-fixtures.test-support.js';
import { audioInformation } from './effects-chain.js';
import { chainWithController, waitFor } from './engine.test-support.js';

const tmp = tempFolder('liro-output-');
const sink = (name: string) => join(tmp.dir, `${name}.wav`);
// ALSA reads its configuration once, on first use: the file sinks are known to it before libVLC starts.
const config = join(tmp.dir, 'asound.conf');
writeFileSync(
  config,
  ['speakers', 'headphones']
    .map(
      (name) =>
        `pcm.liro_${name} { type file slave.pcm "null" file "${sink(name)}" format "wav" ` +
        `hint { show on description "LIRO test ${name}" } }\n`,
    )
    .join('') + 'pcm.!default liro_speakers\n',
);
process.env.ALSA_CONFIG_PATH = `/usr/share/alsa/alsa.conf:${config}`;

const audio = { current: DEFAULT_AUDIO_SETTINGS as AudioSettings };
let setUp: ReturnType<typeof chainWithController>;

/** Sound keeps arriving at this sink. */
async function playsOn(name: string): Promise<void> {
  const size = () => (existsSync(sink(name)) ? statSync(sink(name)).size : 0);
  const before = size();
  await waitFor(() => size() > before + 65536, `sound reaching the ${name}`);
}

beforeAll(async () => {
  const song = await makeTone(join(tmp.dir, 'song.mp3'), { seconds: 60 });
  setUp = chainWithController(audio, ['--vout=dummy', '--aout=alsa']);
  setUp.controller.load(song);
  await waitFor(() => setUp.controller.engine.getState() === 'playing', 'playback');
  setUp.controller.applyAudio();
});

afterAll(() => {
  setUp.controller.engine.release();
  setUp.chain.dispose();
  tmp.remove();
});

describe('sound settings on the output', () => {
  it('plays on the default device, moves to a chosen one, and back to the default for "System default"', async () => {
    const { chain, controller } = setUp;
    expect(audioInformation(undefined, controller.engine).devices).toEqual(
      expect.arrayContaining([
        { id: 'liro_speakers', name: 'LIRO test speakers' },
        { id: 'liro_headphones', name: 'LIRO test headphones' },
      ]),
    );
    await playsOn('speakers');
    audio.current = { ...DEFAULT_AUDIO_SETTINGS, outputDevice: 'liro_headphones' };
    chain.update();
    await playsOn('headphones');
    const player = controller.engine;
    audio.current = DEFAULT_AUDIO_SETTINGS;
    chain.update();
    // A chosen device cannot be taken back from a player: a new one plays on the default.
    expect(controller.engine).not.toBe(player);
    await waitFor(() => controller.engine.getState() === 'playing', 'the reload');
    await playsOn('speakers');
  });

  it('applying the sound again leaves a chosen device playing: the output is not restarted', async () => {
    const { chain, controller } = setUp;
    audio.current = { ...DEFAULT_AUDIO_SETTINGS, outputDevice: 'liro_headphones', stereoMode: 'stereo' };
    chain.update();
    await playsOn('headphones');
    // A restart opens the sink's file afresh.
    let size = statSync(sink('headphones')).size;
    for (let i = 0; i < 8; i++) {
      controller.applyAudio();
      await sleep(60);
      const now = statSync(sink('headphones')).size;
      expect(now).toBeGreaterThanOrEqual(size);
      size = now;
    }
    audio.current = DEFAULT_AUDIO_SETTINGS;
    chain.update();
    await waitFor(() => controller.engine.getState() === 'playing', 'the reload');
  });

  it.each([
    { volume: 80, boost: 100, engine: 80 },
    { volume: 80, boost: 125, engine: 100 },
    { volume: 100, boost: 150, engine: 150 },
  ])('volume $volume with a boost of $boost % gives libVLC the volume $engine', async ({ volume, boost, engine }) => {
    const { chain, controller } = setUp;
    controller.volume = volume;
    audio.current = { ...DEFAULT_AUDIO_SETTINGS, volumeBoost: boost };
    chain.update();
    await waitFor(() => controller.engine.getVolume() === engine, `libVLC's volume ${engine}`);
  });
});
