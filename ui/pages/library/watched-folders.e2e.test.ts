/// <reference types="node" />
// Watched folders in the real LIRO (headless Chromium, libVLC): a folder added through the dialog says
// what it added; a file copied into it, renamed and deleted shows in the library page as it happens,
// with no rescan; "Play all" leaves the missing track out; adding the folder again, a path that is not
// there (also from a second launch and the command line) and the home folder each say so, the last
// after asking. Screenshots go to .tmp/screens for a look by eye.
import { chmodSync, cpSync, mkdirSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ask, openLiro, secondLaunch, type AttachedLiro } from '../../../core/app/start/start-e2e.test-support.js';
import { makeTone, tempFolder } from '../../../core/test-support/media-fixtures.test-support.js';
import { SEEN_WITHIN_MS } from '../../../core/test-support/eventually.test-support.js';
import { pageShot } from '../../../core/test-support/x-screen.test-support.js';
import type { LibraryPage } from '../../../core/library/types.js';
import type { PlayerSnapshot } from '../../../core/player/types.js';

/** Waits for what the user would see, within the suite's one generous limit. */
const eventually = <T>(read: () => T | Promise<T>) => expect.poll(read, { timeout: SEEN_WITHIN_MS });

const data = tempFolder('liro-e2e-watch-data-');
const media = tempFolder('liro-e2e-watch-media-');
const home = join(media.dir, 'home');
const music = join(home, 'Music');
/**
 * Lies beside the home folder, not in it, so the files kept here stay outside both watched folders
 * until a test copies them in.
 */
const spare = join(media.dir, 'spare');
/**
 * Stays undefined if the setup fails before the application is up, which the teardown allows for.
 */
let app: AttachedLiro | undefined;
let page: Page;
/** What the folder dialog answers next. */
const dialogAnswer = join(media.dir, 'dialog-answer');

/**
 * Skeleton rows are left out, as their tracks have not loaded yet.
 */
const rowTitles = () => page.locator('.tl-row:not(.tl-skeleton) .tl-title').allTextContents();
const notices = () => page.locator('.liro-notice').allTextContents();
const everything = () => ask<LibraryPage>(page, 'library.query', { view: 'all', limit: 50 });

const shot = (name: string): Promise<void> => pageShot(page, `watch-${name}`);

beforeAll(async () => {
  mkdirSync(music, { recursive: true });
  mkdirSync(spare);
  // Only Amber, at index 0, starts out in the Music folder, so adding that folder finds exactly
  // one track. Birch and Cedar wait in the spare folder.
  await Promise.all(
    ['Amber', 'Birch', 'Cedar'].map((title, i) =>
      makeTone(join(i === 0 ? music : spare, `${title}.mp3`), {
        seconds: 20,
        frequency: 220 + 110 * i,
        tags: { title, artist: 'The Watched', album: 'Folders' },
      }),
    ),
  );
  const stub = join(media.dir, 'dialog.sh');
  writeFileSync(dialogAnswer, music);
  // The script reads the answer file on each run, so a test can change the dialog's next answer by
  // rewriting that file while the application runs.
  writeFileSync(stub, `#!/bin/sh\ncat '${dialogAnswer}'\n`);
  chmodSync(stub, 0o755);
  // HOME points at the temporary home folder, so the question about watching the whole home is
  // asked about that one and not about the real home of whoever runs the suite.
  app = await openLiro({
    dataDir: data.dir,
    env: { LIRO_DIALOG_STUB: stub, HOME: home },
    viewport: { width: 1400, height: 860 },
  });
  page = app.main;
});

afterAll(async () => {
  // The application is stopped before the folders it works in are removed.
  await app?.stop();
  data.remove();
  media.remove();
});

describe('a watched folder in the running application', () => {
  it('says what adding the folder added', async () => {
    await page.getByRole('button', { name: 'Everything', exact: true }).click();
    await page.getByRole('button', { name: 'Add folder' }).first().click();
    await page.getByText('Added 1 track from Music.', { exact: true }).waitFor({ timeout: SEEN_WITHIN_MS });
    await shot('added');
    await eventually(rowTitles).toEqual(['Amber']);
    // The tests below change files on disk and expect the list to follow, so this one ends only
    // when watching is reported as live. They also build on the library left here and must run in
    // this order.
    await eventually(async () => (await ask<{ mode: string }>(page, 'library.watchStatus')).mode).toBe('live');
  });

  it('shows a file copied into the folder, renamed and deleted, with no rescan', async () => {
    cpSync(join(spare, 'Birch.mp3'), join(music, 'Birch.mp3'));
    cpSync(join(spare, 'Cedar.mp3'), join(music, 'Cedar.mp3'));
    // Sorted, because the order of the rows is not what is being checked.
    await eventually(async () => (await rowTitles()).sort()).toEqual(['Amber', 'Birch', 'Cedar']);
    await page.getByText('3 items', { exact: true }).waitFor();
    await shot('copied-in');

    const birch = (await everything()).items.find((t) => t.title === 'Birch')!;
    // The favourite mark is set before the rename so that it can show afterwards whether the track
    // kept its record. The track is then looked up by its id: a rename taken as one deletion and
    // one new file would not keep both the id and the mark.
    await ask(page, 'library.setFavorite', birch.id, true);
    renameSync(join(music, 'Birch.mp3'), join(music, 'Birch (live).mp3'));
    await eventually(async () => (await everything()).items.find((t) => t.id === birch.id)?.path).toBe(
      join(music, 'Birch (live).mp3'),
    );
    expect((await everything()).items.find((t) => t.id === birch.id)).toMatchObject({ favorite: true });

    // The row is expected to stay in the list, marked as missing, and the next test needs it in
    // that state.
    rmSync(join(music, 'Amber.mp3'));
    await page.locator('.tl-row.is-missing', { hasText: 'Amber' }).waitFor({ timeout: SEEN_WITHIN_MS });
    await shot('deleted-marked-missing');
  });

  it('leaves the missing track out when the list is played whole', async () => {
    await page.locator('.hero-btn', { hasText: 'Play' }).click();
    const snapshot = () => ask<PlayerSnapshot>(page, 'player.snapshot');
    // Three tracks are listed and Amber's file is gone, which leaves two to queue.
    await eventually(async () => (await snapshot()).queue.length).toBe(2);
    // The queue holds ids only, so the titles are looked up in the library's answer.
    const byId = new Map((await everything()).items.map((t) => [t.id, t.title]));
    expect((await snapshot()).queue.map((id) => byId.get(id)).sort()).toEqual(['Birch', 'Cedar']);
    await eventually(async () => (await snapshot()).state).toBe('playing');
    // Playback is paused again, so it does not run on through the tests that follow.
    await ask(page, 'player.command', { type: 'pause' });
  });

  it('says so when the folder is added again, and names a path that is not there', async () => {
    // Sent straight over the bridge, without the dialog, whose answer file still names the same
    // folder.
    await ask(page, 'library.addPaths', [music]);
    await eventually(notices).toContain('Music is already in your library. Nothing new in it.');
    await shot('already-watched');
    // The second launch is given the running application's data folder, and its notice is looked
    // for in the window that is already open.
    expect(secondLaunch(app!.dataDir, ['/no/such/folder'])).toBe(0);
    await eventually(notices).toContain('/no/such/folder could not be found.');
    await shot('not-found');
  });

  it('asks before watching the whole home folder, and watches it once told yes', async () => {
    writeFileSync(dialogAnswer, home);
    // This copy lies in the home folder itself, outside Music. The files in Music are already
    // known, so the home folder adds exactly one track.
    cpSync(join(spare, 'Birch.mp3'), join(home, 'Notes.mp3'));
    await page.getByRole('button', { name: 'Add folder' }).first().click();
    const question = page.getByRole('alertdialog', { name: 'Watch your whole home folder?' });
    await question.waitFor({ timeout: SEEN_WITHIN_MS });
    await expect(question.textContent()).resolves.toContain(`LIRO would look through every file in ${home}`);
    await shot('ask-home');
    await question.getByRole('button', { name: 'Watch it' }).click();
    await page.getByText('Added 1 track from home.', { exact: true }).waitFor({ timeout: SEEN_WITHIN_MS });
    const settings = await ask<{ watchedFolders: string[] }>(page, 'settings.get');
    // Music stays in the list as a folder of its own, although the home folder now contains it.
    expect(settings.watchedFolders).toEqual([music, home]);
  });
});

describe('a path on the command line that is not there', () => {
  it('is named once the window is up', async () => {
    // This is a separate application, started without the shared data folder. The teardown above
    // does not know it, so it is stopped here even when the wait fails.
    const other = await openLiro({ args: ['/no/such/song.mp3'], viewport: { width: 1200, height: 800 } });
    try {
      await other.main
        .getByText('/no/such/song.mp3 could not be found.', { exact: true })
        .waitFor({ timeout: SEEN_WITHIN_MS });
      await pageShot(other.main, 'watch-command-line-not-found');
    } finally {
      await other.stop();
    }
  });
});
