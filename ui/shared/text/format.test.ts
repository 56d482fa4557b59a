/*
 * Table-driven checks of the stream detail, duration and speed step functions, one row per input
 * and expected result. The stream formatters are called without texts, so they use the language of
 * the moment, which is English while none has been set, and the expected strings rely on that.
 */
import { describe, expect, it } from 'vitest';
import { formatBitrate, formatChannels, formatDuration, formatSampleRate, stepRate } from './format.js';

describe('stream details', () => {
  it.each([
    [formatBitrate, 1_400_000, '1.4 Mbps'],
    [formatBitrate, 320_000, '320 kbps'],
    [formatBitrate, 999_999, '1000 kbps'],
    [formatBitrate, 1_000_000, '1.0 Mbps'],
    [formatSampleRate, 48_000, '48 kHz'],
    [formatSampleRate, 44_100, '44.1 kHz'],
    [formatSampleRate, 22_050, '22.1 kHz'],
    [formatChannels, 1, 'Mono'],
    [formatChannels, 2, 'Stereo'],
    [formatChannels, 6, '5.1'],
    [formatChannels, 8, '7.1'],
    [formatChannels, 4, '4 ch'],
  ])('%o of %d gives %s', (format, value, text) => {
    expect(format(value)).toBe(text);
  });

  // Zero is as unusable as NaN here, whereas a duration of 0 reads 0:00.
  it.each([null, undefined, 0, -5, Number.NaN, Number.POSITIVE_INFINITY])('gives nothing for %s', (value) => {
    expect(formatBitrate(value)).toBeUndefined();
    expect(formatSampleRate(value)).toBeUndefined();
    expect(formatChannels(value)).toBeUndefined();
  });
});

describe('formatDuration', () => {
  it.each([
    [0, '0:00'],
    [999, '0:00'],
    [61_000, '1:01'],
    [600_000, '10:00'],
    [3_723_000, '1:02:03'],
    [null, '--:--'],
    [Number.NaN, '--:--'],
    [-1, '--:--'],
  ])('%s ms reads %s', (ms, text) => {
    expect(formatDuration(ms)).toBe(text);
  });
});

describe('rate steps', () => {
  // 1.1 is not listed and steps from 1, while 1.2505 lies within 0.001 of 1.25 and goes on to 1.5.
  it.each([
    [1, 1, 1.25],
    [1, -1, 0.75],
    [2, 1, 2],
    [0.5, -1, 0.5],
    [1.1, 1, 1.25],
    [1.1, -1, 0.75],
    [1.2505, 1, 1.5],
  ] as const)('from %d by %d gives %d', (rate, step, next) => {
    expect(stepRate(rate, step)).toBe(next);
  });
});
