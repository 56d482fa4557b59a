/// <reference types="node" />
// The real LIRO in a Chromium window on an X display of its own with openbox: every control of the
// Settings page changes the stored record and what it governs (theme and accent at once, the seek
// step of the arrow keys, watched folders through the dialog stub, rescanning, history and private
// listening, Prayer Pause with the real prayer computation), and the About card's link reaches the
// desktop's link opener. Screenshots of every section in both themes go to .tmp/screens.
import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchWindowedLiro, type WindowedLiro } from '../../../core/app/start/start-e2e-windowed.test-support.js';
import { ask, until } from '../../../core/app/start/start-e2e.test-support.js';
import { makeTone, tempFolder } from '../../../core/test-support/media-fixtures.test-support.js';
import { pageShot } from '../../../core/test-support/x-screen.test-support.js';
import type { LibraryPage, PlayerSnapshot, PrayerStatus, Settings } from '../../../core/app/bridge/contract.js';

/**
 * One folder holds the application's own data, the other the music, the stub scripts, the
 * redirected desktop configuration and the record of opened links. Both are removed at the end.
 */
const data = tempFolder('liro-e2e-settings-data-');
const media = tempFolder('liro-e2e-settings-media-');
const folder = join(media.dir, 'Music');
const bin = join(media.dir, 'bin');
const opened = join(media.dir, 'opened-links');
let app: WindowedLiro;
let browser: Browser;
/**
 * Assigned again by the last test, when the window is re-created. The helpers below read the
 * variable at each call, so they follow to the new window.
 */
let page: Page;

/**
 * Asks the application for the record, so a check on it does not rest on what the page happens to
 * draw.
 */
const settings = () => ask<Settings>(page, 'settings.get');
const snapshot = () => ask<PlayerSnapshot>(page, 'player.snapshot');
/**
 * Reads a data attribute of the html element, such as data-theme. The name is passed as an
 * argument because the callback runs in the browser and cannot see the test's variables.
 */
const root = (name: string) => page.evaluate((n) => document.documentElement.dataset[n], name);
/**
 * A section element counts as a region only when it has an accessible name, which SettingsSection
 * gives it through aria-labelledby. Without that label these lookups would find nothing.
 */
const section = (title: string) => page.getByRole('region', { name: title, exact: true });
const notice = (text: string) => page.getByText(text, { exact: true }).first().waitFor();
/**
 * The total covers the whole view whatever the limit, so one item is enough to ask for.
 */
const count = async (view: string) => (await ask<LibraryPage>(page, 'library.query', { view, limit: 1 })).total;

async function shot(name: string): Promise<void> {
  await pageShot(page, `settings-${name}`);
}

/** Every section scrolled to the top of the page, in the theme shown now. */
async function shootSections(theme: string): Promise<void> {
  // These must match the ids given to SettingsSection; a new section has to be added here to get
  // its picture.
  for (const id of ['appearance', 'playback', 'captions', 'library', 'prayer', 'privacy', 'startup', 'about']) {
    await page.locator(`#settings-section-${id}`).evaluate((el) => el.scrollIntoView({ block: 'start' }));
    await shot(`${id}-${theme}`);
  }
}

// The music file and both scripts must be in place before the launch, whose environment points to
// them.
beforeAll(async () => {
  mkdirSync(folder);
  mkdirSync(bin);
  // Two minutes long, so that a seek of 30 s from near the start stays inside the track. The title
  // Amber sorts before the Birch added later, which makes it the first id in the tests that sort
  // by title.
  await makeTone(join(folder, '1 Amber.mp3'), { seconds: 120, tags: { title: 'Amber', artist: 'The Generated' } });
  const stub = join(media.dir, 'dialog.sh');
  // Answers the folder dialog by printing the music folder's path. The quotes keep the path one
  // word for the shell.
  writeFileSync(stub, `#!/bin/sh\necho '${folder}'\n`);
  // A newly written file is not executable, and the script could not be started without this.
  chmodSync(stub, 0o755);
  // The desktop's link opener, as LIRO finds it on PATH.
  writeFileSync(join(bin, 'xdg-open'), `#!/bin/sh\necho "$1" >> '${opened}'\n`);
  chmodSync(join(bin, 'xdg-open'), 0o755);
  // The stub folder comes first in PATH, so its xdg-open is found before one installed on the
  // machine. The configuration folder is redirected so that the login test can look for an
  // autostart entry without touching the user's own.
  app = await launchWindowedLiro({
    dataDir: data.dir,
    env: {
      LIRO_DIALOG_STUB: stub,
      PATH: `${bin}:${process.env.PATH ?? ''}`,
      XDG_CONFIG_HOME: join(media.dir, 'config'),
    },
  });
  // The parentheses are required: a statement that begins with a brace would be read as a block,
  // not as an assignment to the existing variables.
  ({ browser, main: page } = app);
  // last() settles on one button if several bear this name, since Playwright refuses to click a
  // locator that matches more than one.
  await page.getByRole('button', { name: 'Settings', exact: true }).last().click();
  await page.getByRole('heading', { name: 'Settings', level: 1 }).waitFor();
});

afterAll(async () => {
  // The application stops before its folders are deleted. The optional call covers a launch that
  // failed and left app unset.
  await app?.stop();
  data.remove();
  media.remove();
});

// The tests share one running application and build on each other in order: the library test
// supplies the tracks, the seek test the play found in the history, and the city test the Asr rule
// that the coordinate test expects. Running one alone can therefore fail.
describe('the Settings page in the running application', () => {
  it('switches the theme and the accent at once', async () => {
    await section('Appearance').getByRole('button', { name: 'Light', exact: true }).click();
    // A click only sends the patch, and the page changes when the stored record comes back, so the
    // result is polled and not read at once.
    await expect.poll(() => root('theme')).toBe('light');
    await section('Appearance').getByRole('radio', { name: 'Sapphire' }).click();
    await expect.poll(() => root('accent')).toBe('sapphire');
    expect(await settings()).toMatchObject({ theme: 'light', accent: 'sapphire' });
    await expect
      .poll(() => section('Appearance').getByRole('radio', { name: 'Sapphire' }).getAttribute('aria-checked'))
      .toBe('true');
  });

  // Each switch is clicked once and expected to be off, so these settings must start switched on.
  it('stores each appearance control', async () => {
    const appearance = section('Appearance');
    await appearance.getByRole('button', { name: 'Compact strip' }).click();
    await appearance.getByRole('switch', { name: 'Living Universe reactive effects' }).click();
    await appearance.getByRole('switch', { name: 'Depth and parallax' }).click();
    await appearance.getByRole('switch', { name: 'Audio spectrum' }).click();
    const slider = appearance.getByRole('slider', { name: 'Visual intensity' });
    // The drag runs from 20% to 90% of the slider's width, with moves in between as a hand would
    // make them. The stored value may be one off from 90, because pixels do not fall exactly on
    // whole steps.
    const box = (await slider.boundingBox())!;
    await page.mouse.move(box.x + box.width * 0.2, box.y + box.height / 2);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width * 0.9, box.y + box.height / 2, { steps: 8 });
    await page.mouse.up();
    await expect
      .poll(settings)
      .toMatchObject({ miniSize: 'compact', reactiveEffects: false, parallax: false, spectrum: false });
    expect(Math.abs((await settings()).visualIntensity - 90)).toBeLessThanOrEqual(1);
    // Puts the mini player size and the reactive effects back. Parallax and the spectrum stay off
    // for the tests that follow.
    await appearance.getByRole('button', { name: 'Full card' }).click();
    await appearance.getByRole('switch', { name: 'Living Universe reactive effects' }).click();
    await expect.poll(settings).toMatchObject({ miniSize: 'expanded', reactiveEffects: true });
  });

  it('adds a watched folder through the dialog, rescans it and stops watching it', async () => {
    const library = section('Library');
    await library.getByText('No folders yet.').waitFor();
    await library.getByRole('button', { name: 'Add folder' }).click();
    await library.getByTitle(folder, { exact: true }).waitFor();
    // Scanning goes on after the folder appears in the list, so the count is awaited.
    await until(
      () => count('all'),
      (n) => n === 1,
      'the first scan',
    );
    expect((await settings()).watchedFolders).toEqual([folder]);
    // Created only after the first scan has been seen to finish with one track, so the count of 2
    // must come from a later look at the folder.
    await makeTone(join(folder, '2 Birch.mp3'), { seconds: 20, tags: { title: 'Birch', artist: 'The Generated' } });
    await library.getByRole('button', { name: 'Rescan' }).click();
    await until(
      () => count('all'),
      (n) => n === 2,
      'the rescan finding the new file',
    );
    await library.getByRole('button', { name: `Stop watching ${folder}` }).click();
    await library.getByText('No folders yet.').waitFor();
    expect((await settings()).watchedFolders).toEqual([]);
    // Stopping the watch leaves the tracks in the library. The playback tests below need both of
    // them.
    expect(await count('all')).toBe(2);
  });

  it('moves by the chosen seek step with the arrow keys', async () => {
    await section('Playback').getByRole('button', { name: '30s', exact: true }).click();
    await expect.poll(async () => (await settings()).seekStepSec).toBe(30);
    const ids = (await ask<LibraryPage>(page, 'library.query', { view: 'all', sort: 'title' })).items.map((t) => t.id);
    await ask(page, 'player.command', { type: 'playTracks', ids: [ids[0]] });
    // The position must have moved, not just the state, so that playback has really begun before
    // it is paused.
    await until(snapshot, (s) => s.state === 'playing' && s.timeMs > 0, 'playback');
    await ask(page, 'player.command', { type: 'pause' });
    // Paused, the position stands still, so the difference measured below comes from the seek
    // alone.
    await until(snapshot, (s) => s.state === 'paused', 'the pause');
    const before = (await snapshot()).timeMs;
    // Clicking the plain heading takes the focus off the step button, so the arrow key is not sent
    // to that control.
    await page.getByRole('heading', { name: 'Settings', level: 1 }).click();
    await page.keyboard.press('ArrowRight');
    // The two limits leave one second either way: from 500 ms the new position must be at least
    // 29,500 and below 31,500 ms. Another step size, or a doubled seek, would fall outside.
    await until(snapshot, (s) => s.timeMs >= before + 29_000, 'a seek of 30 s');
    expect((await snapshot()).timeMs).toBeLessThan(before + 31_000);
  });

  // All five start switched on, so one click must store false. Only the named key is compared.
  it.each<[string, string, Partial<Settings>]>([
    ['Playback', 'Autoplay next', { autoplayNext: false }],
    ['Playback', 'Resume videos', { resumeVideos: false }],
    ['Playback', 'Hardware decoding', { hardwareDecoding: false }],
    ['Library', 'Scan on startup', { scanOnStartup: false }],
    ['Startup', 'Restore queue', { restoreQueue: false }],
  ])('%s: the switch "%s" stores its setting', async (title, name, patch) => {
    await section(title).getByRole('switch', { name }).click();
    await expect.poll(settings).toMatchObject(patch);
    // The stored value has to travel back to the page too: the switch is drawn from the record,
    // not from the click.
    await expect.poll(() => section(title).getByRole('switch', { name }).getAttribute('aria-checked')).toBe('false');
  });

  it('stores the subtitle size', async () => {
    await section('Playback').getByRole('button', { name: '150%' }).click();
    await expect.poll(async () => (await settings()).subtitleScale).toBe(150);
  });

  it('clears the history after asking, and records nothing while listening privately', async () => {
    // The one entry is Amber, played in the seek test.
    await until(
      () => count('recent'),
      (n) => n === 1,
      'the play in the history',
    );
    const privacy = section('Privacy');
    await privacy.getByRole('button', { name: 'Clear', exact: true }).click();
    // The first click only opens the question; the history is cleared by the button inside the
    // alert dialog.
    await page.getByRole('alertdialog').getByRole('button', { name: 'Clear history' }).click();
    await notice('History cleared.');
    expect(await count('recent')).toBe(0);
    await privacy.getByRole('switch', { name: 'Private listening' }).click();
    await expect.poll(async () => (await settings()).privacyMode).toBe(true);
    const ids = (await ask<LibraryPage>(page, 'library.query', { view: 'all', sort: 'title' })).items.map((t) => t.id);
    // Plays Birch, a different track from the one played before, so the wait below cannot be met
    // by the old playback.
    await ask(page, 'player.command', { type: 'playTracks', ids: [ids[1]] });
    // More than half a second of real playback must pass before the history is checked, as an
    // empty history right after the command would prove little.
    await until(snapshot, (s) => s.state === 'playing' && s.trackId === ids[1] && s.timeMs > 500, 'private playback');
    expect(await count('recent')).toBe(0);
    await ask(page, 'player.command', { type: 'pause' });
  });

  it('stores opening at login; a source checkout leaves the desktop entry alone', async () => {
    await section('Startup').getByRole('switch', { name: 'Open at login' }).click();
    await expect.poll(async () => (await settings()).openAtLogin).toBe(true);
    // The setting is stored, yet no autostart entry may appear in the redirected configuration
    // folder.
    expect(existsSync(join(media.dir, 'config', 'autostart', 'liro.desktop'))).toBe(false);
  });

  // The same lists as in prayer-setup.test.ts, this time through the search field and the drawn
  // results.
  it.each([
    ['egy', ['Cairo', 'Giza', 'Alexandria', 'Mansoura', 'Tanta', 'Zagazig', 'Port Said', 'Suez']],
    ['kuwait', ['Kuwait City', 'Al Jahra', 'Al Ahmadi', 'Hawalli']],
    ['', ['Kuwait City', 'Al Jahra', 'Al Ahmadi', 'Hawalli', 'Riyadh', 'Makkah', 'Madinah', 'Jeddah']],
  ])('the city search "%s" lists %j', async (search, names) => {
    await page.getByPlaceholder('Search city or country…').fill(search);
    const cities = section('Prayer Pause').locator('.st-city');
    // A result reads like 'Cairo, Egypt', and the part before the first comma is the city's name.
    await expect.poll(async () => (await cities.allTextContents()).map((t) => t.split(',')[0])).toEqual(names);
  });

  it('sets a city: the status, the times of today and the pill follow the real computation', async () => {
    await page.getByPlaceholder('Search city or country…').fill('kuwait');
    await page.getByRole('button', { name: 'Kuwait City, Kuwait' }).click();
    await notice('Prayer times set for Kuwait City, Kuwait.');
    // No place was saved before, so the Asr rule is the 'shafi' that initialFields falls back to;
    // the method comes from the city's row.
    expect((await settings()).prayerLocation).toEqual({
      name: 'Kuwait City, Kuwait',
      latitude: 29.3759,
      longitude: 47.9774,
      method: 'Kuwait',
      madhab: 'shafi',
    });
    // The schedule is computed after the place is stored, so the test waits until it holds the
    // five prayers of today.
    const status = await until(
      () => ask<PrayerStatus>(page, 'prayer.status'),
      (s) => s.configured && s.today.length === 5,
      'the schedule',
    );
    const times = page.getByRole('list', { name: "Today's prayer times" }).getByRole('listitem');
    await expect.poll(() => times.count()).toBe(5);
    // The list shows the city's usual method without the user having chosen one.
    expect(await page.getByRole('combobox', { name: 'Calculation method' }).inputValue()).toBe('Kuwait');
    const pill = page.locator('.liro-pill.prayer');
    // The expected text is built from the application's own answer, because the next prayer
    // depends on when the test runs. With none known, the pill shows a fixed text.
    if (status.next) {
      const name = status.next.prayer.charAt(0).toUpperCase() + status.next.prayer.slice(1);
      // The pattern is tied to the start only, so the pill may carry more text after the time.
      await expect.poll(() => pill.textContent()).toMatch(new RegExp(`^${name} · \\d\\d:\\d\\d`));
      // Once today's last prayer has passed, the next one belongs to another day. None of the five
      // rows is then marked, so both outcomes are accepted according to the status.
      const nextIsToday = status.today.some((t) => t.id === status.next?.id);
      expect(await page.locator('.st-prayer-time.is-next').count()).toBe(nextIsToday ? 1 : 0);
    } else await expect.poll(() => pill.textContent()).toBe('Prayer Pause on');
    // This choice stays in the saved place, which is why the coordinate test below expects
    // 'hanafi'.
    await page.getByRole('combobox', { name: 'Asr time' }).selectOption('hanafi');
    await expect.poll(async () => (await settings()).prayerLocation?.madhab).toBe('hanafi');
  });

  it('saves typed coordinates once the Save rules allow it', async () => {
    const prayer = section('Prayer Pause');
    await prayer.getByRole('button', { name: 'Enter coordinates' }).click();
    const save = prayer.getByRole('button', { name: 'Save location' });
    // A blank name makes the place be stored as 'Custom location'.
    await page.getByPlaceholder('Home').fill('');
    // Two reasons to refuse at first: 95 is beyond the limit of 90, and the longitude is blank.
    // Correcting the latitude alone must leave the button disabled.
    await page.getByPlaceholder('29.3759').fill('95');
    await page.getByPlaceholder('47.9774').fill('');
    expect(await save.isDisabled()).toBe(true);
    await page.getByPlaceholder('29.3759').fill('51.5074');
    expect(await save.isDisabled()).toBe(true);
    await page.getByPlaceholder('47.9774').fill('-0.1278');
    // Choosing a method saves at once, still for the previous place, here Kuwait City. The poll
    // waits for that store before the new coordinates are saved, so the two do not overlap.
    await page.getByRole('combobox', { name: 'Calculation method' }).selectOption('MoonsightingCommittee');
    await expect.poll(async () => (await settings()).prayerLocation?.method).toBe('MoonsightingCommittee');
    expect(await save.isDisabled()).toBe(false);
    await save.click();
    await notice('Prayer times set for Custom location.');
    expect((await settings()).prayerLocation).toEqual({
      name: 'Custom location',
      latitude: 51.5074,
      longitude: -0.1278,
      method: 'MoonsightingCommittee',
      madhab: 'hanafi',
    });
    // Returns to the city search, so the later pictures of the section show that form.
    await prayer.getByRole('button', { name: 'Choose a city' }).click();
  });

  it('opens the About card; its contact link goes to the desktop and Escape closes it', async () => {
    const about = section('About');
    await about.getByText(/^LIRO \d+\.\d+\.\d+$/).waitFor();
    await about.getByText(/Playback engine: libVLC 3\.\d/).waitFor();
    await about.getByRole('button', { name: 'About LIRO' }).click();
    const card = page.getByRole('dialog', { name: 'About LIRO' });
    await card.waitFor();
    await shot('about-card-light');
    await card.getByRole('button', { name: /555/ }).click();
    // The opener runs as a separate process, so its file may not exist yet or may still be empty.
    // The newline that echo writes last shows that the line is complete.
    await until(
      async () => (existsSync(opened) ? readFileSync(opened, 'utf8') : ''),
      (text) => text.includes('\n'),
      'the link opener',
    );
    // Comparing the whole file also proves that the link was opened exactly once.
    expect(readFileSync(opened, 'utf8')).toBe('https://wa.me/15550100000\n');
    await page.keyboard.press('Escape');
    await card.waitFor({ state: 'detached' });
  });

  it('looks finished in both themes', async () => {
    // The first test left the light theme on, so these pictures need no switch.
    await shootSections('light');
    await section('Appearance').getByRole('button', { name: 'Dark', exact: true }).click();
    // Waits for the page to have changed, otherwise the first pictures could still show the light
    // theme.
    await expect.poll(() => root('theme')).toBe('dark');
    await section('Appearance').getByRole('radio', { name: 'Aurora' }).click();
    await shootSections('dark');
    await section('About').getByRole('button', { name: 'About LIRO' }).click();
    await shot('about-card-dark');
    await page.keyboard.press('Escape');
  });

  it('re-creates the window for Glass Clear and comes back on the Settings page', async () => {
    await section('Appearance').getByRole('switch', { name: 'Glass Clear' }).click();
    // The glass setting closes over to a new window, so the old page object is of no more use. The
    // new page is recognised by the glass=1 in its address, searched across every browser context.
    const glassPage = await until(
      async () =>
        browser
          .contexts()
          .flatMap((c) => c.pages())
          .find((p) => p.url().includes('glass=1')),
      (p) => p !== undefined,
      'the re-created window',
    );
    // From here on the helpers speak to the new window. The test stands last, so no other has to
    // cope with the change.
    page = glassPage!;
    await page.getByRole('heading', { name: 'Settings', level: 1 }).waitFor();
    expect((await settings()).glass).toBe(true);
    await expect.poll(() => root('glass')).toBe('true');
  });
});
