import { existsSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { until } from '../test-support/eventually.test-support.js';
import { makeVideo, tempFolder } from '../test-support/media-fixtures.test-support.js';
import { stillOptions } from './clean-still.js';
import { startWindowedSession, type WindowedSession } from '../test-support/windowed-session.test-support.js';
import { testLibVlc, waitFor } from './engine.test-support.js';
import { handleLedger } from './handle-ledger.js';
import { VlcEngine } from './vlc-engine.js';
import { VlcPlayer } from './vlc-player.js';

const tmp = tempFolder('liro-clean-still-');
const file = (name: string): string => join(tmp.dir, name);
let engine: VlcEngine;
let player: VlcPlayer;
let video: string;
const captions = file('captions.srt');
let session: WindowedSession;
const display = process.env.DISPLAY;

beforeAll(async () => {
  session = await startWindowedSession({ width: 800, height: 600 });
  process.env.DISPLAY = session.display;
  // A real video output: the dummy one blends no subtitles into its snapshots.
  engine = new VlcEngine(testLibVlc().location, ['--aout=adummy', '--vout=xcb_x11']);
  player = new VlcPlayer(engine);
  // A cue a second: a track chosen while playing shows from its next cue on.
  const cue = (i: number): string => `${i + 1}\n00:00:0${i},000 --> 00:00:0${i + 1},000\nWHITE WORDS ACROSS THE PICTURE\n`;
  writeFileSync(captions, Array.from({ length: 8 }, (_, i) => cue(i)).join('\n'));
  // A dark blue picture without subtitles of its own: any bright red in a still is the subtitle's white.
  video = await makeVideo(file('subtitled.mkv'), {
    source: 'color=c=0x000080',
    width: 640,
    height: 360,
    seconds: 8,
  });
});

afterAll(async () => {
  player.release();
  engine.release();
  await session.stop();
  process.env.DISPLAY = display;
  tmp.remove();
  expect(handleLedger.outstanding()).toEqual({});
  expect(handleLedger.faults()).toEqual([]);
});

/** The brightest red in the image: 0 for the plain blue picture, near 255 where white text is. */
async function brightestRed(path: string): Promise<number> {
  const stats = await sharp(path).stats();
  return stats.channels[0]?.max ?? NaN;
}

describe('stills without subtitles', () => {
  it('start from the given place, with neither sound nor subtitles', () => {
    expect(stillOptions(6500)).toEqual(expect.arrayContaining([':no-audio', ':no-spu', ':start-time=6.500']));
    expect(stillOptions(-20)).toContain(':start-time=0.000');
  });

  it('leave out the subtitle the playing picture shows', async () => {
    player.load(video, { hardwareDecoding: false });
    await waitFor(() => player.getState() === 'playing' && player.hasVideo(), 'the video');
    // A subtitle file added while playing, as the user does; chosen at once.
    expect(player.addSubtitle(captions)).toBe(true);
    await waitFor(() => player.subtitleTrack() > 0, 'the subtitle track');
    const track = player.subtitleTrack();
    // The playing picture's snapshot holds the line once it shows: that is the fault this work avoids.
    const burnt = file('burnt.png');
    const red = async (): Promise<number> => {
      rmSync(burnt, { force: true });
      if (!player.takeSnapshot(burnt, 640)) return -1;
      await waitFor(() => existsSync(burnt), 'the snapshot');
      await sleep(50);
      return brightestRed(burnt);
    };
    await until(red, (value) => value > 180, 'the subtitle in the snapshot', 20_000);

    const clean = file('clean.png');
    expect(await player.stillWithoutSubtitles(video, player.getTime(), 480, clean)).toBe(true);
    const { width, height } = await sharp(clean).metadata();
    expect([width, height]).toEqual([480, 270]);
    expect(await brightestRed(clean)).toBeLessThan(60);
    // The playing player is left as it was.
    expect([player.getState(), player.subtitleTrack()]).toEqual(['playing', track]);
    player.stop();
  });

  it('answer false for a file without a picture', async () => {
    const text = file('not-a-video.mkv');
    writeFileSync(text, 'plain words');
    expect(await engine.stillWithoutSubtitles(text, 0, 320, file('none.png'), 3000)).toBe(false);
    expect(existsSync(file('none.png'))).toBe(false);
  });
});
