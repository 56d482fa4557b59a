/*
 * Drives the sound panel through its controls and checks three things: the patches it sends, what
 * ends up stored, and what it shows. A fake Core keeps each update's answer in a queue, so a test
 * can look at the panel while its changes are still unanswered and then release them with
 * answerAll. Most tests call open, which starts the shared state on the fake bridge, renders the
 * panel and waits for it to appear. The settings store is shared by the whole module, so it is
 * emptied before each test, and the shared state is stopped after each.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AudioInfo, Settings, SettingsPatch } from '../../../core/app/bridge/contract.js';
import { withFakeCore, type Handlers } from '../../shared/test-support/fake-core.test-support.js';
import { startSharedState } from '../../shared/bridge/shared-state.js';
import { SettingsStore } from '../../shared/state/stores.js';
import { makeAudio, makeSettings } from '../../shared/test-support/test-records.test-support.js';
import { SoundPanel } from './SoundPanel.js';

const ROCK = { name: 'Rock', preamp: 5, bands: [8, 5, -5, -8, -3, 4, 8, 11, 11, 11] };
const INFO: AudioInfo = {
  presets: [{ name: 'Flat', preamp: 0, bands: [0, 0, 0, 0, 0, 0, 0, 0, 0, 0] }, ROCK],
  devices: [{ id: 'hdmi', name: 'HDMI output' }],
};

let handlers: Handlers = {};
const bridge = withFakeCore(() => handlers);

/**
 * A Core that stores partial audio patches as the real one does and broadcasts the result, but answers
 * only when the test lets it: the panel sees its own changes still on their way.
 */
function soundCore(start: Settings, info: AudioInfo = INFO) {
  // Changes with every update at the moment it is sent, while the panel hears of it only when its
  // answer is released.
  let stored = start;
  const waiting: (() => void)[] = [];
  const patches: SettingsPatch[] = [];
  const fake = bridge();
  handlers = {
    'settings.get': () => stored,
    'audio.info': () => info,
    'settings.update': (patch) => {
      patches.push(patch);
      // Merges one level deep, inside audio only: a patched field replaces the old one, so bands
      // must come as the whole array of ten, while fields left out keep their values.
      stored = { ...stored, audio: { ...stored.audio, ...patch.audio } };
      // Fixes the answer to the state right after this patch. With two band moves, the first
      // answer still has the second band at its old value, which puts the panel's unanswered
      // change to the test.
      const answer = stored;
      return new Promise<Settings>((resolve) =>
        waiting.push(() => {
          // The broadcast goes out before the promise resolves, so the new settings have been
          // announced by the time the panel settles its patch.
          fake.emit('settings.onChanged', answer);
          resolve(answer);
        }),
      );
    },
  };
  return {
    fake,
    patches,
    audioPatches: () => patches.map((p) => p.audio),
    stored: () => stored,
    answerAll: async () => {
      await act(async () => {
        // Taking the whole queue out with splice answers in sending order and leaves it empty, so
        // a second call cannot answer the same update twice.
        for (const answer of waiting.splice(0)) answer();
        // Gives the callbacks waiting on the resolved promises a turn while still inside act, so
        // the redraws they cause are covered by it.
        await Promise.resolve();
      });
    },
  };
}

let core: ReturnType<typeof soundCore>;
let stop: () => void;

async function open(settings: Settings = makeSettings(), info?: AudioInfo) {
  core = soundCore(settings, info);
  stop = startSharedState(core.fake.bridge);
  await act(async () => {
    render(<SoundPanel onClose={() => undefined} />);
    await Promise.resolve();
  });
  // The panel draws nothing until the settings are in the store, so its appearance marks the point
  // from which its controls can be used.
  await screen.findByRole('complementary', { name: 'Sound settings' });
}

const slider = (name: string) => screen.getByRole('slider', { name }) as HTMLInputElement;
const move = (name: string, value: number) => fireEvent.change(slider(name), { target: { value: String(value) } });

// Without this a test would begin with the settings of the one before, and the empty first drawing
// could not be checked.
beforeEach(() => SettingsStore.set(undefined));
afterEach(() => stop());

describe('the sound panel', () => {
  it('draws nothing until the settings arrive', () => {
    core = soundCore(makeSettings());
    // This test never starts the shared state, but afterEach still calls stop, so it needs a
    // function that does nothing.
    stop = () => undefined;
    const { container } = render(<SoundPanel onClose={() => undefined} />);
    expect(container.innerHTML).toBe('');
  });

  it('sends only the moved field; two quick changes never send an old value back', async () => {
    await open();
    move('1000 Hz', 3);
    move('2000 Hz', 4.5);
    move('Bass boost', 6);
    // The second patch already holds the 3 of the first, though nothing has been answered yet:
    // bands travel as a whole array, so building it from the stored zeros would undo the first
    // move. Bass boost is a field of its own and carries no bands along.
    expect(core.audioPatches()).toEqual([
      { bands: [0, 0, 0, 0, 0, 3, 0, 0, 0, 0], preset: 'Custom', eqEnabled: true },
      { bands: [0, 0, 0, 0, 0, 3, 4.5, 0, 0, 0], preset: 'Custom', eqEnabled: true },
      { bassBoost: 6 },
    ]);
    // Until the answers come, the panel shows what it sent.
    expect(slider('1000 Hz').value).toBe('3');
    expect(screen.getByText('+6 dB')).toBeTruthy();
    await core.answerAll();
    expect(core.stored().audio).toMatchObject({ bands: [0, 0, 0, 0, 0, 3, 4.5, 0, 0, 0], bassBoost: 6 });
    expect(slider('2000 Hz').value).toBe('4.5');
  });

  it('a band drag over a lit preset turns it into Custom and switches the equalizer on', async () => {
    await open(makeSettings({ audio: makeAudio({ eqEnabled: true, preset: 'Rock', bands: ROCK.bands }) }));
    const rock = await screen.findByRole('button', { name: 'Rock' });
    expect(rock.getAttribute('aria-pressed')).toBe('true');
    move('63 Hz', -2);
    await core.answerAll();
    // The chip's name must match the stored preset to be lit, and the drag replaced "Rock" with
    // "Custom".
    expect(screen.getByRole('button', { name: 'Rock' }).getAttribute('aria-pressed')).toBe('false');
    expect(screen.getByRole('button', { name: 'Custom' }).getAttribute('aria-pressed')).toBe('true');
    expect(core.stored().audio).toMatchObject({ preset: 'Custom', eqEnabled: true });
    expect(core.stored().audio.bands[1]).toBe(-2);
  });

  it('a preset chip sends its curve and the equalizer on; the preamp slider makes it Custom again', async () => {
    await open();
    fireEvent.click(await screen.findByRole('button', { name: 'Rock' }));
    move('Preamp', -4);
    // The preset brings its own preamp of 5 with its bands. Moving the preamp afterwards sends no
    // bands, so the curve stays as it is and only the name changes.
    expect(core.audioPatches()).toEqual([
      { eqEnabled: true, preset: 'Rock', bands: ROCK.bands, preamp: 5 },
      { preamp: -4, eqEnabled: true, preset: 'Custom' },
    ]);
  });

  it('"Reset to flat" with the equalizer off stores ten zero bands and Flat, and leaves it off', async () => {
    await open(
      makeSettings({ audio: makeAudio({ preset: 'Custom', preamp: 3, bands: [1, 2, 3, 4, 5, 6, 7, 8, 9, 10] }) }),
    );
    fireEvent.click(screen.getByRole('button', { name: 'Reset to flat' }));
    await core.answerAll();
    // The equalizer stays off because the reset patch does not touch eqEnabled, unlike a preset or
    // a slider move, which switch it on.
    expect(core.stored().audio).toMatchObject({
      eqEnabled: false,
      preset: 'Flat',
      preamp: 0,
      bands: Array(10).fill(0),
    });
  });

  it('draws no chips without presets, and the sliders still work', async () => {
    await open(makeSettings(), { presets: [], devices: [] });
    expect(screen.queryByRole('group', { name: 'Equalizer presets' })).toBeNull();
    move('16000 Hz', 7);
    expect(core.audioPatches()).toEqual([{ bands: [0, 0, 0, 0, 0, 0, 0, 0, 0, 7], preset: 'Custom', eqEnabled: true }]);
  });

  it.each([
    [
      'the equalizer switch',
      () => fireEvent.click(screen.getByRole('switch', { name: 'Equalizer' })),
      { eqEnabled: true },
    ],
    ['Sound Check', () => fireEvent.click(screen.getByRole('switch', { name: 'Sound Check' })), { normalize: true }],
    ['a surround choice', () => fireEvent.click(screen.getByRole('button', { name: 'Hall' })), { surround: 'hall' }],
    [
      'a channel choice',
      () => fireEvent.click(screen.getByRole('button', { name: 'Dolby Surround' })),
      { stereoMode: 'dolby' },
    ],
    ['ReplayGain', () => fireEvent.click(screen.getByRole('button', { name: 'Album' })), { replayGain: 'album' }],
    ['the volume boost', () => move('Volume boost', 135), { volumeBoost: 135 }],
  ])('%s sends its one field', async (_name, act, patch) => {
    await open();
    // Here act is the table row's own callback, which hides the testing library's act inside this
    // test.
    act();
    expect(core.audioPatches()).toEqual([patch]);
  });

  it('reads its values as the panel writes them', async () => {
    await open(
      makeSettings({
        audio: makeAudio({ bassBoost: 0, volumeBoost: 125, bands: [2.5, -3.5, 0, 0, 0, 0, 0, 0, 0, 0] }),
      }),
    );
    // Looks inside one section, found by its heading, because the same text can stand in several:
    // surround and ReplayGain share one label for their "off" choice.
    const section = (title: string) => within(screen.getByRole('heading', { name: title }).closest('section')!);
    expect(section('Bass Boost').getByText('Off')).toBeTruthy();
    expect(section('Volume Boost').getByText('125%')).toBeTruthy();
    // Halves round away from zero: 2.5 reads "+3" and -3.5 reads "-4", where a plain Math.round
    // would give -3.
    expect(section('Equalizer').getByText('+3')).toBeTruthy();
    expect(section('Equalizer').getByText('-4')).toBeTruthy();
  });

  it('keeps a stored device that is gone, and "System default" chooses no device', async () => {
    await open(makeSettings({ audio: makeAudio({ outputDevice: 'usb-headset' }) }));
    const list = screen.getByRole('combobox', { name: 'Output device' }) as HTMLSelectElement;
    // This entry is drawn only after the device list has arrived, so it has to be waited for.
    await screen.findByRole('option', { name: 'usb-headset (not connected)' });
    expect(list.value).toBe('usb-headset');
    expect([...list.options].map((o) => o.textContent)).toEqual([
      'System default',
      'HDMI output',
      'usb-headset (not connected)',
    ]);
    fireEvent.change(list, { target: { value: 'hdmi' } });
    fireEvent.change(list, { target: { value: '' } });
    // The empty option value reaches the settings as null, not as an empty string.
    expect(core.audioPatches()).toEqual([{ outputDevice: 'hdmi' }, { outputDevice: null }]);
  });
});
