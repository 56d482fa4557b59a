// The player controller as a desktop user hears it: a queue played through libVLC's PulseAudio
// output into a server of the test's own, recorded from its null sink. The controller applies the
// sound settings when it loads each item and again when the item plays; neither may cost a sample.
import { statSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { filterArguments } from '../engine/audio-effects.js';
import { testLibVlc, waitFor } from '../engine/engine.test-support.js';
import { handleLedger } from '../engine/handle-ledger.js';
import { VlcEngine } from '../engine/vlc-engine.js';
import { VlcPlayer } from '../engine/vlc-player.js';
import { item, openTempDb } from '../library/db-fixtures.test-support.js';
import { DEFAULT_AUDIO_SETTINGS, DEFAULT_SETTINGS, type AudioSettings } from '../settings/settings.js';
import { makeTone, tempFolder } from '../test-support/media-fixtures.test-support.js';
import {
  hearSound,
  silencesWithin,
  startPulseSession,
  type PulseSession,
} from '../test-support/pulse-session.test-support.js';
import { PlayerController } from './player-controller.js';

const HALF_MS = 2000;
const tmp = tempFolder('liro-player-pulse-');
let pulse: PulseSession;
/** A tone in two halves, a WAV and a FLAC, in stereo and in mono. */
const halves = { stereo: [] as string[], mono: [] as string[] };

beforeAll(async () => {
  pulse = await startPulseSession();
  for (const channels of [2, 1] as const) {
    const name = channels === 2 ? 'stereo' : 'mono';
    halves[name] = await Promise.all(
      ['wav', 'flac'].map((ext) =>
        makeTone(join(tmp.dir, `${name}-half.${ext}`), { seconds: HALF_MS / 1000, channels }),
      ),
    );
  }
});

afterAll(async () => {
  await pulse.stop();
  tmp.remove();
  expect(handleLedger.outstanding()).toEqual({});
});

/** Plays the files as a queue through a controller ticking every 200 ms; answers what the sink heard. */
async function playQueue(files: readonly string[], audio: AudioSettings) {
  const { location } = testLibVlc();
  // The effects engine is started with the settings' start-up arguments, as LIRO's is.
  const engine = new VlcEngine(location, ['--vout=dummy', '--aout=pulse', ...filterArguments(audio)]);
  const temp = openTempDb();
  const { ids } = temp.db.upsertScanned(
    files.map((path, i) => item(`Half ${i}`, { path, pathKey: path, durationMs: HALF_MS })),
  );
  const toasts: string[] = [];
  const controller = new PlayerController({
    engine: new VlcPlayer(engine),
    fullDecoders: () => true,
    getTrack: (id) => temp.db.getTrack(id),
    fileExists: (path) => statSync(path, { throwIfNoEntry: false })?.isFile() ?? false,
    sniffFile: () => undefined,
    getSettings: () => ({ ...DEFAULT_SETTINGS, hardwareDecoding: false, audio }),
    onStartedPlaying: () => {},
    saveResume: () => {},
    markMissing: () => {},
    saveVolume: () => {},
    emit: () => {},
    toast: (_level, text) => toasts.push(text),
    now: () => Date.now(),
    setTimer: (action, ms) => void setTimeout(action, ms),
  });
  const tick = setInterval(() => controller.tick(), 200);
  const recording = await pulse.record();
  try {
    controller.playTracks(ids);
    await waitFor(() => controller.snapshot().trackId === ids.at(-1), 'the last item', 15_000);
    await waitFor(() => controller.snapshot().state === 'ended', 'the end of the queue', 15_000);
    await recording.quiet();
  } finally {
    clearInterval(tick);
    controller.shutdown();
    engine.release();
    temp.remove();
  }
  expect(toasts).toEqual([]);
  return hearSound(await recording.stop());
}

describe('a queue of a tone in two halves, a WAV and a FLAC', () => {
  it.each<[string, 'stereo' | 'mono', Partial<AudioSettings>]>([
    ['in stereo', 'stereo', {}],
    ['in mono', 'mono', {}],
    ['in mono, with Reverse channels and the equalizer', 'mono', { stereoMode: 'reverse', eqEnabled: true }],
    ['in stereo, with Left alone and the bass boost', 'stereo', { stereoMode: 'left', bassBoost: 6 }],
  ])('%s is heard whole from the first sample of each half', async (_, kind, settings) => {
    const heard = await playQueue(halves[kind], { ...DEFAULT_AUDIO_SETTINGS, ...settings });
    expect(heard.firstMs).toBeDefined();
    expect(silencesWithin(heard, [HALF_MS, HALF_MS])).toEqual([]);
    expect(heard.soundMs).toBeGreaterThan(2 * HALF_MS - 25);
  });
});
