// A video with subtitles on in the real LIRO under openbox, real libVLC drawing: the subtitle line
// is on the screen, but not in the poster kept of it, and the mini player shows the picture whole
// (not cut in cover mode) so that the line stays inside what it shows. Screenshots land in .tmp/screens.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { PlayerSnapshot } from '../player/types.js';
import { makeVideo, tempFolder } from '../test-support/media-fixtures.test-support.js';
import {
  childWindows,
  expectScreen,
  screenBox,
  windowGeometry,
  windowsTitled,
  type ScreenBox,
  type Screenshot,
} from '../test-support/x-screen.test-support.js';
import { launchWindowedLiro, type WindowedLiro } from './start/start-e2e-windowed.test-support.js';
import { ask, findMini, until } from './start/start-e2e.test-support.js';

/**
 * One app, started on a generated video with a generated subtitle file, serves both tests. They
 * judge by pixels: the picture has no red in it, so a high red value means subtitle text. The
 * first test compares the screen with the stored poster, the second moves the same playback to the
 * mini player and back.
 */
const media = tempFolder('liro-e2e-subtitles-');
let app: WindowedLiro;
let video: string;
let captions: string;

const snapshot = () => ask<PlayerSnapshot>(app.main, 'player.snapshot');

/** Bright pixels in the box: the white subtitle text on the dark blue picture. */
function brightPixels(shot: Screenshot, box: ScreenBox): number {
  let count = 0;
  // Every second pixel of every second row is read, a quarter of the box, so the limit of 50 used
  // below stands for about 200 bright pixels.
  for (let y = box.y; y < box.y + box.height; y += 2)
    for (let x = box.x; x < box.x + box.width; x += 2) if (shot.pixel(x, y)[0] > 180) count++;
  return count;
}

beforeAll(async () => {
  captions = join(media.dir, 'film.srt');
  // Cue i lasts from second i to i + 1: for i = 59 it is numbered 60 and runs from 00:00:59,000 to
  // 00:01:00,000.
  const cue = (i: number) =>
    `${i + 1}\n00:${String(Math.floor(i / 60)).padStart(2, '0')}:${String(i % 60).padStart(2, '0')},000 --> ` +
    `00:${String(Math.floor((i + 1) / 60)).padStart(2, '0')}:${String((i + 1) % 60).padStart(2, '0')},000\n` +
    'A LONG LINE OF WHITE WORDS RIGHT ACROSS THE WHOLE OF THE PICTURE\n';
  // 300 one-second cues cover the 300-second video without a gap, so a line is due whenever a
  // screenshot is taken.
  writeFileSync(captions, Array.from({ length: 300 }, (_, i) => cue(i)).join('\n'));
  video = await makeVideo(join(media.dir, 'film.mp4'), {
    source: 'color=c=0x000080',
    width: 640,
    height: 360,
    seconds: 300,
  });
  app = await launchWindowedLiro({ args: [video] });
  // The subtitle file is added only once a video is playing, and the tests start only once a
  // subtitle track is selected.
  await until(snapshot, (s) => s.state === 'playing' && s.hasVideo, 'the video to play');
  expect(await ask<boolean>(app.main, 'player.addSubtitlePath', captions)).toBe(true);
  await until(snapshot, (s) => s.subtitleTrack > 0, 'the subtitles to show');
}, 180_000);

afterAll(async () => {
  // The app is unset if the launch failed, hence the `?.`. It stops before the folder holding its
  // open video is removed.
  await app?.stop();
  media.remove();
});

describe('subtitles on a playing video', () => {
  it('are on the screen but not in the poster kept of the picture', async () => {
    const frame = () => screenBox(app.display, app.main, '.liro-video-frame', app.mainWindow());
    await expectScreen(app.display, 'subtitles-on-screen', async (shot) =>
      brightPixels(shot, await frame()) > 50 ? undefined : 'no subtitle line on the screen',
    );
    const poster = await ask<string | null>(app.main, 'player.videoPoster');
    expect(poster).toMatch(/^[0-9a-f]{24}$/);
    const file = join(app.dataDir, 'artwork', `${poster}.jpg`);
    await sharp(file).png().toFile(join(process.cwd(), '.tmp', 'screens', 'subtitles-poster.png'));
    const { channels } = await sharp(file).stats();
    // Channel 0 is red, which is 0 in the source colour; white text would push the maximum towards
    // 255, while 80 leaves room for JPEG noise.
    expect(channels[0]!.max).toBeLessThan(80);
  });

  it('keep their whole line in the mini player, which fits the picture instead of cutting it', async () => {
    await app.main.getByRole('button', { name: 'Mini player' }).click();
    const page = await findMini(app.browser);
    const miniWindow = await until(
      async () => windowsTitled(app.display, 'LIRO Mini Player'),
      (found) => found.length === 1,
      'the mini player',
    ).then((found) => found[0]!);
    await page.locator('.mini-video-place').waitFor();
    const place = () => screenBox(app.display, page, '.mini-video-place', miniWindow);
    // The surface is the video area itself, so libVLC fits the whole picture (and its subtitles) in it.
    await until(
      async () => {
        const area = await place();
        // Takes the first child window that is mapped and of a plausible width, leaving out tiny,
        // hidden and huge ones.
        const surface = childWindows(app.display, miniWindow)
          .map((id) => windowGeometry(app.display, id)!)
          .find((g) => g.mapped && g.width > 100 && g.width < 32767);
        // With no such window yet this gives undefined, which the check below turns down, so the
        // wait goes on. Otherwise both gaps must round to at most one pixel: 400 against 400.4
        // passes, 400 against 402 does not.
        return surface && [surface.width - area.width, surface.height - area.height].map(Math.round);
      },
      (gaps) => gaps !== undefined && gaps.every((gap) => Math.abs(gap) <= 1),
      'the picture fitted into the video area',
    );
    await expectScreen(app.display, 'subtitles-mini', async (shot) =>
      brightPixels(shot, await place()) > 50 ? undefined : 'no subtitle line in the mini player',
    );
    await page.getByRole('button', { name: 'Back to full window' }).click();
    await until(
      async () => windowsTitled(app.display, 'LIRO Mini Player'),
      (found) => found.length === 0,
      'the mini player to close',
    );
  });
});
