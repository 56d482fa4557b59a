/*
 * Checks the sound panel's rules without drawing anything: the captions and value texts, the
 * patches built for the controls, and the layering of unanswered values over the stored record.
 * The texts and patches are plain input-to-output checks. The last group calls sent, shown and
 * settle in turn on one PendingAudio, because what it shows depends on that order.
 */
import { describe, expect, it } from 'vitest';
import { makeAudio } from '../../shared/test-support/test-records.test-support.js';
import {
  BAND_FREQUENCIES,
  bandCaption,
  bandPatch,
  bassBoostText,
  flatPatch,
  gainText,
  PendingAudio,
  volumeBoostText,
} from './sound-logic.js';

describe('sound panel texts', () => {
  it('captions the bands in hertz below 1 kHz and in k above', () => {
    expect(BAND_FREQUENCIES.map(bandCaption)).toEqual(['31', '63', '125', '250', '500', '1k', '2k', '4k', '8k', '16k']);
  });

  // Halves go away from zero on both sides: Math.round alone would make −3 of −3.5, so gainText
  // rounds the absolute value and puts the sign back. −0.4 rounds to zero and shows no minus.
  it.each([
    [2.5, '+3'],
    [-3.5, '-4'],
    [0, '0'],
    [-0.4, '0'],
    [0.5, '+1'],
    [20, '+20'],
    [-20, '-20'],
  ])('writes a gain of %d dB as %s', (db, text) => {
    expect(gainText(db)).toBe(text);
  });

  it.each([
    [0, 'Off'],
    [6, '+6 dB'],
    [12, '+12 dB'],
  ])('writes a bass boost of %i as %s', (n, text) => {
    expect(bassBoostText(n)).toBe(text);
  });

  it('writes a volume boost as a percentage', () => {
    expect(volumeBoostText(125)).toBe('125%');
  });
});

describe('patches', () => {
  it('a band replaces only its own gain and makes the curve Custom with the equalizer on', () => {
    const shown = makeAudio({ preset: 'Rock', bands: [4, 3, 2, 1, 0, 0, 1, 2, 3, 4] });
    expect(bandPatch(shown, 4, -2.5)).toEqual({
      bands: [4, 3, 2, 1, -2.5, 0, 1, 2, 3, 4],
      preset: 'Custom',
      eqEnabled: true,
    });
  });

  it('"Reset to flat" leaves the equalizer switch alone', () => {
    expect(flatPatch()).toEqual({ preset: 'Flat', preamp: 0, bands: [0, 0, 0, 0, 0, 0, 0, 0, 0, 0] });
  });
});

describe('pending values', () => {
  it('shows what was sent until its own answer arrives, and a later patch keeps owning its fields', () => {
    const pending = new PendingAudio();
    const stored = makeAudio();
    const first = pending.sent({ bassBoost: 4 });
    const second = pending.sent({ bassBoost: 6, volumeBoost: 120 });
    expect(pending.shown(stored)).toMatchObject({ bassBoost: 6, volumeBoost: 120 });
    // The second patch took bassBoost over, so settling the first finds no field it still owns and
    // 6 stays on show.
    pending.settle(first);
    expect(pending.shown(stored)).toMatchObject({ bassBoost: 6, volumeBoost: 120 });
    pending.settle(second);
    expect(pending.shown(stored)).toEqual(stored);
  });
});
