// Full screen, the keyboard focus and the mini player in the real LIRO under openbox: full screen
// ends when a video is followed by audio (the sidebar and the player bar following the screen shown),
// Escape is LIRO's only while one of its windows has the focus, and a second launch while the mini
// player is open brings the picture back to the main window. Screenshots land in .tmp/screens.
import { spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { PlayerSnapshot } from '../player/types.js';
import { makeTone, makeVideo, tempFolder } from '../test-support/media-fixtures.test-support.js';
import { input } from '../test-support/x-input.test-support.js';
import {
  cardinals,
  expectScreen,
  fittedPictureProblem,
  screenBox,
  windowGeometry,
  windowsTitled,
} from '../test-support/x-screen.test-support.js';
import { launchWindowedLiro, type WindowedLiro } from './start/start-e2e-windowed.test-support.js';
import { ask, findMini, secondLaunch, until } from './start/start-e2e.test-support.js';

/**
 * The key is sent as this keysym, and xev prints the same value when the press reaches it.
 */
const ESCAPE = 0xff1b;
const media = tempFolder('liro-e2e-full-screen-');
/**
 * One running LIRO serves all the tests in order, so each begins with the window and player state
 * the previous one left.
 */
let app: WindowedLiro;
let shortVideo: string;
let longVideo: string;
let tone: string;
let xev: ChildProcess | undefined;

const snapshot = (page: Page): Promise<PlayerSnapshot> => ask<PlayerSnapshot>(page, 'player.snapshot');
const mainGeometry = async () => windowGeometry(app.display, app.mainWindow());
/**
 * A missing geometry counts as not full screen. Waits for full screen to end therefore also
 * require a geometry, or a window that could not be measured would satisfy them.
 */
const isFullScreen = (g: Awaited<ReturnType<typeof mainGeometry>>) => g?.width === 1920 && g.height === 1080;
const active = async () => cardinals(app.display, '_NET_ACTIVE_WINDOW')[0];

/**
 * Adds the file to the library, plays it by the id that comes back, and waits until this very path
 * is playing with a picture. Checking the path keeps a video still playing from an earlier test
 * from passing for the new one.
 */
async function playVideo(path: string): Promise<void> {
  const ids = await ask<number[]>(app.main, 'library.addPaths', [path]);
  await ask(app.main, 'player.command', { type: 'playTracks', ids });
  await until(
    () => snapshot(app.main),
    (s) => s.track?.path === path && s.state === 'playing' && s.hasVideo,
    'the video to play',
  );
}

/**
 * Needs a video playing, because the button is absent while audio plays. The click only asks for
 * the change, so the window's measured size decides when it has happened.
 */
async function enterFullScreen(): Promise<void> {
  await app.main.getByRole('button', { name: 'Full screen' }).click();
  await until(mainGeometry, isFullScreen, 'full screen');
}

beforeAll(async () => {
  // Red left half, blue right half, as the screen checks expect.
  const halves = ['-vf', 'drawbox=x=iw/2:y=0:w=iw/2:h=ih:color=blue:t=fill'];
  const picture = { source: 'color=c=red', width: 640, height: 360, extraArgs: halves };
  // The short clip ends by itself after four seconds, which gives the first test its change from
  // video to audio. The long one lasts ten minutes, so it does not run out while focus and windows
  // are being switched.
  [shortVideo, longVideo, tone] = await Promise.all([
    makeVideo(join(media.dir, 'short.mp4'), { ...picture, seconds: 4 }),
    makeVideo(join(media.dir, 'long.mp4'), { ...picture, seconds: 600 }),
    makeTone(join(media.dir, 'after.mp3'), { seconds: 120, tags: { title: 'After the Film' } }),
  ]);
  app = await launchWindowedLiro({ args: [] });
}, 180_000);

afterEach(async () => {
  // A process ended by a signal has a signal code but a null exit code, so both are checked.
  // Waiting for the exit of a process that has already gone would hang, as its event has fired
  // before.
  if (xev && xev.exitCode === null && xev.signalCode === null) {
    xev.kill();
    await once(xev, 'exit');
  }
  xev = undefined;
});

afterAll(async () => {
  // The app is still undefined if making the media or launching failed, and the media folder must
  // be removed even then.
  await app?.stop();
  media.remove();
});

describe('full screen and the focus', () => {
  it('leaves full screen when a video is followed by audio, the sidebar and the player bar following', async () => {
    // The ids are used in the order of the paths: the first is the video, the second the song that
    // follows it.
    const ids = await ask<number[]>(app.main, 'library.addPaths', [shortVideo, tone]);
    await ask(app.main, 'player.command', { type: 'playTracks', ids });
    await until(
      () => snapshot(app.main),
      (s) => s.trackId === ids[0] && s.state === 'playing' && s.hasVideo,
      'the short video to play',
    );
    // This has to happen within the clip's four seconds, so that the change to audio finds the
    // window in full screen.
    await enterFullScreen();
    await until(
      () => snapshot(app.main),
      (s) => s.trackId === ids[1] && s.state === 'playing',
      'the song after the video',
    );
    await until(mainGeometry, (g) => g !== undefined && !isFullScreen(g), 'full screen to end with the picture');
    const sidebar = app.main.getByRole('navigation');
    await until(
      () => sidebar.locator('[aria-current="page"]').allTextContents(),
      (marked) => marked.length === 1 && marked[0]!.includes('Now Playing'),
      'the sidebar marking Now Playing',
    );
    await app.main.getByRole('heading', { name: 'After the Film' }).first().waitFor();
    // `count` answers at once without waiting, so these checks come after the song's heading has
    // appeared; before that, the video's buttons could still be on the page.
    expect(await app.main.getByRole('button', { name: 'Audio, subtitles & picture' }).count()).toBe(0);
    expect(await app.main.getByRole('button', { name: 'Full screen' }).count()).toBe(0);
    await expectScreen(app.display, 'full-screen-left-for-audio', async () => {
      const g = await mainGeometry();
      return g && !isFullScreen(g) ? undefined : 'still full screen';
    });
  });

  it('lets Escape reach the program in front, and takes it only while LIRO has the focus', async () => {
    await playVideo(longVideo);
    await app.main.getByRole('button', { name: 'Video Player' }).first().click();
    await enterFullScreen();
    // Another program takes the focus, as after Alt-Tab or on a second monitor.
    let keys = '';
    xev = spawn('xev', ['-display', app.display, '-event', 'keyboard']);
    // The output arrives in chunks that may split a line, so it is gathered into one string before
    // the key is looked for.
    xev.stdout?.on('data', (chunk: Buffer) => (keys += chunk.toString()));
    const xevWindow = await until(
      () => windowsTitled(app.display, 'Event Tester'),
      (found) => found.length === 1,
      "xev's window",
    );
    // The key goes to whichever window has the focus, so pressing it before xev has it would test
    // the wrong program.
    await until(active, (id) => id === xevWindow[0], 'xev to have the focus');
    input(app.display, (device) => device.key(ESCAPE));
    await until(
      () => keys,
      (text) => /keysym 0xff1b, Escape/.test(text),
      'Escape to reach xev',
    );
    // By now xev has reported the key, so full screen is checked after the press was delivered and
    // not before it.
    expect(isFullScreen(await mainGeometry())).toBe(true);
    await expectScreen(app.display, 'full-screen-escape-to-other-program', async () =>
      isFullScreen(await mainGeometry()) ? undefined : 'LIRO left full screen on an Escape meant for xev',
    );
    xev.kill();
    await once(xev, 'exit');
    // With xev gone the focus returns to LIRO without a click. Waiting for that makes the second
    // Escape differ from the first only in which program is in front.
    await until(active, (id) => id === app.mainWindow(), 'LIRO to have the focus again');
    input(app.display, (device) => device.key(ESCAPE));
    await until(mainGeometry, (g) => g !== undefined && !isFullScreen(g), 'Escape to end full screen');
  });

  it('leaves the mini player on a second launch, the picture back in the main window', async () => {
    await playVideo(longVideo);
    await app.main.getByRole('button', { name: 'Mini player' }).click();
    await findMini(app.browser);
    // Both halves are needed: the main window must have left the window manager's client list, and
    // exactly one mini player must be there. The launch below then starts from the mini player
    // alone.
    await until(
      async () => cardinals(app.display, '_NET_CLIENT_LIST'),
      (clients) => !clients.includes(app.mainWindow()) && windowsTitled(app.display, 'LIRO Mini Player').length === 1,
      'the mini player in place of the main window',
    );
    // The second launch is given the same data folder and a different video, so the path seen
    // playing afterwards shows that the running LIRO took the file over.
    expect(secondLaunch(app.dataDir, [shortVideo])).toBe(0);
    await until(
      async () => ({
        clients: cardinals(app.display, '_NET_CLIENT_LIST'),
        minis: windowsTitled(app.display, 'LIRO Mini Player').length,
      }),
      ({ clients, minis }) => clients.includes(app.mainWindow()) && minis === 0,
      'the main window alone again',
    );
    await until(
      () => snapshot(app.main),
      (s) => s.track?.path === shortVideo && s.state === 'playing' && s.hasVideo,
      'the handed-over video to play',
    );
    await app.main.getByRole('button', { name: 'Video Player' }).first().click();
    // The media is 640 by 360, so the picture is expected to fit the video frame at 16 to 9. The
    // frame's place is measured against the main window, which shows that the picture has come
    // back there.
    await expectScreen(app.display, 'second-launch-leaves-mini', async (shot) =>
      fittedPictureProblem(
        shot,
        await screenBox(app.display, app.main, '.liro-video-frame', app.mainWindow()),
        16 / 9,
      ),
    );
  });
});
