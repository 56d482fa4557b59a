/// <reference types="node" />
// The mini player of the real LIRO, in Chromium windows on an X display of its own with openbox:
// opened from the player bar, nothing playing, every control on a playing item, Space outside and
// inside the new-playlist prompt, keep-on-top as the window manager sees it, both sizes with the
// bottom-right corner kept, the video area, "Sound settings" and the way back to the full window.
// Screenshots of both sizes in both themes go to .tmp/screens.
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchWindowedLiro, type WindowedLiro } from '../../../core/app/start/start-e2e-windowed.test-support.js';
import { ask, findMini, until } from '../../../core/app/start/start-e2e.test-support.js';
import {
  makePicture,
  makeTone,
  makeVideo,
  tempFolder,
} from '../../../core/test-support/media-fixtures.test-support.js';
import { pageShot } from '../../../core/test-support/x-screen.test-support.js';
import type { PlayerSnapshot, PlaylistSummary, Settings, Track } from '../../../core/app/bridge/contract.js';

/**
 * The application's data and the generated media live in separate temporary folders, both removed
 * at the end.
 */
const data = tempFolder('liro-e2e-mini-data-');
const media = tempFolder('liro-e2e-mini-media-');
let app: WindowedLiro;
let browser: Browser;
let main: Page;
/**
 * Set anew by openMini, as each opening gives a new page; after the mini player closes, this still
 * points at the closed one.
 */
let mini: Page;
let ids: { amber: number; birch: number; clip: number };

/**
 * State is asked through the main page, which stays alive while the mini player is open and after
 * it closes.
 */
const snapshot = () => ask<PlayerSnapshot>(main, 'player.snapshot');
const settings = () => ask<Settings>(main, 'settings.get');
/**
 * The name must match exactly, since "Mute" would otherwise also find "Unmute". Several names
 * carry the current state, so finding a button also checks what it shows.
 */
const button = (name: string) => mini.getByRole('button', { name, exact: true });
/**
 * The windows are on the application's own display, so the X tools must be pointed there. Usable
 * only once beforeAll has set app; a failing program throws.
 */
const x11 = (program: string, args: string[]) =>
  execFileSync(program, args, { env: { ...process.env, DISPLAY: app.display }, encoding: 'utf8' });

/**
 * A window's place and size on the screen, as the browser reports them.
 */
interface Bounds {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/**
 * Asks the browser itself over a DevTools session, as a page object has no call for its window's
 * place on the screen.
 */
async function bounds(page: Page): Promise<Bounds> {
  const cdp = await page.context().newCDPSession(page);
  try {
    return ((await cdp.send('Browser.getWindowForTarget')) as { bounds: Bounds }).bounds;
  } finally {
    // Polling calls this many times, so each session is closed again, also when the request fails.
    await cdp.detach();
  }
}

/** The mini player's X window, as the window manager lists it. */
function miniWindow(): string {
  // The root window's property lists the managed windows as hexadecimal ids; no match gives an
  // empty list, which ends in the error below.
  const clients = x11('xprop', ['-root', '_NET_CLIENT_LIST']).match(/0x[0-9a-f]+/g) ?? [];
  // xprop prints the title in quotes, and including them makes the whole title match, not a part
  // of it.
  const mini = clients.find((id) => x11('xprop', ['-id', id, 'WM_NAME']).includes('"LIRO Mini Player"'));
  if (!mini) throw new Error('The window manager does not list the mini player.');
  return mini;
}

/** Whether the window manager keeps the mini player's X window above the others. */
function keptAbove(): boolean {
  // The window is looked up again on each call, so the answer also holds for a mini player opened
  // later.
  return x11('xprop', ['-id', miniWindow(), '_NET_WM_STATE']).includes('_NET_WM_STATE_ABOVE');
}

/** The gaps between the mini player and the screen's right and bottom edges. */
async function cornerGaps(): Promise<[number, number]> {
  // The screen is 1920 by 1080. A card of 780 by 364 at left 1116 and top 692 gives the gaps 24
  // and 24.
  const b = await bounds(mini);
  return [1920 - (b.left + b.width), 1080 - (b.top + b.height)];
}

async function shot(name: string): Promise<void> {
  await pageShot(mini, `mini-${name}`);
}

/** How many display frames the page asks for in one second (its animations ask for one each). */
function framesAsked(page: Page): Promise<number> {
  // Swaps the page's requestAnimationFrame for a counting one that still passes each request on,
  // so animations run as before. A loop that is already running counts from its next request.
  return page.evaluate(
    () =>
      new Promise<number>((done) => {
        let asked = 0;
        const ask = window.requestAnimationFrame;
        window.requestAnimationFrame = (callback) => {
          asked++;
          return ask.call(window, callback);
        };
        // A timer ends the count, not a frame: a hidden page may get no frames at all, and the
        // promise would then never settle.
        setTimeout(() => {
          window.requestAnimationFrame = ask;
          done(asked);
        }, 1000);
      }),
  );
}

/**
 * Expects the main window to be showing its player bar. Waiting for the region means the controls
 * are drawn before a test reaches for them.
 */
async function openMini(): Promise<void> {
  await main.getByRole('region', { name: 'Playback controls' }).getByRole('button', { name: 'Mini player' }).click();
  mini = await findMini(browser);
  await mini.getByRole('region', { name: 'Mini player' }).waitFor();
}

/** Waits until no mini player page is left. */
async function miniClosed(): Promise<void> {
  // Looks through the pages of every browser context and knows the mini player by the end of its
  // address.
  const minis = async () =>
    browser
      .contexts()
      .flatMap((c) => c.pages())
      .filter((p) => p.url().endsWith('#mini')).length;
  await until(minis, (n) => n === 0, 'the mini player closing');
}

/**
 * Replaces the queue with this one item. The id is checked along with state and time, because an
 * item played before could already satisfy those two.
 */
async function play(id: number): Promise<void> {
  await ask(main, 'player.command', { type: 'playTracks', ids: [id] });
  await until(snapshot, (s) => s.trackId === id && s.state === 'playing' && s.timeMs > 0, 'playback');
}

beforeAll(async () => {
  // Only the first tone gets this cover, an artist and an album; the second has just a title, so
  // both kinds of item are at hand.
  const cover = await makePicture(join(media.dir, 'cover.png'), 500, 500);
  const files = [
    await makeTone(join(media.dir, 'amber.mp3'), {
      seconds: 90,
      tags: { title: 'Amber Lights Over the Harbour', artist: 'The Generated', album: 'Tones' },
      coverPng: cover,
    }),
    await makeTone(join(media.dir, 'birch.mp3'), { seconds: 90, frequency: 330, tags: { title: 'Birch' } }),
    await makeVideo(join(media.dir, 'clip.mp4'), { seconds: 60, width: 640, height: 360 }),
  ];
  // VLC plays into its dummy outputs, so the run needs no sound device and the native picture is
  // not drawn.
  app = await launchWindowedLiro({ dataDir: data.dir, env: { LIRO_VLC_ARGS: '--aout=adummy --vout=dummy' } });
  ({ browser, main } = app);
  const added = await ask<number[]>(main, 'library.addPaths', files);
  const tracks = await ask<Track[]>(main, 'library.tracks', added);
  // The library gives out the ids, so they are looked up by title; the clip is made without a
  // title tag and is found by its kind.
  const id = (title: string) => tracks.find((t) => t.title.startsWith(title))!.id;
  ids = { amber: id('Amber'), birch: id('Birch'), clip: tracks.find((t) => t.kind === 'video')!.id };
  // Leaves the main window on a screen with a known heading, which a later test compares before
  // and after the mini player.
  await main.getByRole('button', { name: 'Settings', exact: true }).last().click();
  await main.getByRole('heading', { name: 'Settings', level: 1 }).waitFor();
});

afterAll(async () => {
  // The application may have failed to start, hence the optional call. It is stopped before its
  // folders are removed, as it works in them.
  await app?.stop();
  data.remove();
  media.remove();
});

// The tests share one application and run in order: the first opens the mini player, and those up
// to "Sound settings" go on with that same window and with the playback left before them.
describe('the mini player in the running application', () => {
  it('opens in the bottom-right corner, on top, with nothing playing', async () => {
    await openMini();
    const area = { right: 1920, bottom: 1080 };
    // Once placed: a loaded machine shows the window on its way to the corner.
    await until(
      () => bounds(mini),
      (b) =>
        b.width === 780 &&
        b.height === 364 &&
        area.right - (b.left + b.width) === 24 &&
        area.bottom - (b.top + b.height) === 24,
      'the mini player in the bottom-right corner',
    );
    // Keeping on top is already in force at the first opening, without a click on its button.
    expect(keptAbove()).toBe(true);
    await mini.getByText('Nothing playing').waitFor();
    await mini.getByText('Your music and films, beautifully played.').waitFor();
    const enabled = async (name: string) => !(await button(name).isDisabled());
    // Shuffle and repeat can be set without an item, whereas the buttons listed below need one.
    expect(await enabled('Shuffle')).toBe(true);
    expect(await enabled('Repeat: off')).toBe(true);
    for (const name of ['Previous', 'Play', 'Next', 'Add to favourites', 'More actions'])
      expect(await enabled(name), name).toBe(false);
    // count() reads the page once without waiting; the texts awaited above have shown by then that
    // the card is drawn.
    expect(await mini.getByText('--:--').count()).toBe(2);
    await shot('expanded-nothing-dark');
  });

  it('is placed in its corner again when the frame the window manager reported goes', async () => {
    // What a loaded window manager does: it still reports the frame it drew before it heard that
    // LIRO wants none (LIRO allows for it), and takes that frame away a moment later.
    const setFrame = (extents: string) =>
      x11('xprop', ['-id', miniWindow(), '-f', '_NET_FRAME_EXTENTS', '32c', '-set', '_NET_FRAME_EXTENTS', extents]);
    // The order is left, right, top, bottom: the right side adds 1 to the gap of 24, giving 25,
    // and the bottom adds 5, giving 29.
    setFrame('1,1,28,5');
    await until(cornerGaps, ([right, bottom]) => right === 25 && bottom === 29, 'the mini player allowing for the frame');
    setFrame('0,0,0,0');
    await until(cornerGaps, ([right, bottom]) => right === 24 && bottom === 24, 'the mini player back in its corner');
    await shot('expanded-nothing-placed-again');
  });

  it('shows the playing item and drives it with its controls', async () => {
    // Two items are queued so that Next and Previous further down have somewhere to go.
    await ask(main, 'player.command', { type: 'playTracks', ids: [ids.amber, ids.birch] });
    await until(snapshot, (s) => s.trackId === ids.amber && s.state === 'playing' && s.timeMs > 0, 'playback');
    await mini.getByText('Amber Lights Over the Harbour').waitFor();
    await mini.getByText('Now playing · Tones').waitFor();
    // The button is called "Pause" only while playing, so this click also waits for the mini
    // player to show the new state.
    await button('Pause').click();
    await until(snapshot, (s) => s.state === 'paused', 'the pause');
    await mini.getByText('Paused · Tones').waitFor();
    await button('Play').click();
    await until(snapshot, (s) => s.state === 'playing', 'playing again');
    await button('Shuffle').click();
    await until(snapshot, (s) => s.shuffle, 'shuffle on');
    // Shuffle goes off again, so that Next and Previous below follow the queue's own order.
    await button('Shuffle').click();
    // The name tells the mode the button is in, so each of these clicks first waits until the
    // change before it is shown.
    await button('Repeat: off').click();
    await until(snapshot, (s) => s.repeat === 'all', 'repeat all');
    await button('Repeat: all').click();
    await until(snapshot, (s) => s.repeat === 'one', 'repeat one');
    await button('Repeat: one').click();
    await button('Mute').click();
    await until(snapshot, (s) => s.muted, 'muted');
    await button('Unmute').click();
    await until(snapshot, (s) => !s.muted, 'unmuted');
    const volume = mini.getByRole('slider', { name: 'Volume' });
    const v = (await volume.boundingBox())!;
    // Clicks three tenths along the slider at half its height; the 3 points of tolerance cover the
    // rounding of pixels to a volume.
    await mini.mouse.click(v.x + v.width * 0.3, v.y + v.height / 2);
    await until(snapshot, (s) => Math.abs(s.volume - 30) <= 3, 'the volume at 30');
    const timeline = mini.getByRole('slider', { name: 'Playback position' });
    const t = (await timeline.boundingBox())!;
    await mini.mouse.click(t.x + t.width * 0.5, t.y + t.height / 2);
    // The tone lasts 90 seconds, so its middle is at 45; the range leaves room for rounding and
    // for what plays on before the answer comes.
    await until(snapshot, (s) => s.timeMs > 40_000 && s.timeMs < 52_000, 'a seek to the middle');
    await button('Add to favourites').click();
    // Read from the library and not from the button, so the mark is known to be stored; the
    // button's new name is checked after it.
    await until(
      async () => (await ask<Track[]>(main, 'library.tracks', [ids.amber]))[0]!.favorite,
      (f) => f,
      'the favourite',
    );
    await button('Remove from favourites').waitFor();
    await button('Next').click();
    await until(snapshot, (s) => s.trackId !== ids.amber, 'the next item');
    await button('Previous').click();
    await until(snapshot, (s) => s.trackId === ids.amber, 'back to the first item');
  });

  it('toggles playback with Space anywhere, also on a focused button, which is not pressed', async () => {
    await play(ids.amber);
    // A click on the title leaves no button focused, so the first Space is tried on plain ground.
    await mini.getByText('Amber Lights Over the Harbour').click();
    await mini.keyboard.press('Space');
    await until(snapshot, (s) => s.state === 'paused', 'Space pausing');
    // A browser presses a focused button on Space; here the key has to resume playback and leave
    // the item alone.
    await button('Next').focus();
    await mini.keyboard.press('Space');
    await until(snapshot, (s) => s.state === 'playing', 'Space playing');
    expect((await snapshot()).trackId).toBe(ids.amber);
  });

  it('lets a space be typed in the new-playlist prompt that its track menu opens', async () => {
    await button('More actions').click();
    await mini.getByRole('menuitem', { name: 'New playlist from selection…' }).click();
    const name = mini.getByRole('textbox');
    await name.waitFor();
    // Typed key by key, so the space passes through the same key handling that toggles playback;
    // filling the field in one go would bypass it.
    await name.pressSequentially('Night drive');
    await mini.keyboard.press('Enter');
    await until(
      () => ask<PlaylistSummary[]>(main, 'playlists.list'),
      (list) => list.some((p) => p.name === 'Night drive' && p.trackCount === 1),
      'the new playlist',
    );
    // Playback was running before the prompt opened, so a space taken as play or pause would have
    // left it paused.
    expect((await snapshot()).state).toBe('playing');
  });

  it('keeps itself on top through the window manager, as its button says', async () => {
    // The button's pressed state has to agree with what the window manager reported after the
    // opening.
    expect(await button('Keep on top').getAttribute('aria-pressed')).toBe('true');
    await button('Keep on top').click();
    await expect.poll(() => button('Keep on top').getAttribute('aria-pressed')).toBe('false');
    // The button can change before the window manager has acted, so its own list of states is
    // polled as well.
    await until(
      async () => keptAbove(),
      (above) => !above,
      'the window let down',
    );
    await button('Keep on top').click();
    await until(
      async () => keptAbove(),
      (above) => above,
      'the window on top again',
    );
  });

  it('switches size keeping its bottom-right corner, and looks right in both themes', async () => {
    await shot('expanded-dark');
    // Measured once on the full card; both size changes below are compared with it.
    const before = await bounds(mini);
    await button('Compact size').click();
    await until(
      () => bounds(mini),
      (b) => b.width === 480 && b.height === 136,
      'the compact strip',
    );
    const strip = await bounds(mini);
    // The strip is 300 pixels narrower and 228 lower than the card, so its left and top edges must
    // move by that much for the corner to stay.
    expect(strip.left + strip.width).toBe(before.left + before.width);
    expect(strip.top + strip.height).toBe(before.top + before.height);
    // The chosen size is also kept as a setting, not just applied to the window.
    expect((await settings()).miniSize).toBe('compact');
    // The button is named after the size it switches to, so its name changes with each switch.
    await button('Full card size').waitFor();
    await shot('compact-dark');
    await ask(main, 'settings.update', { theme: 'light' });
    // The setting is changed through the main page and reaches the mini player's document a little
    // later, hence the polling before the screenshot.
    await expect.poll(() => mini.evaluate(() => document.documentElement.dataset.theme)).toBe('light');
    await shot('compact-light');
    await button('Full card size').click();
    await until(
      () => bounds(mini),
      (b) => b.width === 780 && b.height === 364,
      'the full card',
    );
    // Compared with the first measurement and not with the strip, so a shift over the whole round
    // trip would show.
    const card = await bounds(mini);
    expect(card.left + card.width).toBe(before.left + before.width);
    expect(card.top + card.height).toBe(before.top + before.height);
    await shot('expanded-light');
    // The screenshots that follow have "dark" in their names, so the theme is put back.
    await ask(main, 'settings.update', { theme: 'dark' });
  });

  it('shows a video in its video area, over the poster', async () => {
    await play(ids.clip);
    // This area is drawn only when the snapshot reports a video picture that is not blank;
    // otherwise the artwork takes its place.
    await mini.locator('.mini-video').waitFor();
    await expect
      .poll(() => mini.locator('.mini-video-backdrop').evaluate((el) => getComputedStyle(el).backgroundImage))
      .toMatch(/liro-art/);
    await shot('expanded-video-dark');
    await button('Compact size').click();
    await until(
      () => bounds(mini),
      (b) => b.width === 480,
      'the compact strip',
    );
    // The layout change must keep the video area and not fall back to the artwork.
    await mini.locator('.mini-video').waitFor();
    await shot('compact-video-dark');
    await button('Full card size').click();
    await until(
      () => bounds(mini),
      (b) => b.width === 780,
      'the full card',
    );
  });

  it('"Sound settings" closes it and opens the sound panel in the main window', async () => {
    await button('Sound settings').click();
    // The panel is awaited in the main window first, then the mini player's page has to be gone.
    await main.getByRole('complementary', { name: 'Sound settings' }).waitFor();
    await miniClosed();
    // Closes the panel again, so the next test finds the main window without it.
    await main
      .getByRole('complementary', { name: 'Sound settings' })
      .getByRole('button', { name: 'Close sound settings' })
      .click();
  });

  it('goes back to the full window with everything as it was', async () => {
    await play(ids.birch);
    // Remembers the screen's heading before the mini player opens, to compare it after the return.
    const screen = await main.getByRole('heading', { level: 1 }).textContent();
    await openMini();
    await mini.getByText('Birch').waitFor();
    await button('Back to full window').click();
    await miniClosed();
    // The main window is hidden while the mini player is open, and the page's own visibility tells
    // when it is back.
    await until(
      () => main.evaluate(() => document.visibilityState),
      (v) => v === 'visible',
      'the main window shown',
    );
    expect(await main.getByRole('heading', { level: 1 }).textContent()).toBe(screen);
    const s = await snapshot();
    // The same item must still be playing: going back neither stops nor changes playback.
    expect([s.trackId, s.state]).toEqual([ids.birch, 'playing']);
    await main.getByRole('region', { name: 'Playback controls' }).getByText('Birch').waitFor();
  });

  it('lets the hidden main window rest while it is open: its background and spectrum stop, and go on after', async () => {
    // The main page's media elements as they start, to see whether its analyser still plays its copy.
    await main.evaluate(() => {
      // Kept on the window object so that later evaluate calls can reach it; a set holds each
      // element once, however often it starts.
      const seen = new Set<HTMLMediaElement>();
      (window as unknown as { liroMedia: Set<HTMLMediaElement> }).liroMedia = seen;
      const start = HTMLMediaElement.prototype.play;
      // A plain function and not an arrow, because this has to be the element being played; the
      // original call's promise is handed back.
      HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
        seen.add(this);
        return start.call(this);
      };
    });
    // Playback starts only after the wrapper is in place, since an element that started earlier
    // would not be recorded.
    await play(ids.amber);
    // Each check takes a full second, the time over which the frame requests are counted.
    const animating = async () => (await framesAsked(main)) > 0;
    const listening = () =>
      main.evaluate(() =>
        [...(window as unknown as { liroMedia: Set<HTMLMediaElement> }).liroMedia].some((m) => !m.paused),
      );
    // Both must be seen running first, or finding them still afterwards would prove nothing.
    await until(animating, (on) => on, 'the background moving');
    await until(listening, (on) => on, 'the spectrum listening');
    await openMini();
    await until(animating, (on) => !on, 'the hidden background standing still');
    await until(listening, (on) => !on, 'the hidden spectrum stopping');
    // The music goes on, so the background and the spectrum rest because the window is hidden, not
    // because playback stopped.
    expect((await snapshot()).state).toBe('playing');
    await button('Back to full window').click();
    await miniClosed();
    // Showing the window again has to restart both, with no new playback command.
    await until(animating, (on) => on, 'the background moving again');
    await until(listening, (on) => on, 'the spectrum listening again');
  });
});
