// The real LIRO heard as on a desktop: its libVLC plays through PulseAudio into a server of the
// test's own, whose null sink is recorded. Files opened from the command line play as a queue, each
// heard whole from its first sample, in stereo and after the user chose another channel mode; an album
// cut from one recording plays without a gap, and with a gap again once the user turns gapless off.
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { PlayerSnapshot, Settings } from './bridge/contract.js';
import { launchWindowedLiro, type WindowedLiro } from './start/start-e2e-windowed.test-support.js';
import { ask, until } from './start/start-e2e.test-support.js';
import { cutInTwo, measureJoin } from '../test-support/join-measure.test-support.js';
import { makeTone, tempFolder } from '../test-support/media-fixtures.test-support.js';
import {
  hearSound,
  silencesWithin,
  startPulseSession,
  type PulseSession,
} from '../test-support/pulse-session.test-support.js';
import { pageShot } from '../test-support/x-screen.test-support.js';

const ITEM_MS = 1500;
const media = tempFolder('liro-e2e-pulse-media-');
let pulse: PulseSession;
let app: WindowedLiro;
const files: string[] = [];

beforeAll(async () => {
  pulse = await startPulseSession();
  // Mono files lost a second each in stereo: libVLC leaves their channel mode unset.
  for (const [name, channels] of [
    ['mono.wav', 1],
    ['mono.flac', 1],
    ['stereo.wav', 2],
    ['stereo.flac', 2],
  ] as const)
    files.push(await makeTone(join(media.dir, name), { seconds: ITEM_MS / 1000, channels }));
  const recording = await pulse.record();
  app = await launchWindowedLiro({
    args: files,
    env: { ...pulse.env, LIRO_VLC_ARGS: '--aout=pulse --vout=xcb_x11' },
  });
  firstQueue = await heardQueue(recording);
});

afterAll(async () => {
  await app?.stop();
  await pulse.stop();
  media.remove();
});

const snapshot = () => ask<PlayerSnapshot>(app.main, 'player.snapshot');
let firstQueue: ReturnType<typeof hearSound>;

/** Waits for the queue to play to its end and the sound to arrive; answers what the sink heard. */
async function heardQueue(recording: Awaited<ReturnType<PulseSession['record']>>) {
  await until(snapshot, (s) => s.queue.length === files.length && s.queueIndex === files.length - 1, 'the last item');
  await until(snapshot, (s) => s.state === 'ended', 'the end of the queue');
  await recording.quiet();
  return hearSound(await recording.stop());
}

/** Each item whole from its first sample: silent at most at the joins, where a change of file may be. */
function wholeQueue(heard: ReturnType<typeof hearSound>): void {
  expect(heard.firstMs).toBeDefined();
  expect(
    silencesWithin(
      heard,
      files.map(() => ITEM_MS),
    ),
  ).toEqual([]);
  expect(heard.soundMs).toBeGreaterThan(files.length * ITEM_MS - 40);
}

describe('LIRO through PulseAudio', () => {
  it('plays the files opened from the command line each whole from its first sample', async () => {
    wholeQueue(firstQueue);
    // The opened files as the user sees them: a playlist in the queue panel, played to its end.
    await pageShot(app.main, 'pulse-opened-queue');
  });

  it('plays them whole again in the Reverse channel mode the user chose', async () => {
    const settings = await ask<Settings>(app.main, 'settings.get');
    await ask(app.main, 'settings.update', { audio: { ...settings.audio, stereoMode: 'reverse' } });
    const ids = (await snapshot()).queue;
    const recording = await pulse.record();
    await ask(app.main, 'player.command', { type: 'playTracks', ids });
    await until(snapshot, (s) => s.state === 'playing', 'playing again');
    wholeQueue(await heardQueue(recording));
  });

  it('plays the parts of one recording without a gap, and with one once gapless playback is off', async () => {
    const seconds = 4;
    const halves = await cutInTwo(media.dir, 'mp3', { seconds });
    const ids = await ask<number[]>(app.main, 'library.addPaths', halves);
    const joinHeard = async () => {
      const recording = await pulse.record();
      await ask(app.main, 'player.command', { type: 'playTracks', ids });
      await until(snapshot, (s) => s.trackId === ids[1], 'the second part');
      await until(snapshot, (s) => s.state === 'ended', 'the end of the second part');
      await recording.quiet();
      return measureJoin(await recording.stop(), seconds);
    };
    const joined = await joinHeard();
    expect(Math.abs(joined.offsetMs)).toBeLessThanOrEqual(5);
    expect(joined.longestSilenceMs).toBe(0);
    await ask(app.main, 'settings.update', { gaplessPlayback: false });
    expect((await joinHeard()).longestSilenceMs).toBeGreaterThan(10);
    await ask(app.main, 'settings.update', { gaplessPlayback: true });
  });
});
