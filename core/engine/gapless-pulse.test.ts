// Gapless playback as a desktop user hears it: two halves of one continuous sound, played one after
// the other through the output thread into a PulseAudio server of the test's own, recorded from its
// null sink. The second half's sound must follow the first's at once, in every format.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { tempFolder } from '../test-support/media-fixtures.test-support.js';
import { cutInTwo, measureJoin, type JoinFormat } from '../test-support/join-measure.test-support.js';
import { startPulseSession, type PulseSession } from '../test-support/pulse-session.test-support.js';
import { GaplessPlayer } from './gapless-player.js';
import { OutputLink } from './output-link.js';
import { testLibVlc, waitFor } from './engine.test-support.js';
import { handleLedger } from './handle-ledger.js';
import { VlcEngine } from './vlc-engine.js';

const SECONDS = 4;
const tmp = tempFolder('liro-gapless-pulse-');
let pulse: PulseSession;
let engine: VlcEngine;
let output: OutputLink;

beforeAll(async () => {
  pulse = await startPulseSession(['liro_speakers', 'liro_headphones']);
  const { location } = testLibVlc();
  engine = new VlcEngine(location, ['--vout=dummy']);
  output = new OutputLink({ libVlc: location.lib, sink: 'pulse' });
  expect(await output.ready).toBe(true);
});

afterAll(async () => {
  engine?.release();
  await output?.dispose();
  await pulse?.stop();
  tmp.remove();
  expect(handleLedger.outstanding()).toEqual({});
});

/** Plays the two files as the controller does: the second prepared in the first's last seconds. */
async function playJoined(first: string, second: string) {
  const player = new GaplessPlayer({ engine, output, enabled: () => true });
  const recording = await pulse.record();
  let joined = false;
  try {
    player.load(first, { hardwareDecoding: false });
    await waitFor(() => player.getState() === 'playing', 'the first half heard');
    await waitFor(() => (player.getLength() ?? Infinity) - player.getTime() < 2500, 'the first half near its end');
    expect(player.prepareNext(second, { hardwareDecoding: false })).toBe(true);
    await waitFor(() => (joined ||= player.takeJoin()), 'the second half heard', 10_000);
    await waitFor(() => player.getState() === 'ended', 'the end of the second half', 10_000);
    await recording.quiet();
  } finally {
    player.release();
  }
  return recording.stop();
}

describe('two halves of one sound, played one after the other', () => {
  it.each<JoinFormat>(['wav', 'flac', 'mp3', 'm4a', 'opus'])('in %s join without a gap', async (format) => {
    const [first, second] = await cutInTwo(tmp.dir, format, { seconds: SECONDS });
    const join = measureJoin(await playJoined(first, second), SECONDS);
    console.log(format, join);
    expect(Math.abs(join.offsetMs)).toBeLessThanOrEqual(5);
    expect(join.longestSilenceMs).toBe(0);
  });
});
