// LIRO as a user starts it: the real Core process with its Chromium window, libVLC and database.
import { join } from 'node:path';
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { fileURLToPath, pathToFileURL } from 'node:url';
import Database from 'better-sqlite3';
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { LibraryDb } from '../../library/db.js';
import type { PlayerSnapshot } from '../../player/types.js';
import { makePicture, makeTone, tempFolder } from '../../test-support/media-fixtures.test-support.js';
import { startTestBus } from '../mediakeys-bus.test-support.js';
import { updateSettings } from '../../settings/settings.js';
import {
  ask,
  findMini,
  launchLiro,
  mainScript,
  openLiro,
  secondLaunch,
  stopLiro,
  tell,
  tempDataDir,
  until,
  type AttachedLiro,
} from './start-e2e.test-support.js';

/**
 * Shared by the whole file and removed at the very end, unlike the data directories, which belong
 * to one test each.
 */
const media = tempFolder('liro-e2e-media-');
const tones: string[] = [];
/** What this test started, stopped after it. */
const running: { stop(): Promise<unknown> }[] = [];
const dataDirs: { remove: () => void }[] = [];

/** A data directory of this test's own, removed once its Cores have stopped. */
function freshDataDir(): { readonly dir: string } {
  const data = tempDataDir();
  dataDirs.push(data);
  return data;
}

beforeAll(async () => {
  // Made one after another, so the order is fixed: `tones[0]` is one.mp3, `tones[1]` two.mp3 and
  // `tones[2]` three.mp3. Tests compare queue positions with these indexes.
  for (const name of ['one', 'two', 'three'])
    tones.push(await makeTone(join(media.dir, `${name}.mp3`), { seconds: 3 }));
});
afterEach(async () => {
  // `splice(0)` empties the list as it hands out its entries, so an app that a test already
  // stopped in its own `finally` is not stopped again here. The Cores end before their data
  // directories go, because each has its database open in there until it quits.
  for (const app of running.splice(0)) await app.stop();
  for (const data of dataDirs.splice(0)) data.remove();
});
afterAll(() => media.remove());

async function start(
  dataDir: string,
  args: readonly string[] = [],
  env: Readonly<Record<string, string>> = {},
): Promise<AttachedLiro> {
  const app = await openLiro({ dataDir, args, env });
  // Registered before it is handed to the test, so a failing expectation still leaves the process
  // to be stopped by the hook.
  running.push(app);
  return app;
}

const snapshot = (page: Page): Promise<PlayerSnapshot> => ask<PlayerSnapshot>(page, 'player.snapshot');

function readMeta(dataDir: string, key: string): string | undefined {
  // Opened read-only through the plain driver, so looking at the database cannot change what the
  // Core left in it. A missing key gives undefined.
  const db = new Database(join(dataDir, 'liro.db'), { readonly: true });
  try {
    return (db.prepare('SELECT value FROM meta WHERE key = ?').get(key) as { value: string } | undefined)?.value;
  } finally {
    db.close();
  }
}

function trackCount(dataDir: string): number {
  const db = new Database(join(dataDir, 'liro.db'), { readonly: true });
  try {
    return (db.prepare('SELECT COUNT(*) AS n FROM tracks').get() as { n: number }).n;
  } finally {
    db.close();
  }
}

describe('starting LIRO', () => {
  it('opens the main window on the start page and reveals it, with every Bridge operation handled', async () => {
    const data = freshDataDir();
    const { liro, main } = await start(data.dir);
    // Every request and notice of the Bridge table has its handler (the local ones are the page's).
    expect(liro.lines.filter((line) => line.includes('No handler for the Bridge operations'))).toEqual([]);
    expect(await main.title()).toBe('LIRO');
    expect(new URL(main.url()).searchParams.has('w')).toBe(false);
    expect(await ask(main, 'info')).toMatchObject({ name: 'LIRO', dataDir: data.dir, engineError: null });
    expect(await ask(main, 'prayer.status')).toMatchObject({ enabled: true, configured: false, next: null });
    // The page names its icon, so the browser asks for nothing the server lacks.
    const iconStatus = await main.evaluate<number>(`(async () => {
      const link = document.querySelector('link[rel="icon"]');
      return link ? (await fetch(link.href)).status : 0;
    })()`);
    // The script gives 0 when the page has no icon link, so this fails for a missing link as well
    // as for an address the server cannot answer.
    expect(iconStatus).toBe(200);
  });

  it('plays the files of its command line, keeps them as a playlist, and saves the queue at quit', async () => {
    const data = freshDataDir();
    const { liro, main } = await start(data.dir, tones);
    const playing = await until(
      () => snapshot(main),
      (s) => s.state === 'playing',
      'playback',
    );
    expect(playing.queue).toHaveLength(3);
    expect(playing.track?.path).toBe(tones[0]);
    expect(await ask<{ name: string }[]>(main, 'playlists.list')).toEqual([
      expect.objectContaining({ name: expect.stringMatching(/^Opened /) }),
    ]);
    // Moves to the third item, so that the saved index, 2, cannot be mistaken for a queue that
    // simply starts at its beginning.
    await ask(main, 'player.command', { type: 'jump', index: 2 });
    // The queue is read from the database only after the process has ended, since it is quitting
    // that saves it.
    expect(await stopLiro(liro)).toBe(0);
    // A missing row becomes the text `null`, which parses and then fails the comparison, where
    // undefined would make `JSON.parse` throw. The time depends on how fast the test ran, so only
    // its type is checked.
    expect(JSON.parse(readMeta(data.dir, 'queue') ?? 'null')).toEqual({
      ids: playing.queue,
      index: 2,
      timeMs: expect.any(Number),
    });

    // Started on the same data directory without any files, so whatever stands in the queue now
    // can only come from what was saved.
    const again = await start(data.dir);
    const restored = await snapshot(again.main);
    expect([restored.queue, restored.queueIndex, restored.state]).toEqual([playing.queue, 2, 'paused']);
    expect(restored.track?.path).toBe(tones[2]);
    // The player bar shows the restored item as loaded and paused: its title and its time, and Play.
    const bar = again.main.getByRole('region', { name: 'Playback controls' });
    await bar.getByText(restored.track!.title, { exact: true }).waitFor();
    expect(await bar.getByRole('button', { name: 'Play', exact: true }).isEnabled()).toBe(true);
    // It stands where it was at quit, a moment into the three seconds.
    expect(await bar.innerText()).toMatch(/0:0[0-3][\s\S]*0:03/);
    await bar.getByRole('button', { name: 'Play', exact: true }).click();
    await until(
      () => snapshot(again.main),
      (s) => s.state === 'playing' && s.queueIndex === 2,
      'the restored item to play',
    );
  });
});

describe('the windows and settings through the Bridge', () => {
  it('pushes the prayer status to its windows when a place is set', async () => {
    const data = freshDataDir();
    const { main } = await start(data.dir);
    // A first start invites, without a warning: the user has not turned to Prayer Pause yet.
    await main.getByText('Set up Prayer Pause').waitFor();
    // `count()` looks once and does not wait, so zero means something only because the invitation
    // has already been drawn by the wait before it.
    expect(await main.getByText('Prayer Pause: set location').count()).toBe(0);
    await ask(main, 'settings.update', {
      prayerLocation: { name: 'Makkah', latitude: 21.4225, longitude: 39.8262, method: 'UmmAlQura', madhab: 'shafi' },
    });
    // The sidebar pill follows the status the Core pushes after applying the new place.
    await main.getByText(/^(Fajr|Dhuhr|Asr|Maghrib|Isha) · |^Prayer Pause on$/).waitFor();
    expect(await ask(main, 'prayer.status')).toMatchObject({ configured: true, location: { name: 'Makkah' } });
  });

  it('opens the mini player, answers it as its own window, and closes only it', async () => {
    const data = freshDataDir();
    const { main, browser } = await start(data.dir);
    await ask(main, 'window.toggleMiniPlayer');
    const mini = await findMini(browser);
    // The page is asked nothing until it has stored its window key, so the request cannot race the
    // page's own loading.
    await mini.waitForFunction(() => sessionStorage.getItem('liroWindowKey') !== null);
    expect(await ask(mini, 'info')).toMatchObject({ name: 'LIRO' });
    // This closes the very page that sends it, so the test then watches the browser's list of
    // pages from outside until no address ends in `#mini`.
    await tell(mini, 'window.close');
    await until(
      async () =>
        browser
          .contexts()
          .flatMap((c) => c.pages())
          .some((p) => p.url().endsWith('#mini')),
      (open) => !open,
      'the mini player closing',
    );
    // An answer at all shows that the main window outlived the mini player.
    expect(await ask(main, 'window.miniOnTop')).toBe(false);
  });

  it('adds the files a dialog stand-in chooses (LIRO_DIALOG_STUB)', async () => {
    const data = freshDataDir();
    const stub = join(data.dir, 'choose.sh');
    // The shell's `printf` repeats its format for each argument, so three paths come out as three
    // lines. The single quotes keep a path with spaces whole, but a path must not contain a single
    // quote itself. The mode makes the script executable.
    writeFileSync(stub, `#!/bin/sh\nprintf '%s\\n' ${tones.map((t) => `'${t}'`).join(' ')}\n`, { mode: 0o755 });
    const { main } = await start(data.dir, [], { LIRO_DIALOG_STUB: stub });
    const { ids, playlist } = await ask<{ ids: number[]; playlist: string | null }>(main, 'library.openFilesDialog');
    expect(ids).toHaveLength(3);
    expect(playlist).toMatch(/^Opened /);
    expect((await ask<{ path: string }[]>(main, 'library.tracks', ids)).map((t) => t.path)).toEqual(tones);
  });

  it('normalises a settings patch from the UI and keeps the change', async () => {
    const data = freshDataDir();
    const { main } = await start(data.dir);
    // Both values are out of the ordinary on purpose: the volume 150.6 comes back as 100 and the
    // seek step 20 as 10. The answer to the update must already hold the corrected values, not the
    // ones sent.
    const next = await ask<{ volume: number; seekStepSec: number }>(main, 'settings.update', {
      volume: 150.6,
      seekStepSec: 20,
    });
    expect([next.volume, next.seekStepSec]).toEqual([100, 10]);
    expect(await ask(main, 'settings.get')).toMatchObject({ volume: 100 });
    // The size goes in as `large` and is found in the settings as `expanded`, so this request too
    // is translated before it is stored.
    await ask(main, 'window.setMiniSize', 'large');
    expect(await ask(main, 'settings.get')).toMatchObject({ miniSize: 'expanded' });
  });

  it('gives its pages the colour scheme of the theme setting, from the start and after a change', async () => {
    const data = freshDataDir();
    const db = new LibraryDb(join(data.dir, 'liro.db'));
    // Written straight into the database before the Core exists, so a light page can only come
    // from the theme being read and applied at start. The connection is closed before the launch.
    updateSettings(db, { theme: 'light' });
    db.close();
    const { main } = await start(data.dir);
    // Asks the browser's own media query afresh on each call, so it sees what the page's styles
    // see and not what the settings claim.
    const dark = (): Promise<boolean> => main.evaluate<boolean>(`matchMedia('(prefers-color-scheme: dark)').matches`);
    expect(await dark()).toBe(false);
    await ask(main, 'settings.update', { theme: 'dark' });
    // Read at once, with no polling: by the time the update is answered, the new scheme must have
    // reached the page.
    expect(await dark()).toBe(true);
  });
});

describe('a second launch', () => {
  it('exits with 0 and the running LIRO plays its file', async () => {
    const data = freshDataDir();
    const { main } = await start(data.dir);
    expect(secondLaunch(data.dir, [tones[1]!])).toBe(0);
    const playing = await until(
      () => snapshot(main),
      (s) => s.state === 'playing',
      'playback',
    );
    expect(playing.track?.path).toBe(tones[1]);
  });

  it('with junk arguments opens nothing and leaves the running LIRO as it was', async () => {
    const data = freshDataDir();
    const { liro, main } = await start(data.dir);
    const before = await snapshot(main);
    // Each entry has its own reason to be dropped: a switch, a relative path, an absolute path
    // that does not exist, an empty argument, LIRO's own script, and a word of 5000 characters
    // that is no absolute path either.
    const junk = ['--flag', 'relative/song.mp3', '/no/such/file.mp3', '', mainScript, 'x'.repeat(5000)];
    expect(secondLaunch(data.dir, junk)).toBe(0);
    // The running LIRO picks a launch's files from its arguments before it answers it, so its state
    // is read at once; and once a real file handed over next plays, the library holds that one alone.
    const after = await snapshot(main);
    expect([after.queue, after.state]).toEqual([before.queue, before.state]);
    expect(secondLaunch(data.dir, [tones[0]!])).toBe(0);
    await until(
      () => snapshot(main),
      (s) => s.state === 'playing' && s.track?.path === tones[0],
      'the next launch playing its file',
    );
    // The total would be higher than 1 had anything from the junk launch been added to the library
    // as well.
    expect((await ask<{ total: number }>(main, 'library.query', { view: 'all' })).total).toBe(1);
    // Node keeps `exitCode` at null while a child is running, so this shows the first process
    // survived both launches.
    expect(liro.child.exitCode).toBeNull();
    expect(await ask(main, 'info')).toMatchObject({ name: 'LIRO' });
  });
});

describe('the delayed start-up work', () => {
  // Prepares a data directory before its Core starts: one watched folder that exists, and a
  // second, `gone`, that is never created, so the start-up scan has to cope with a missing one. It
  // returns the existing folder for the test to fill.
  function watching(dataDir: string): string {
    const folder = join(dataDir, 'watched');
    mkdirSync(folder);
    const db = new LibraryDb(join(dataDir, 'liro.db'));
    updateSettings(db, { watchedFolders: [folder, join(dataDir, 'gone')] });
    db.close();
    return folder;
  }

  it('scans the watched folders that exist', async () => {
    const data = freshDataDir();
    const folder = watching(data.dir);
    await makeTone(join(folder, 'watched.mp3'), { seconds: 1 });
    const { main } = await start(data.dir);
    const page = await until(
      () => ask<{ total: number }>(main, 'library.query', { view: 'all' }),
      (p) => p.total === 1,
      'the start-up scan',
    );
    expect(page.total).toBe(1);
  });

  it('does not run when LIRO quits before it is due', async () => {
    const data = freshDataDir();
    const folder = watching(data.dir);
    await makeTone(join(folder, 'watched.mp3'), { seconds: 1 });
    // Launched without the `start` helper because the test needs the bare process and no page. It
    // therefore has to be registered for the hook by hand.
    const liro = launchLiro({ dataDir: data.dir });
    running.push({ stop: () => stopLiro(liro) });
    // The Core prints this line as soon as its main window is made, well before it sets the timer
    // for the delayed work.
    await liro.waitForLine(/\[LIRO\] DevTools endpoint: /);
    // The quit waits for the ready sequence to settle and then clears the timers before anything
    // else. The delayed work, due 500 ms after its timer is set under automation, is thus dropped
    // even though the timer was set in the meantime.
    liro.child.kill('SIGTERM');
    expect(await liro.exited).toBe(0);
    // The folder does hold a playable file, so zero tracks means the scan never stored it, not
    // that there was nothing to find.
    expect(trackCount(data.dir)).toBe(0);
  });
});

describe('the media keys', () => {
  it('toggle playback when the desktop sends PlayPause on the session bus', async () => {
    // A bus of the test's own keeps the key presses away from the desktop's real session and
    // whatever player listens there.
    const bus = await startTestBus();
    try {
      const data = freshDataDir();
      const { main } = await start(data.dir, [tones[0]!], { DBUS_SESSION_BUS_ADDRESS: bus.address });
      await until(
        () => snapshot(main),
        (s) => s.state === 'playing',
        'playback',
      );
      // `--print-reply` makes `dbus-send` wait for the answer, so status 0 means LIRO handled the
      // call. The status is null when the program could not be run at all.
      const playPause = (): number | null =>
        spawnSync('dbus-send', [
          `--bus=${bus.address}`,
          '--print-reply',
          '--dest=org.mpris.MediaPlayer2.liro',
          '/org/mpris/MediaPlayer2',
          'org.mpris.MediaPlayer2.Player.PlayPause',
        ]).status;
      expect(playPause()).toBe(0);
      await until(
        () => snapshot(main),
        (s) => s.state === 'paused',
        'the pause',
      );
      expect(playPause()).toBe(0);
      await until(
        () => snapshot(main),
        (s) => s.state === 'playing',
        'playing again',
      );
    } finally {
      // LIRO is stopped here and not left to the hook, so that it is gone before the bus it is
      // connected to.
      for (const app of running.splice(0)) await app.stop();
      await bus.stop();
    }
  });

  it('let a desktop widget (playerctl) show the cover, seek, set the volume, loop and shuffle, and open a file', async () => {
    const bus = await startTestBus();
    // Runs one `playerctl` command against LIRO on the test's bus. A failing command throws with
    // its error text, so a broken step is reported where it happens and not as a later timeout.
    // The output is trimmed because it ends in a line break.
    const ctl = (...args: string[]): string => {
      const done = spawnSync('playerctl', ['-p', 'liro', ...args], {
        env: { ...process.env, DBUS_SESSION_BUS_ADDRESS: bus.address },
        encoding: 'utf8',
      });
      if (done.status !== 0) throw new Error(`playerctl ${args.join(' ')}: ${done.stderr}`);
      return done.stdout.trim();
    };
    try {
      const data = freshDataDir();
      const cover = await makePicture(join(media.dir, 'cover.png'));
      // Forty seconds long, unlike the three-second tones, so that a seek to 20 s lands inside the
      // song with time left to play.
      const song = await makeTone(join(media.dir, 'covered.mp3'), { seconds: 40, coverPng: cover });
      const { main } = await start(data.dir, [song], { DBUS_SESSION_BUS_ADDRESS: bus.address });
      const first = await until(
        () => snapshot(main),
        (s) => s.state === 'playing' && s.seekable && s.track?.artworkId !== null,
        'the covered song to play',
      );
      const artUrl = ctl('metadata', 'mpris:artUrl');
      // The cover went in as a PNG, but the desktop is given the artwork store's own file, a
      // `.jpg` named after the track's artwork id.
      expect(artUrl).toBe(pathToFileURL(join(data.dir, 'artwork', `${first.track!.artworkId}.jpg`)).href);
      expect(existsSync(fileURLToPath(artUrl))).toBe(true);
      expect(ctl('metadata', 'xesam:url')).toBe(pathToFileURL(song).href);

      // `playerctl` counts in seconds and the snapshot in milliseconds, so 20 becomes 20,000.
      // Playback goes on meanwhile, hence the comparisons with "at least".
      ctl('position', '20');
      await until(
        () => snapshot(main),
        (s) => s.timeMs >= 20_000,
        'the seek to 20 s',
      );
      expect(Number(ctl('position'))).toBeGreaterThanOrEqual(20);
      // The desktop's volume runs from 0 to 1 and the player's up to 100, so 0.4 must arrive as
      // 40. The loop mode `Playlist` likewise arrives as `all`.
      ctl('volume', '0.4');
      ctl('loop', 'Playlist');
      ctl('shuffle', 'On');
      await until(
        () => snapshot(main),
        (s) => s.volume === 40 && s.repeat === 'all' && s.shuffle,
        'the volume, loop and shuffle',
      );
      // Read back through the desktop's side, so the translation is checked in both directions;
      // `playerctl` prints the volume with six decimals.
      expect([ctl('volume'), ctl('loop'), ctl('shuffle')]).toEqual(['0.400000', 'Playlist', 'On']);

      // Goes in as a file URL, while the snapshot holds a plain path, so the two only match if the
      // URL was decoded on the way.
      ctl('open', pathToFileURL(tones[1]!).href);
      await until(
        () => snapshot(main),
        (s) => s.track?.path === tones[1] && s.state === 'playing',
        'the opened file to play',
      );
      expect(ctl('metadata', 'xesam:url')).toBe(pathToFileURL(tones[1]!).href);
    } finally {
      for (const app of running.splice(0)) await app.stop();
      await bus.stop();
    }
  });
});
