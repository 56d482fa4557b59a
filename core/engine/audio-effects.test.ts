/*
 * Pins the pure rules that turn sound settings into libVLC start-up arguments, an equalizer curve
 * and a volume, then the order in which they reach a player. Each case spreads a small patch over
 * the default settings, so an expected result also depends on those defaults: changing one can
 * break cases that never name it. The first three groups compare return values alone. The last one
 * passes a recording fake through the same code, so no libVLC instance is needed.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_AUDIO_SETTINGS, type AudioSettings } from '../settings/settings.js';
import { applySound, engineVolume, equalizerCurve, filterArguments, filterKey } from './audio-effects.js';
import type { EqualizerCurve, PlaybackEngine } from './types.js';

const AUDIO = DEFAULT_AUDIO_SETTINGS;

describe('filter arguments', () => {
  // The empty patch must give no arguments at all, which holds only while the defaults mean no
  // surround, no normalizing, no replay gain and plain stereo. Combined rows fix the order: one
  // filter list joined by colons with surround before normvol, then the options in that same
  // order, then replay gain, then the channel mode.
  it.each<[Partial<AudioSettings>, string[]]>([
    [{}, []],
    [
      { surround: 'wide', normalize: true },
      [
        '--audio-filter=stereo_widen:normvol',
        '--stereowiden-delay=20',
        '--stereowiden-feedback=0.3',
        '--stereowiden-crossfeed=0.3',
        '--stereowiden-dry-mix=0.8',
        '--norm-buff-size=20',
        '--norm-max-level=2.0',
      ],
    ],
    [
      { surround: 'room' },
      [
        '--audio-filter=spatializer',
        '--spatializer-roomsize=0.45',
        '--spatializer-width=1.0',
        '--spatializer-wet=0.35',
        '--spatializer-dry=0.8',
        '--spatializer-damp=0.4',
      ],
    ],
    [
      { surround: 'hall', normalize: true },
      [
        '--audio-filter=spatializer:normvol',
        '--spatializer-roomsize=0.85',
        '--spatializer-width=1.0',
        '--spatializer-wet=0.55',
        '--spatializer-dry=0.6',
        '--spatializer-damp=0.3',
        '--norm-buff-size=20',
        '--norm-max-level=2.0',
      ],
    ],
    [{ normalize: true }, ['--audio-filter=normvol', '--norm-buff-size=20', '--norm-max-level=2.0']],
    [{ replayGain: 'track' }, ['--audio-replay-gain-mode=track']],
    [
      { surround: 'room', normalize: true, replayGain: 'album' },
      [
        '--audio-filter=spatializer:normvol',
        '--spatializer-roomsize=0.45',
        '--spatializer-width=1.0',
        '--spatializer-wet=0.35',
        '--spatializer-dry=0.8',
        '--spatializer-damp=0.4',
        '--norm-buff-size=20',
        '--norm-max-level=2.0',
        '--audio-replay-gain-mode=album',
      ],
    ],
    [{ stereoMode: 'reverse' }, ['--stereo-mode=2']],
    [{ stereoMode: 'left' }, ['--stereo-mode=3']],
    [{ stereoMode: 'right' }, ['--stereo-mode=4']],
    [
      { surround: 'wide', replayGain: 'track', stereoMode: 'dolby' },
      [
        '--audio-filter=stereo_widen',
        '--stereowiden-delay=20',
        '--stereowiden-feedback=0.3',
        '--stereowiden-crossfeed=0.3',
        '--stereowiden-dry-mix=0.8',
        '--audio-replay-gain-mode=track',
        '--stereo-mode=5',
      ],
    ],
  ])('%j gives the listed arguments', (patch, args) => {
    expect(filterArguments({ ...AUDIO, ...patch })).toEqual(args);
  });

  it('keys settings by their filters and channel mode only', () => {
    // An empty argument list serialized as JSON, so the defaults share one key with any settings
    // that need no start-up arguments.
    expect(filterKey(AUDIO)).toBe('[]');
    expect(filterKey({ ...AUDIO, surround: 'room' })).not.toBe(filterKey({ ...AUDIO, surround: 'hall' }));
    expect(filterKey({ ...AUDIO, replayGain: 'track' })).not.toBe(filterKey({ ...AUDIO, replayGain: 'album' }));
    expect(filterKey({ ...AUDIO, stereoMode: 'left' })).not.toBe(filterKey({ ...AUDIO, stereoMode: 'right' }));
    // Equalizer, bass and volume boost are set on a running player, so changing them must leave
    // the key alone; otherwise they would seem to need another engine.
    const other: AudioSettings = { ...AUDIO, eqEnabled: true, bassBoost: 9, volumeBoost: 150 };
    expect(filterKey(other)).toBe(filterKey(AUDIO));
  });
});

describe('equalizer curve', () => {
  const tens = (v: number): number[] => Array.from({ length: 10 }, () => v);

  // Traced for bass boost 12: the weights 1, 0.85, 0.55 and 0.2 give 12, 10.2, 6.6 and 2.4, and
  // half the peak of 12 lowers the preamp from 0 to -6. With all bands at 20, half the peak would
  // be 10 but the cut stops at 8, so preamp 5 becomes -3. In the mixed row 18 + 4 is held at 20.
  it.each<[string, Partial<AudioSettings>, EqualizerCurve | undefined]>([
    ['off without bass boost', {}, undefined],
    [
      'bass boost alone, with headroom',
      { bassBoost: 12 },
      { preamp: -6, bands: [12, 10.2, 6.6, 2.4, 0, 0, 0, 0, 0, 0] },
    ],
    ['every band clamped at +20', { eqEnabled: true, bands: tens(20), preamp: 5 }, { preamp: -3, bands: tens(20) }],
    ['cuts take no headroom', { eqEnabled: true, bands: tens(-10), preamp: 4 }, { preamp: 4, bands: tens(-10) }],
    [
      'bass boost added to the bands',
      { eqEnabled: true, bands: [18, 0, 0, 0, 0, 0, 0, 0, 0, 3], bassBoost: 4 },
      { preamp: -8, bands: [20, 3.4, 2.2, 0.8, 0, 0, 0, 0, 0, 3] },
    ],
    [
      'preamp ignored while the equalizer is off',
      { preamp: 7, bassBoost: 2 },
      { preamp: -1, bands: [2, 1.7, 1.1, 0.4, 0, 0, 0, 0, 0, 0] },
    ],
    ['preamp clamped at −20', { eqEnabled: true, preamp: -20, bands: tens(6) }, { preamp: -20, bands: tens(6) }],
  ])('%s', (_name, patch, curve) => {
    const got = equalizerCurve({ ...AUDIO, ...patch });
    if (!curve) return expect(got).toBeUndefined();
    // Compared with a tolerance because products such as 12 * 0.55 are not exact in floating
    // point.
    expect(got?.preamp).toBeCloseTo(curve.preamp, 9);
    // A band beyond the expected ten is compared with NaN, which is close to nothing, so it fails.
    got?.bands.forEach((gain, i) => expect(gain).toBeCloseTo(curve.bands[i] ?? NaN, 9));
  });
});

describe('engine volume', () => {
  // The result may exceed 100, as 100 at boost 150 shows, and is rounded to a whole number: 33 *
  // 133 / 100 is 43.89, giving 44.
  it.each([
    [80, 125, 100],
    [100, 150, 150],
    [50, 100, 50],
    [33, 133, 44],
    [0, 150, 0],
  ])('volume %d with boost %d gives %d', (volume, boost, expected) => {
    expect(engineVolume(volume, boost)).toBe(expected);
  });
});

describe('applying the sound settings to a player', () => {
  function recorder(failAt?: string): { player: PlaybackEngine; calls: unknown[][] } {
    const calls: unknown[][] = [];
    const record =
      (name: string) =>
      (...args: unknown[]): boolean => {
        // Throws before recording, so the failing call itself never appears in the list.
        if (name === failAt) throw new Error('released');
        calls.push([name, ...args]);
        return true;
      };
    // The cast is needed because only the three methods that applySound calls exist here; a
    // further call there would throw inside its try block and be swallowed.
    const player = {
      setEqualizer: record('setEqualizer'),
      setOutputDevice: record('setOutputDevice'),
      setVolume: record('setVolume'),
    } as unknown as PlaybackEngine;
    return { player, calls };
  }

  it("sets equalizer, device and boosted volume in that order; the channel mode is the engine's", () => {
    const { player, calls } = recorder();
    applySound(player, { ...AUDIO, bassBoost: 12, stereoMode: 'dolby', outputDevice: 'hdmi', volumeBoost: 125 }, 80);
    expect(calls.map((c) => c[0])).toEqual(['setEqualizer', 'setOutputDevice', 'setVolume']);
    // The equalizer's curve is left out here, since its numbers are covered above. Volume 80 with
    // boost 125 arrives as 100.
    expect(calls.slice(1)).toEqual([
      ['setOutputDevice', 'hdmi'],
      ['setVolume', 100],
    ]);
  });

  it('switches the equalizer off and moves back to the default device', () => {
    const { player, calls } = recorder();
    applySound(player, { ...AUDIO, stereoMode: 'reverse' }, 40);
    // Undefined is passed explicitly rather than the call being skipped, so a curve or device set
    // earlier is cleared.
    expect(calls).toEqual([
      ['setEqualizer', undefined],
      ['setOutputDevice', undefined],
      ['setVolume', 40],
    ]);
  });

  it('swallows a failing player and does nothing without settings', () => {
    const { player, calls } = recorder('setOutputDevice');
    expect(() => applySound(player, AUDIO, 50)).not.toThrow();
    applySound(player, undefined, 50);
    // The volume call is missing because one try block covers all three steps and the device call
    // ended it. A single equalizer entry also shows that the second call, without settings,
    // returned before touching the player.
    expect(calls).toEqual([['setEqualizer', undefined]]);
  });
});
