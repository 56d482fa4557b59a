// Video inside LIRO's window, as a user sees it: the real Core and Chromium windows on an X display
// with the openbox window manager, real libVLC drawing into the native surface. Every check reads
// the screen itself: the test picture's colours inside the placeholder, the page's own just outside.
// Screenshots land in .tmp/screens.
import { chmodSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { PlayerSnapshot } from '../player/types.js';
import { makeVideo, tempFolder } from '../test-support/media-fixtures.test-support.js';
import { dragPointer, dragWindow, input, pointAtDragArea } from '../test-support/x-input.test-support.js';
import {
  cardinals,
  childWindows,
  cornersProblem,
  coveredPictureProblem,
  expectScreen,
  fittedPictureProblem,
  noPictureProblem,
  pageMismatch,
  pictureInsideProblem,
  screenBox,
  windowGeometry,
  windowsTitled,
  type ScreenBox,
  type Screenshot,
} from '../test-support/x-screen.test-support.js';
import { launchWindowedLiro, type WindowedLiro } from './start/start-e2e-windowed.test-support.js';
import { ask, findMini, launchLiro, stopLiro, until } from './start/start-e2e.test-support.js';

/**
 * Drives real windows end to end and judges them by screenshots instead of by the page's own
 * state. One generated clip is shared by the windowed suites; each of them launches its own
 * session in beforeAll, and its tests run in order on that session, so a test starts from the
 * route, window size and play state the one before left. A test acts through the page or through X
 * input, waits with until for the window or player to settle, then gives expectScreen a check that
 * measures the target box afresh. The problem helpers return a text or undefined, so checks chain
 * with ?? and the first problem wins.
 */
const media = tempFolder('liro-e2e-video-');
/** Red left half, blue right half: where each lands shows the picture's place and orientation. */
let halves: string;
/**
 * Width over height of the 640 by 360 clip, about 1.78. It is the expected shape of the picture as
 * long as no other aspect is chosen.
 */
const AR = 16 / 9;

beforeAll(async () => {
  // The filter paints x from 320 to 640 blue over the red source. At 600 seconds the clip is long
  // enough to stay in play through the slow steps of a suite.
  halves = await makeVideo(join(media.dir, 'halves.mp4'), {
    source: 'color=c=red',
    width: 640,
    height: 360,
    seconds: 600,
    extraArgs: ['-vf', 'drawbox=x=iw/2:y=0:w=iw/2:h=ih:color=blue:t=fill'],
  });
}, 120_000);
// Registered at file level, so it runs after the suites' own afterAll hooks have stopped the
// windows that have the clip open.
afterAll(() => media.remove());

const snapshot = (page: Page): Promise<PlayerSnapshot> => ask<PlayerSnapshot>(page, 'player.snapshot');

/**
 * Asks for hasVideo besides the playing state, because playback alone does not prove that there is
 * a picture to look for on the screen. The snapshot that met the condition is returned.
 */
async function playing(page: Page): Promise<PlayerSnapshot> {
  return until(
    () => snapshot(page),
    (s) => s.state === 'playing' && s.hasVideo,
    'the video to play',
  );
}

/** The card's bar as the page draws it now: the screen shows the card where the picture is. */
async function pipBarProblem(app: WindowedLiro, shot: Screenshot): Promise<string | undefined> {
  // Takes two points 4 px inside the bar: one halfway down its left edge, one in its bottom right
  // corner. They are in the page's own pixels; pageMismatch also gets the page and the X window,
  // which it needs to relate them to the screenshot.
  const points = await app.main.evaluate(() => {
    const bar = document.querySelector('.liro-pip-bar')!.getBoundingClientRect();
    return [
      { x: bar.left + 4, y: bar.top + bar.height / 2 },
      { x: bar.right - 4, y: bar.bottom - 4 },
    ];
  });
  return pageMismatch(app.display, app.main, shot, app.mainWindow(), points);
}

/** The mean of a PNG's channels, 0 (black) to 255. */
async function pngMean(png: Buffer): Promise<number> {
  // Alpha must go first, because an opaque alpha channel has a mean of 255 and would count as
  // brightness: plain black would then read (0 + 0 + 0 + 255) / 4 = 63.75 instead of 0.
  const { channels } = await sharp(png).removeAlpha().stats();
  return channels.reduce((sum, c) => sum + c.mean, 0) / channels.length;
}

/** LIRO's own colours are light here, so the page around the picture never passes for black. */
async function lightTheme(page: Page): Promise<void> {
  await ask(page, 'settings.update', { theme: 'light' });
}

// Runs the same tests at two pixel densities. The screen grows with the scale, and 3840 / 2 =
// 1920, so the page has the same room in CSS pixels both times and what differs is the conversion
// from page pixels to screen pixels.
describe.each([
  { scale: 1, width: 1920, height: 1080 },
  { scale: 2, width: 3840, height: 2160 },
])('video at device-pixel ratio $scale', ({ scale, width, height }) => {
  let app: WindowedLiro;
  // Carries the scale, as in video-dpr2-view, so the screenshots of the second run do not replace
  // those of the first.
  const name = (what: string) => `video-dpr${scale}-${what}`;
  // A function and not a stored box, because the placeholder moves and resizes with the window and
  // the route. A box kept from before an action would point at the wrong part of the screen.
  const frameBox = () => screenBox(app.display, app.main, '.liro-video-frame', app.mainWindow());

  beforeAll(async () => {
    // The clip goes in as a launch argument, and that alone has to start playback: the tests wait
    // for the playing state without pressing play.
    app = await launchWindowedLiro({ args: [halves], scale, width, height });
    await lightTheme(app.main);
  }, 180_000);
  // The optional call covers a launch that failed in beforeAll, where app was never assigned and a
  // plain call would hide the real error behind a second one.
  afterAll(async () => app?.stop());

  it('plays inside the Video Player route, exactly over the placeholder', async () => {
    await playing(app.main);
    await app.main.waitForSelector('.liro-video-frame');
    await expectScreen(app.display, name('view'), async (shot) => fittedPictureProblem(shot, await frameBox(), AR));
  });

  it('shows one title bar: the window manager draws no frame', () => {
    // The property holds the widths of the borders the window manager adds at the left, right, top
    // and bottom. Four zeros mean that the only title bar is the one the page draws.
    expect(cardinals(app.display, '_NET_FRAME_EXTENTS', app.mainWindow())).toEqual([0, 0, 0, 0]);
  });

  it('is hidden while a dialog covers it and comes back when it closes', async () => {
    await app.main.getByRole('button', { name: 'New playlist' }).click();
    await app.main.waitForSelector('[role="dialog"]');
    // The dialog, and the dimmed frame beside it: the screen shows what the page draws there.
    const points = await app.main.evaluate(() => {
      const dialog = document.querySelector('.liro-dialog')!.getBoundingClientRect();
      const frame = document.querySelector('.liro-video-frame')!.getBoundingClientRect();
      // The last two points sit near opposite corners of the frame. For a frame of 1000 by 500
      // they lie 80 px in from the side and 75 px in from the top or bottom, where a picture that
      // was only partly hidden would still show.
      return [
        { x: dialog.left + dialog.width / 2, y: dialog.top + 12 },
        { x: frame.left + frame.width * 0.08, y: frame.top + frame.height * 0.15 },
        { x: frame.right - frame.width * 0.08, y: frame.bottom - frame.height * 0.15 },
      ];
    });
    // The page is compared only after the frame is found free of the picture, since the right side
    // of ?? runs just when the left side reports nothing.
    await expectScreen(
      app.display,
      name('dialog'),
      async (shot) =>
        noPictureProblem(shot, await frameBox()) ??
        (await pageMismatch(app.display, app.main, shot, app.mainWindow(), points)),
    );
    // Nothing else is done to bring the video back: closing the dialog has to be enough.
    await app.main.keyboard.press('Escape');
    await expectScreen(app.display, name('after-dialog'), async (shot) =>
      fittedPictureProblem(shot, await frameBox(), AR),
    );
  });

  it('fills the screen in full screen and comes back to the placeholder', async () => {
    await app.main.getByRole('button', { name: 'Full screen' }).click();
    // Waits for the X window itself to reach the size of the screen. Until then the placeholder is
    // still changing, and a box measured now would not match the final picture.
    await until(
      async () => windowGeometry(app.display, app.mainWindow()),
      (g) => g?.width === width && g.height === height,
      'full screen',
    );
    await expectScreen(app.display, name('fullscreen'), async (shot) =>
      fittedPictureProblem(shot, await frameBox(), AR),
    );
    // This key goes in through the X display, not through Playwright's keyboard, so it reaches the
    // real window the way a user's key press does.
    input(app.display, (device) => device.key(0xff1b));
    // Any width below the full screen will do, because the check after it follows the placeholder
    // whatever size the window returns to. A window without a geometry does not count as having
    // left full screen.
    await until(
      async () => windowGeometry(app.display, app.mainWindow()),
      (g) => g !== undefined && g.width < width,
      'leaving full screen',
    );
    await expectScreen(app.display, name('after-fullscreen'), async (shot) =>
      fittedPictureProblem(shot, await frameBox(), AR),
    );
  });

  it('floats in the picture-in-picture card with rounded corners on other screens', async () => {
    // Playwright matches names by substring unless told otherwise, so exact keeps this from also
    // matching a button whose name merely contains the word.
    await app.main.getByRole('button', { name: 'Home', exact: true }).click();
    await app.main.waitForSelector('.liro-pip-picture');
    const pip = () => screenBox(app.display, app.main, '.liro-pip-picture', app.mainWindow());
    // The box is read once per screenshot, so the fit and the corners are judged against the same
    // rectangle. The corner radius is given in screen pixels: 10 at scale 1 and 20 at scale 2.
    await expectScreen(app.display, name('pip'), async (shot) => {
      const box = await pip();
      return fittedPictureProblem(shot, box, AR) ?? cornersProblem(shot, box, 10 * scale) ?? pipBarProblem(app, shot);
    });
    await app.main.getByRole('button', { name: 'Collapse picture' }).click();
    // A collapsed card has no picture to measure, so the lookup is expected to fail. The catch
    // turns that failure into undefined, and a box that still comes back fails the expectation.
    const collapsed = await pip().catch(() => undefined);
    expect(collapsed).toBeUndefined();
    await app.main.getByRole('button', { name: 'Show picture' }).click();
    await expectScreen(
      app.display,
      name('pip-shown-again'),
      async (shot) => fittedPictureProblem(shot, await pip(), AR) ?? pipBarProblem(app, shot),
    );
  });
});

// The tests build on one another. Each one that leaves the player route or the main window goes
// back there at its end, because the next one measures the placeholder straight away.
describe('video following the windows', () => {
  let app: WindowedLiro;
  const frameBox = () => screenBox(app.display, app.main, '.liro-video-frame', app.mainWindow());

  beforeAll(async () => {
    app = await launchWindowedLiro({ args: [halves] });
    await lightTheme(app.main);
    await playing(app.main);
    // frameBox is used without a further wait in the tests, so the placeholder has to exist before
    // the first of them starts.
    await app.main.waitForSelector('.liro-video-frame');
  }, 180_000);
  afterAll(async () => app?.stop());

  it('follows the window when its title bar moves it and its edge resizes it', async () => {
    const display = app.display;
    const before = windowGeometry(display, app.mainWindow())!;
    await dragWindow(
      display,
      app.mainWindow(),
      await screenBox(app.display, app.main, '.liro-titlebar-space', app.mainWindow()),
      -160,
      -40,
    );
    // An unchanged width shows that the drag on the title bar was taken as a move and not as a
    // resize.
    expect(windowGeometry(display, app.mainWindow())!.width).toBe(before.width);
    await expectScreen(app.display, 'video-moved', async (shot) => fittedPictureProblem(shot, await frameBox(), AR));

    // The south-east handle moves the right and bottom edges, so the window must grow by just the
    // distance dragged: 1200 by 800 becomes 1320 by 860. dragPointer takes this function as the
    // condition for the drag.
    const grown = () => {
      const g = windowGeometry(display, app.mainWindow())!;
      return g.width === before.width + 120 && g.height === before.height + 60;
    };
    await dragPointer(
      display,
      await screenBox(app.display, app.main, '.liro-resize.se', app.mainWindow()),
      120,
      60,
      grown,
      6,
    );
    await expectScreen(app.display, 'video-resized', async (shot) => fittedPictureProblem(shot, await frameBox(), AR));
  });

  it('maximises on a double press on the title bar, with the picture following', async () => {
    const display = app.display;
    // The pointer is brought to the drag area beforehand, so the presses that follow come without
    // a movement that could make them a drag.
    await pointAtDragArea(
      display,
      app.mainWindow(),
      await screenBox(app.display, app.main, '.liro-titlebar-space', app.mainWindow()),
    );
    // Both presses are sent in one call with nothing awaited between them. A longer pause could
    // turn the double press into two single ones.
    input(display, (d) => {
      d.press();
      d.release();
      d.press();
      d.release();
    });
    await until(
      async () => windowGeometry(display, app.mainWindow())!,
      (g) => g.x === 0 && g.y === 0 && g.width === app.session.width,
      'the window to maximise',
    );
    await expectScreen(app.display, 'video-maximised', async (shot) =>
      fittedPictureProblem(shot, await frameBox(), AR),
    );
    await app.main.getByRole('button', { name: 'Restore down' }).click();
    await until(
      async () => windowGeometry(display, app.mainWindow())!,
      (g) => g.width < app.session.width,
      'the window to restore',
    );
  });

  it('hides while the window is minimised and comes back at the last rectangle on restore', async () => {
    const display = app.display;
    const main = app.mainWindow();
    // The video surface, not the title bar's input-only window (which spans everything).
    const surface = () =>
      childWindows(display, main)
        .map((id) => windowGeometry(display, id)!)
        .find((g) => g.width > 100 && g.width < 32767);
    const placed = surface();
    expect(placed?.mapped).toBe(true);
    await app.main.getByRole('button', { name: 'Minimize' }).click();
    // Minimising unmaps the window without destroying it. Asking for mapped to be false, and not
    // merely for no geometry, tells the two apart.
    await until(
      async () => windowGeometry(display, main),
      (g) => g?.mapped === false,
      'the window to minimise',
    );
    // The page's buttons are off the screen now, so the window is restored through Chromium's
    // DevTools protocol. That protocol has its own window ids, unlike the X id in main, which is
    // why the id is looked up first.
    const cdp = await app.main.context().newCDPSession(app.main);
    const { windowId } = (await cdp.send('Browser.getWindowForTarget')) as { windowId: number };
    await cdp.send('Browser.setWindowBounds', { windowId, bounds: { windowState: 'normal' } });
    // Compares only the size with the rectangle from before minimising; the position is left to
    // the screen check after it.
    await until(
      async () => surface(),
      (g) => g?.mapped === true && g.width === placed!.width && g.height === placed!.height,
      'the picture to come back',
    );
    await expectScreen(app.display, 'video-restored', async (shot) => fittedPictureProblem(shot, await frameBox(), AR));
  });

  it('shows the picture in the 16:9 stage of Now Playing, rounded as the stage is', async () => {
    // Looking inside the navigation landmark keeps a button of the same name elsewhere on the page
    // from matching.
    const nav = app.main.getByRole('navigation', { name: 'LIRO' });
    await nav.getByRole('button', { name: 'Now Playing' }).click();
    await app.main.waitForSelector('.np-video');
    // The page around the stage glows in the video's own colours: there the screen must show what
    // the page draws (no picture spilling out, the corners cut round), inside it the picture.
    const aroundAndCorners = await app.main.evaluate(() => {
      // The first four points lie outside the middle of each edge, the last four just inside the
      // corners. The offsets differ because right and bottom are already the first pixel outside:
      // with a stage from 100 to 500, both 97 and 502 are the third pixel out, and both 101 and
      // 498 the second pixel in.
      const r = document.querySelector('.np-video')!.getBoundingClientRect();
      const [mx, my] = [r.left + r.width / 2, r.top + r.height / 2];
      return [
        { x: r.left - 3, y: my },
        { x: r.right + 2, y: my },
        { x: mx, y: r.top - 3 },
        { x: mx, y: r.bottom + 2 },
        { x: r.left + 1, y: r.top + 1 },
        { x: r.right - 2, y: r.top + 1 },
        { x: r.left + 1, y: r.bottom - 2 },
        { x: r.right - 2, y: r.bottom - 2 },
      ];
    });
    await expectScreen(
      app.display,
      'video-now-playing',
      async (shot) =>
        pictureInsideProblem(shot, await screenBox(app.display, app.main, '.np-video', app.mainWindow()), AR) ??
        (await pageMismatch(app.display, app.main, shot, app.mainWindow(), aroundAndCorners)),
    );
    await nav.getByRole('button', { name: 'Video Player' }).click();
    await app.main.waitForSelector('.liro-video-frame');
  });

  it('moves into the mini player, filling its video area in cover mode, moves with it, and goes back into the main window', async () => {
    const display = app.display;
    // Kept for the end of the test, where the placeholder must have the same width again.
    const before = await frameBox();
    await app.main.getByRole('button', { name: 'Mini player' }).click();
    const page = await findMini(app.browser);
    // This property lists the windows under the manager's care, and a main window that has been
    // hidden drops out of it. Both halves are needed, or a screenshot could catch the main window
    // and the mini player together.
    await until(
      async () => cardinals(display, '_NET_CLIENT_LIST'),
      (clients) => !clients.includes(app.mainWindow()) && windowsTitled(display, 'LIRO Mini Player').length === 1,
      'the main window to leave the screen for the mini player',
    );
    const miniWindow = windowsTitled(display, 'LIRO Mini Player')[0]!;
    // One title bar (LIRO's own), and the outer edge 24 px inside the work area the manager reports,
    // once the window is placed (a loaded machine shows it on its way there).
    const [ax, ay, aw, ah] = cardinals(display, '_NET_WORKAREA');
    // The distance is measured from the right and bottom edges. In a work area of 1920 by 1080 at
    // 0,0, a card 780 wide must start at x = 1920 - 780 - 24 = 1116. Joining the extents into one
    // text also rejects a list that does not have four entries.
    await until(
      () => ({ frame: cardinals(display, '_NET_FRAME_EXTENTS', miniWindow), at: windowGeometry(display, miniWindow)! }),
      ({ frame, at }) =>
        frame.join() === '0,0,0,0' && ax! + aw! - (at.x + at.width) === 24 && ay! + ah! - (at.y + at.height) === 24,
      'the mini player in the corner of the work area, without a frame',
    );
    // The mini page's own report: its video area in cover mode, rounded at the card's left corners.
    // Its poster is put away, so the page draws black there: red and blue are the live picture.
    await page.locator('.mini-video-place').waitFor();
    // Hiding by visibility keeps the elements' place in the layout, so the video area stays where
    // it is while they stop painting.
    await page.evaluate(() => {
      for (const el of document.querySelectorAll<HTMLElement>('.mini-video-backdrop, .mini-backdrop'))
        el.style.visibility = 'hidden';
    });
    const place = () => screenBox(display, page, '.mini-video-place', miniWindow);
    // Returns a mean brightness, not a yes or no. Playwright captures what the page paints and not
    // the X screen, so the native video surface is absent from this picture.
    const drawsBlack = async () => {
      const png = await page.screenshot({
        clip: await page
          .locator('.mini-video-place')
          .boundingBox()
          .then((b) => b!),
      });
      return pngMean(png);
    };
    // A leftover poster would show here: pure red and pure blue each have a channel mean of 255 /
    // 3 = 85, far above 14. Without this check, red and blue on the screen could come from the
    // page instead of the live video.
    expect(await drawsBlack()).toBeLessThan(14);
    await expectScreen(display, 'video-mini', async (shot) => coveredPictureProblem(shot, await place(), 28, true));
    // The surface window itself: the picture's 16:9 box covering the square-ish area, centred on it.
    const area = await place();
    // Unlike the search in the minimise test, this one insists on a mapped window, because only a
    // surface on show can be the one covering the area.
    const surface = childWindows(display, miniWindow)
      .map((id) => windowGeometry(display, id)!)
      .find((g) => g.mapped && g.width > 100 && g.width < 32767)!;
    // Cover takes the larger of the two widths that fill the area. For an area of 400 by 360 the
    // height decides: 360 * 16 / 9 = 640 wide and 360 high, so 120 px fall outside at each side.
    // The height is a placeholder until the width is known.
    const cover = { width: Math.max(area.width, area.height * AR), height: 0 };
    cover.height = cover.width / AR;
    // One pixel of slack, because X windows have whole-pixel sizes while the computed ones can be
    // fractions.
    expect(Math.abs(surface.width - cover.width)).toBeLessThanOrEqual(1);
    expect(Math.abs(surface.height - cover.height)).toBeLessThanOrEqual(1);
    expect(Math.abs(surface.x + surface.width / 2 - (area.x + area.width / 2))).toBeLessThanOrEqual(1);

    await page.getByRole('button', { name: 'Compact size' }).click();
    // The window has to reach its new width before the video area is measured, or the box would
    // belong to the old layout.
    await until(
      async () => windowGeometry(display, miniWindow)!,
      (g) => g.width === 480,
      'the compact strip',
    );
    await expectScreen(display, 'video-mini-compact', async (shot) =>
      coveredPictureProblem(shot, await place(), 14, false),
    );
    await page.getByRole('button', { name: 'Full card size' }).click();
    await until(
      async () => windowGeometry(display, miniWindow)!,
      (g) => g.width === 780,
      'the full card',
    );
    await expectScreen(display, 'video-mini-full', async (shot) =>
      coveredPictureProblem(shot, await place(), 28, true),
    );

    // Dragged by its background, here the picture itself (which lets the pointer through), the card
    // moves with the picture in it.
    await dragWindow(display, miniWindow, await place(), -300, -200);
    await expectScreen(display, 'video-mini-moved', async (shot) =>
      coveredPictureProblem(shot, await place(), 28, true),
    );
    // Grips another part of the background and goes part of the way back. The two drags together
    // ask for 200 px left and 150 px up from the corner.
    await dragWindow(display, miniWindow, await screenBox(display, page, '.mini-eyebrow', miniWindow), 100, 50);
    // A press on a button is the button's: the card stays where it is.
    const still = windowGeometry(display, miniWindow)!;
    const play = await screenBox(display, page, '.mini-play', miniWindow);
    // Pressed through the X pointer, so it meets the same drag handling as the two drags before
    // it. A Playwright click would be delivered to the page alone.
    input(display, (d) => {
      d.moveTo(play.x + play.width / 2, play.y + play.height / 2);
      d.press();
      d.release();
    });
    // The pause proves that the press reached the button; without it, a card that stayed put would
    // say nothing.
    await until(
      () => snapshot(app.main),
      (s) => s.state === 'paused',
      'the play button to pause',
    );
    expect(windowGeometry(display, miniWindow)).toMatchObject({ x: still.x, y: still.y });
    // The command flips the state, so playback has to be running again here: the next test sends
    // it once to pause, and from a paused state it would start the video instead.
    await ask(app.main, 'player.command', { type: 'toggle' });
    await playing(app.main);

    await page.getByRole('button', { name: 'Back to full window' }).click();
    await until(
      async () => cardinals(display, '_NET_CLIENT_LIST'),
      (clients) => clients.includes(app.mainWindow()),
      'the main window to come back',
    );
    await expectScreen(app.display, 'video-after-mini', async (shot) => {
      const box = await frameBox();
      // A picture can fit a wrongly sized placeholder perfectly, so a changed width is reported as
      // a problem of its own.
      if (box.width !== before.width) return 'the placeholder changed size';
      return fittedPictureProblem(shot, box, AR);
    });
  });

  it('shows the paused picture in a mini player opened while paused, where nothing on its page changes', async () => {
    const display = app.display;
    await ask(app.main, 'player.command', { type: 'toggle' });
    await until(
      () => snapshot(app.main),
      (s) => s.state === 'paused',
      'the video to pause',
    );
    // With playback paused, no next frame comes along to fill the new surface. The picture has to
    // appear there without one.
    await app.main.getByRole('button', { name: 'Mini player' }).click();
    const page = await findMini(app.browser);
    await until(
      async () => windowsTitled(display, 'LIRO Mini Player'),
      (windows) => windows.length === 1,
      'the mini player',
    );
    const miniWindow = windowsTitled(display, 'LIRO Mini Player')[0]!;
    await page.locator('.mini-video-place').waitFor();
    // With the poster hidden, as in the test before, red and blue on the screen can only be the
    // paused video.
    await page.evaluate(() => {
      for (const el of document.querySelectorAll<HTMLElement>('.mini-video-backdrop, .mini-backdrop'))
        el.style.visibility = 'hidden';
    });
    await expectScreen(display, 'video-mini-paused', async (shot) =>
      coveredPictureProblem(shot, await screenBox(display, page, '.mini-video-place', miniWindow), 28, true),
    );
    await page.getByRole('button', { name: 'Back to full window' }).click();
    await until(
      async () => cardinals(display, '_NET_CLIENT_LIST'),
      (clients) => clients.includes(app.mainWindow()),
      'the main window to come back',
    );
    await ask(app.main, 'player.command', { type: 'toggle' });
    await playing(app.main);
  });
});

// The order counts: the first test ends on Home with the card showing, the second dismisses that
// card, and the third plays a different video.
describe('the picture-in-picture card and the video panel', () => {
  let app: WindowedLiro;
  let tracks: string;
  let subtitles: string;
  const pipBox = () => screenBox(app.display, app.main, '.liro-pip-picture', app.mainWindow());

  beforeAll(async () => {
    // Two files with different words keep their roles apart: one is muxed into the video as its
    // only subtitle track, the other is what the load button will pick. Each has a single cue of
    // ten minutes, as long as the 600-second clip.
    subtitles = join(media.dir, 'loaded.srt');
    writeFileSync(subtitles, '1\n00:00:00,000 --> 00:10:00,000\nLoaded words\n');
    const muxed = join(media.dir, 'muxed.srt');
    writeFileSync(muxed, '1\n00:00:00,000 --> 00:10:00,000\nMuxed words\n');
    tracks = await makeVideo(join(media.dir, 'tracks.mkv'), {
      source: 'color=c=red',
      width: 640,
      height: 360,
      seconds: 600,
      audioTracks: 2,
      subtitleFile: muxed,
      extraArgs: ['-vf', 'drawbox=x=iw/2:y=0:w=iw/2:h=ih:color=blue:t=fill'],
    });
    // Takes the place of the system's file dialog: a script that prints the path of the chosen
    // file. The app learns of it through the environment at launch.
    const stub = join(media.dir, 'dialog.sh');
    writeFileSync(stub, `#!/bin/sh\necho ${subtitles}\n`);
    // A file written by Node has no execute bit by default, and the script could not be started
    // without it.
    chmodSync(stub, 0o755);
    app = await launchWindowedLiro({ args: [halves], env: { LIRO_DIALOG_STUB: stub } });
    await lightTheme(app.main);
    await playing(app.main);
  }, 180_000);
  afterAll(async () => app?.stop());

  it('drags the card by its bar, the picture following, and finds it there after a restart', async () => {
    await app.main.getByRole('button', { name: 'Home', exact: true }).click();
    await app.main.waitForSelector('.liro-pip-picture');
    const start = await pipBox();
    // Allows 1 px for rounding on each axis: a picture that started at x = 1500 may end anywhere
    // from 1199 to 1201.
    const followed = (b: ScreenBox) => Math.abs(b.x - (start.x - 300)) <= 1 && Math.abs(b.y - (start.y - 200)) <= 1;
    // The pointer holds the title while the condition watches the picture, which shows that the
    // two move as one.
    await dragPointer(
      app.display,
      await screenBox(app.display, app.main, '.liro-pip-title', app.mainWindow()),
      -300,
      -200,
      async () => followed(await pipBox()),
      10,
    );
    // Measured again after the drag, so a card that jumps back on release fails here. The settled
    // box is the reference for the restart.
    const moved = await until(pipBox, followed, 'the card to stay where it was dropped');
    await expectScreen(
      app.display,
      'video-pip-dragged',
      async (shot) => fittedPictureProblem(shot, await pipBox(), AR) ?? pipBarProblem(app, shot),
    );
    // The stored place is the card's top left corner in page pixels, while pipBox gives the
    // picture's box on the screen, so the card has to be measured separately.
    const card = await app.main.evaluate(() => {
      const r = document.querySelector('.liro-pip')!.getBoundingClientRect();
      return { x: r.left, y: r.top };
    });
    // The place must have been stored before the app goes down, or the restart would test nothing.
    // It is kept in whole pixels, so a corner at 812.4 is expected as 812.
    await until(
      () => ask<{ x: number; y: number } | null>(app.main, 'player.pipPosition'),
      (p) => p?.x === Math.round(card.x) && p.y === Math.round(card.y),
      'the Core to keep the place',
    );
    // A restart yields a new session object. Assigning it to app makes pipBox and afterAll use the
    // running session instead of the ended one.
    app = await app.restart([halves]);
    await playing(app.main);
    await app.main.getByRole('button', { name: 'Home', exact: true }).click();
    await app.main.waitForSelector('.liro-pip-picture');
    // Exact this time, without the 1 px allowed for the drag: a stored place must not drift from
    // one start to the next.
    await until(pipBox, (b) => b.x === moved.x && b.y === moved.y, 'the card at its place after the restart');
    await expectScreen(
      app.display,
      'video-pip-after-restart',
      async (shot) => fittedPictureProblem(shot, await pipBox(), AR) ?? pipBarProblem(app, shot),
    );
  });

  it('dismisses the card for this track', async () => {
    // Has to be measured before the click, since the element is gone afterwards.
    const was = await pipBox();
    await app.main.getByRole('button', { name: 'Hide picture-in-picture' }).click();
    await until(
      () => app.main.locator('.liro-pip').count(),
      (n) => n === 0,
      'the card to go',
    );
    await expectScreen(app.display, 'video-pip-dismissed', (shot) => noPictureProblem(shot, was));
  });

  it('offers the audio tracks, subtitles, timing and aspect of the video in its panel', async () => {
    const [id] = await ask<number[]>(app.main, 'library.addPaths', [tracks]);
    await ask(app.main, 'player.command', { type: 'playTracks', ids: [id] });
    // The id is part of the condition because the earlier clip may still be reported as playing.
    // The track lists are awaited too, as the button names used further down come from them.
    const loaded = await until(
      () => snapshot(app.main),
      (s) => s.trackId === id && s.state === 'playing' && s.audioTracks.length === 2 && s.subtitleTracks.length === 1,
      'the video with two audio tracks and a subtitle track',
    );
    await app.main.getByRole('button', { name: 'Video Player' }).click();
    await app.main.getByRole('button', { name: 'Audio, subtitles & picture' }).click();
    const panel = app.main.getByRole('complementary', { name: 'Audio, subtitles and picture' });
    await panel.getByText('Tracks & picture').waitFor();
    // Takes the second track, because the first may already be selected and choosing it would
    // prove nothing.
    const audio = loaded.audioTracks[1]!;
    await panel.getByRole('region', { name: 'Audio track' }).getByRole('button', { name: audio.name }).click();
    await until(
      () => snapshot(app.main),
      (s) => s.audioTrack === audio.id,
      'the second audio track',
    );
    const subtitle = loaded.subtitleTracks[0]!;
    await panel.getByRole('region', { name: 'Subtitles' }).getByRole('button', { name: subtitle.name }).click();
    await until(
      () => snapshot(app.main),
      (s) => s.subtitleTrack === subtitle.id,
      'the subtitle track',
    );
    // Three steps of 100 ms make 300 ms, which the panel shows as 0.3 s and the player holds as
    // 300.
    for (let i = 0; i < 3; i++) await panel.getByRole('button', { name: 'Subtitles later by 100 ms' }).click();
    await panel.getByText('0.3 s').waitFor();
    await until(
      () => snapshot(app.main),
      (s) => s.subtitleDelayMs === 300,
      'the subtitle delay',
    );
    await panel.getByRole('button', { name: 'Reset' }).click();
    await panel.getByText('0.0 s').waitFor();
    // The button is there only while there is a delay to undo, so it goes away with its own click.
    expect(await panel.getByRole('button', { name: 'Reset' }).count()).toBe(0);
    const aspects = await panel.getByRole('group', { name: 'Aspect ratio' }).getByRole('button').allTextContents();
    expect(aspects).toEqual(['Auto', '16:9', '4:3', '21:9', '16:10', '2.35:1', '1:1']);
    await panel.getByRole('button', { name: '4:3' }).click();
    await until(
      () => snapshot(app.main),
      (s) => s.aspect === '4:3',
      'the aspect ratio',
    );
    await panel.getByRole('button', { name: 'Load subtitle file…' }).click();
    await app.main.getByText('Subtitles loaded.').waitFor();
    // The notice floats over the picture, which leaves it out: the screen shows it as the page draws it.
    const notice = await app.main.evaluate(async () => {
      const el = document.querySelector('.liro-notice')!;
      // Coordinates read in the middle of an animation would point beside the notice's final
      // place, so its running animations are awaited before measuring.
      await Promise.all(el.getAnimations().map((a) => a.finished));
      const r = el.getBoundingClientRect();
      // A grid over the notice: its text shows wherever the page draws it.
      return [0.1, 0.3, 0.5, 0.7, 0.9].flatMap((fx) =>
        [0.3, 0.5, 0.7].map((fy) => ({ x: r.left + r.width * fx, y: r.top + r.height * fy })),
      );
    });
    const frame = () => screenBox(app.display, app.main, '.liro-video-frame', app.mainWindow());
    // The picture must now have the 4:3 shape chosen in the panel and not the clip's own: at a
    // height of 900 that is 1200 wide instead of 1600.
    await expectScreen(
      app.display,
      'video-panel',
      async (shot) =>
        fittedPictureProblem(shot, await frame(), 4 / 3) ??
        (await pageMismatch(app.display, app.main, shot, app.mainWindow(), notice)),
    );
  });
});

describe('without a display for the surface', () => {
  it('plays on and says once that there is no video surface', async () => {
    const liro = launchLiro({ args: [] });
    try {
      await liro.waitForLine(/\[LIRO\] main window revealed/, 60_000);
      // Comparing the whole filtered list checks the wording and the count together; a message
      // logged twice would give two entries.
      expect(liro.lines.filter((l) => l.includes('no video surface'))).toEqual([
        "[LIRO] no video surface: the windows run without a display; video plays without a place in LIRO's window",
      ]);
    } finally {
      // In the finally block, so the process is ended even when the line never comes or the
      // expectation fails.
      await stopLiro(liro);
    }
  });
});
