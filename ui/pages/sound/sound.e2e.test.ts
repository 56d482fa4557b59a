/// <reference types="node" />
// The sound panel in the real LIRO, heard where libVLC's sound goes: the running application plays
// into libVLC's file audio output, and each control is checked in what libVLC wrote since (the
// equalizer and its presets, the bass boost, the channel modes, ReplayGain; surround and Sound Check
// heard, with their rebuild and reload at the same position), beside the stored record. Screenshots in both
// themes. The output device and the boosted volume act on libVLC's output itself, which the file
// output has neither of: core/engine/sound-output.test.ts checks those on ALSA.
import { join } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchWindowedLiro, type WindowedLiro } from '../../../core/app/start/start-e2e-windowed.test-support.js';
import { ask, until } from '../../../core/app/start/start-e2e.test-support.js';
import { makeSignal, tempFolder } from '../../../core/test-support/media-fixtures.test-support.js';
import { levelDb, readWavTail, toneDb } from '../../../core/test-support/wav-levels.test-support.js';
import { pageShot } from '../../../core/test-support/x-screen.test-support.js';
import type { PlayerSnapshot, Settings } from '../../../core/app/bridge/contract.js';
import type { AudioSettings } from '../../../core/settings/settings.js';

const data = tempFolder('liro-e2e-sound-data-');
const media = tempFolder('liro-e2e-sound-media-');
/**
 * libVLC is told at launch to write here, and heard() reads the newest part back while the
 * application is still playing.
 */
const output = join(media.dir, 'output.wav');
let app: WindowedLiro;
let page: Page;

/**
 * Asks the Core for the stored record rather than reading the panel, so waiting on it proves that
 * a control's change got as far as the settings.
 */
const audio = async () => (await ask<Settings>(page, 'settings.get')).audio;
const snapshot = () => ask<PlayerSnapshot>(page, 'player.snapshot');
const panel = () => page.getByRole('complementary', { name: 'Sound settings' });

/**
 * One measurement of the output's tail, with levels in decibels. Most checks compare two of these
 * fields with each other, so a change that moves both alike does not disturb them.
 */
interface Heard {
  /** Frames libVLC has written since its output (re)opened the file. */
  readonly frames: number;
  readonly left1k: number;
  readonly left60: number;
  readonly right1k: number;
  readonly level: number;
}

/** The newest 0.4 s of what libVLC played. */
function heard(): Heard | undefined {
  // Without a readable tail there is no measurement: hear() then keeps waiting, and the frame
  // counters take it as 0 frames.
  const tail = readWavTail(output, 0.4);
  if (!tail) return undefined;
  // Left or Right alone makes libVLC's output mono.
  const [left, right = left] = tail.channels as [Float32Array, Float32Array?];
  // With a single channel, right is the same array as left, so left1k and right1k come out equal.
  // The Left and Right cases below count on that difference being about 0.
  return {
    frames: tail.frames,
    left1k: toneDb(left, tail.rate, 1000),
    left60: toneDb(left, tail.rate, 60),
    right1k: toneDb(right, tail.rate, 1000),
    level: levelDb(left),
  };
}

/** Waits until what libVLC writes shows the change; answers that measurement. */
async function hear(what: string, ok: (h: Heard) => boolean): Promise<Heard> {
  // The predicate refuses undefined, which is what allows the non-null assertion on the result.
  return (await until(
    async () => heard(),
    (h) => h !== undefined && ok(h),
    what,
  ))!;
}

/**
 * The output's frame count once it has played well past the burst a new engine writes at its start
 * (about 1.5 s at once), so that the next rebuild shows as a drop.
 */
async function framesSoFar(): Promise<number> {
  // 44,100 × 3 is 132,300 frames, three seconds at 44.1 kHz. A new engine's opening burst of about
  // 1.5 s is some 66,000 frames, so its count starts clearly below any number answered here.
  return until(
    async () => heard()?.frames ?? 0,
    (f) => f > 44_100 * 3,
    'three seconds of output',
  );
}

/** Waits for the effects engine to be rebuilt: libVLC's output opens the file afresh. */
async function rebuilt(framesBefore: number): Promise<void> {
  // A count of 0 means that nothing can be read yet and is not taken for a rebuild. With 140,000
  // frames before, a reopened file holding 66,000 passes. The number handed in must come from
  // framesSoFar() or an equal wait, or the new file could outgrow it before it is looked at.
  await until(
    async () => heard()?.frames ?? 0,
    (f) => f > 0 && f < framesBefore,
    'a new effects engine',
  );
}

/**
 * Drags a vertical slider from its middle to a fraction of its height, where 1 is the top and 0
 * the bottom. Screen y grows downwards, hence 1 − toFraction: in a box 200 px high, 0.75 ends 50
 * px below the upper edge. The steps give the slider a run of pointer moves instead of one jump.
 */
async function drag(slider: Locator, toFraction: number): Promise<void> {
  const box = (await slider.boundingBox())!;
  const x = box.x + box.width / 2;
  await page.mouse.move(x, box.y + box.height / 2);
  await page.mouse.down();
  await page.mouse.move(x, box.y + box.height * (1 - toFraction), { steps: 12 });
  await page.mouse.up();
}

async function shot(name: string): Promise<void> {
  await pageShot(page, `sound-${name}`);
}

/**
 * The baseline, measured in beforeAll before a test touches any control. The Flat preset and the
 * Left and Right channel cases are held against its absolute levels.
 */
let flat: Heard;

beforeAll(async () => {
  // Left: 1 kHz and 60 Hz; right: both 12 dB lower. Tagged to be played 6 dB quieter.
  const file = await makeSignal(join(media.dir, 'Two tones.mp3'), {
    channels: ['0.1*sin(2*PI*1000*t)+0.1*sin(2*PI*60*t)', '0.025*sin(2*PI*1000*t)+0.025*sin(2*PI*60*t)'],
    seconds: 240,
    tags: { title: 'Two tones', artist: 'The Generated', REPLAYGAIN_TRACK_GAIN: '-6.00 dB' },
  });
  // The output file and sample format are libVLC arguments, so they have to be settled before the
  // application starts.
  app = await launchWindowedLiro({
    dataDir: data.dir,
    // Float samples, as sound cards take them: libVLC's stereo widener runs only between float formats.
    env: { LIRO_VLC_ARGS: `--vout=dummy --aout=afile --audiofile-format=float32 --audiofile-file=${output}` },
  });
  page = app.main;
  const ids = await ask<number[]>(page, 'library.addPaths', [file]);
  await ask(page, 'player.command', { type: 'playTracks', ids });
  await until(snapshot, (s) => s.state === 'playing', 'playback');
  await page
    .getByRole('region', { name: 'Playback controls' })
    .getByRole('button', { name: 'Sound', exact: true })
    .click();
  await panel().waitFor();
  await panel().getByRole('button', { name: 'Flat', exact: true }).waitFor();
  // The −40 dB floor refuses a tail that is still silent, which would otherwise become the
  // baseline for the later tests.
  flat = await hear('the tones', (h) => h.left1k > -40);
});

afterAll(async () => {
  // The application stops first, since it writes its output into one of the folders removed next.
  // The optional call covers a launch that failed and left app unset.
  await app?.stop();
  data.remove();
  media.remove();
});

// The tests share one application, one playing track and one open panel, and run in order. Those
// that change the sound put it back before the next one listens, except that the lifted 1 kHz band
// is levelled by the Flat test after it.
describe('the sound panel, heard in libVLC', () => {
  it('plays the fixture as made: the right channel 12 dB under the left', () => {
    // The amplitudes 0.1 and 0.025 are a factor of 4 apart, and 20·log10(4) is about 12.04 dB.
    // With 0 digits, toBeCloseTo accepts anything less than 0.5 away.
    expect(flat.left1k - flat.right1k).toBeCloseTo(12, 0);
    expect(flat.left1k - flat.left60).toBeCloseTo(0, 0);
  });

  it('a drag of the 1 kHz band lifts 1 kHz, turns the curve Custom and the equalizer on', async () => {
    await drag(panel().getByRole('slider', { name: '1000 Hz' }), 1);
    // Index 5 is the 1000 Hz band. The drag ends at the box's edge, so the check allows a value
    // slightly under the top of the scale.
    await until(audio, (a) => a.bands[5]! >= 19, 'the band at the top');
    expect(await audio()).toMatchObject({ preset: 'Custom', eqEnabled: true });
    await panel().getByRole('button', { name: 'Custom', exact: true }).waitFor();
    // Both tones are equally loud in the fixture, so their difference is the band's lift alone,
    // whatever happens to the overall level.
    await hear('1 kHz lifted', (h) => h.left1k - h.left60 > 15);
    await shot('equalizer-dark');
  });

  it('a preset chip puts its curve on: Flat levels the tones again', async () => {
    await panel().getByRole('button', { name: 'Flat', exact: true }).click();
    await until(audio, (a) => a.preset === 'Flat' && a.bands[5] === 0, 'the Flat preset');
    expect(
      (await panel().getByRole('button', { name: 'Flat', exact: true }).getAttribute('aria-pressed')) === 'true',
    ).toBe(true);
    // Level tones alone could still be too loud or too quiet together, so 1 kHz is also held to
    // within 1 dB of the baseline.
    await hear(
      'the tones level again, as loud as with the equalizer off',
      (h) => Math.abs(h.left1k - h.left60) < 1.5 && Math.abs(h.left1k - flat.left1k) < 1,
    );
  });

  it('the bass boost lifts 60 Hz against 1 kHz, and Off takes it away', async () => {
    const bass = panel().getByRole('slider', { name: 'Bass boost' });
    // The End and Home keys go to the focused element, and take this slider to its limits of 12
    // and 0.
    await bass.focus();
    await page.keyboard.press('End');
    await until(audio, (a) => a.bassBoost === 12, 'the boost at 12');
    await panel().getByText('+12 dB').waitFor();
    await hear('60 Hz lifted', (h) => h.left60 - h.left1k > 7);
    await page.keyboard.press('Home');
    await until(audio, (a) => a.bassBoost === 0, 'the boost off');
    await hear('the tones level again', (h) => Math.abs(h.left1k - h.left60) < 1.5);
  });

  // The fixture's 12 dB tell the channels apart. Reversed, left minus right is −12, so adding 12
  // gives about 0. Left and Right must also match the baseline level of the channel they pick.
  // Stereo comes last and restores the 12 dB that the surround test starts from.
  it.each<[string, AudioSettings['stereoMode'], (h: Heard) => boolean]>([
    ['Reverse', 'reverse', (h) => Math.abs(h.left1k - h.right1k + 12) < 1.5],
    ['Left', 'left', (h) => Math.abs(h.left1k - h.right1k) < 1 && Math.abs(h.right1k - flat.left1k) < 1.5],
    ['Right', 'right', (h) => Math.abs(h.left1k - h.right1k) < 1 && Math.abs(h.left1k - flat.right1k) < 1.5],
    ['Stereo', 'stereo', (h) => Math.abs(h.left1k - h.right1k - 12) < 1.5],
  ])('the channel choice %s routes the channels', async (label, mode, ok) => {
    await panel().getByRole('group', { name: 'Channels' }).getByRole('button', { name: label }).click();
    await until(audio, (a) => a.stereoMode === mode, `the ${mode} mode`);
    await hear(`the ${mode} channels`, ok);
  });

  it('Wide surround rebuilds the engine, reloads at the same position and feeds each channel into the other', async () => {
    // Both the frame count and the position are read before the click. Read after it, they could
    // already belong to the new engine and the comparison would mean nothing.
    const before = await framesSoFar();
    const position = (await snapshot()).timeMs;
    await panel().getByRole('group', { name: 'Surround' }).getByRole('button', { name: 'Wide' }).click();
    await until(audio, (a) => a.surround === 'wide', 'wide surround');
    await rebuilt(before);
    await until(snapshot, (s) => s.state === 'playing' && s.timeMs >= position, 'playing on from where it was');
    // The left's 1 kHz, inverted, comes into the right: the 12 dB between them shrink.
    await hear('the widened channels', (h) => h.left1k > -40 && h.left1k - h.right1k < 8);
    // The first count belongs to the file the rebuild replaced, so switching off needs a fresh one
    // from the new engine.
    const again = await framesSoFar();
    await panel().getByRole('group', { name: 'Surround' }).getByRole('button', { name: 'Off' }).click();
    await until(audio, (a) => a.surround === 'off', 'surround off');
    await rebuilt(again);
    await hear('the channels as made', (h) => Math.abs(h.left1k - h.right1k - 12) < 1.5);
  });

  it('Sound Check rebuilds the engine with its filter, plays on at the same position and turns the loud left down', async () => {
    const before = await framesSoFar();
    // This test takes its own plain level because it compares the whole left channel, both tones
    // together, before and after the filter.
    const plain = await hear('the tones', (h) => h.left1k > -40);
    const position = (await snapshot()).timeMs;
    await panel().getByRole('switch', { name: 'Sound Check' }).click();
    await until(audio, (a) => a.normalize, 'Sound Check on');
    await rebuilt(before);
    await until(snapshot, (s) => s.state === 'playing' && s.timeMs >= position, 'playing on from where it was');
    await hear('the left turned down', (h) => h.left1k > -40 && h.level < plain.level - 3);
    const again = await framesSoFar();
    await panel().getByRole('switch', { name: 'Sound Check' }).click();
    await until(audio, (a) => !a.normalize, 'Sound Check off');
    await rebuilt(again);
    await hear('the plain level', (h) => Math.abs(h.level - plain.level) < 1);
  });

  it('ReplayGain by track plays the file 6 dB quieter, as its tag asks, and Off restores it', async () => {
    // This one measurement serves twice: its level is the reference for the 6 dB, and its frame
    // count, already past three seconds, lets the rebuild show as a drop.
    const loud = await hear('the tones', (h) => h.level > -40 && h.frames > 44_100 * 3);
    await panel().getByRole('group', { name: 'ReplayGain' }).getByRole('button', { name: 'Track' }).click();
    await until(audio, (a) => a.replayGain === 'track', 'ReplayGain by track');
    await rebuilt(loud.frames);
    // A drop of 3 dB only tells that the quieter sound has arrived. The next line then checks the
    // size, from 5.5 to 6.5 dB.
    const quiet = await hear('the tagged level', (h) => h.level < loud.level - 3);
    expect(loud.level - quiet.level).toBeCloseTo(6, 0);
    const frames = await framesSoFar();
    await panel().getByRole('group', { name: 'ReplayGain' }).getByRole('button', { name: 'Off' }).click();
    await rebuilt(frames);
    await hear('the plain level', (h) => Math.abs(h.level - loud.level) < 1);
  });

  it('stores the volume boost from its slider and shows it', async () => {
    const boost = panel().getByRole('slider', { name: 'Volume boost' });
    await boost.focus();
    await page.keyboard.press('End');
    await until(audio, (a) => a.volumeBoost === 150, 'the boost at 150 %');
    await panel().getByText('150%').waitFor();
    // One arrow key moves the slider by its step of 5, from 150 to 145.
    await page.keyboard.press('ArrowLeft');
    await until(audio, (a) => a.volumeBoost === 145, 'one step down');
  });

  it('keeps a stored device that is gone, and "System default" chooses none', async () => {
    const list = panel().getByRole('combobox', { name: 'Output device' });
    expect(await list.locator('option').allTextContents()).toEqual(['System default']);
    // Stores the device through the bridge instead of the panel, because the list offers no such
    // choice. The panel learns of it afterwards, hence the poll on the list's value.
    await ask(page, 'settings.update', { audio: { outputDevice: 'usb-headset' } });
    await expect.poll(() => list.inputValue()).toBe('usb-headset');
    expect(await list.locator('option').allTextContents()).toEqual(['System default', 'usb-headset (not connected)']);
    await list.selectOption({ label: 'System default' });
    // "System default" is stored as null, not as a device name.
    await until(audio, (a) => a.outputDevice === null, 'no device');
    await hear('the tones', (h) => h.left1k > -40);
  });

  it('looks finished in both themes', async () => {
    await shot('panel-dark');
    await panel()
      .locator('.sp-body')
      .evaluate((el) => (el.scrollTop = el.scrollHeight));
    await shot('panel-bottom-dark');
    await ask(page, 'settings.update', { theme: 'light' });
    // The theme reaches the page some time after the settings change, so the light screenshots
    // wait for the document to carry it.
    await expect.poll(() => page.evaluate(() => document.documentElement.dataset.theme)).toBe('light');
    await shot('panel-bottom-light');
    await panel()
      .locator('.sp-body')
      .evaluate((el) => (el.scrollTop = 0));
    await shot('panel-light');
    // Closing comes at the very end, since every test before it needs the panel open.
    await panel().getByRole('button', { name: 'Close sound settings' }).click();
    await panel().waitFor({ state: 'detached' });
  });
});
