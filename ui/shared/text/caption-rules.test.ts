// The captions' rules as tables: the line at a position, and what the CC button says and does.
import { describe, expect, it } from 'vitest';
import type { CaptionJob, CaptionSegment } from '../../../core/app/bridge/contract.js';
import { makeCaptionStatus } from '../test-support/test-records.test-support.js';
import { captionButtonView, currentCaptionIndex, type CaptionButtonState } from './caption-rules.js';

/**
 * The text defaults to the start time, which keeps the lines distinct without naming each one.
 */
const seg = (start: number, end: number, text = `${start}`): CaptionSegment => ({ start, end, text });

describe('the line at a position', () => {
  it.each<[string, CaptionSegment[], number, number]>([
    ['before the first line', [seg(5000, 7000)], 4999, -1],
    ['at its start', [seg(5000, 7000)], 5000, 0],
    ['through its end and the 700 ms after', [seg(5000, 7000)], 7700, 0],
    ['gone a millisecond later', [seg(5000, 7000)], 7701, -1],
    ['the first in its tail', [seg(1000, 2000), seg(2300, 3000)], 2200, 0],
    ['the second once it starts', [seg(1000, 2000), seg(2300, 3000)], 2500, 1],
    [
      'the last that started among many',
      Array.from({ length: 1000 }, (_, i) => seg(i * 1000, i * 1000 + 500)),
      654_321,
      654,
    ],
    ['nothing without lines', [], 1000, -1],
  ])('%s', (_name, segments, t, index) => {
    expect(currentCaptionIndex(segments, t)).toBe(index);
  });
});

describe('the CC button', () => {
  // Progress is a fraction that the label shows as a rounded percentage: 0.426 reads 43%. The
  // track id matches the one given to the view below.
  const job = (state: CaptionJob['state'], progress = 0): CaptionJob => ({ trackId: 1, state, progress });
  // Both parts are installed by default, so a row switches off just the one it is about.
  const status = makeCaptionStatus;
  const lines = [seg(0, 1000)];
  // The last entry, where given, is the ring's fill.
  it.each<[string, Partial<CaptionButtonState>, [string, boolean, string, string, number?]]>([
    [
      'a job writing',
      { job: job('transcribing', 0.426), segments: lines },
      ['Writing captions 43% — click to stop', true, 'cancel', 'working'],
    ],
    [
      'a job waiting, captions hidden',
      { job: job('queued'), showCaptions: false },
      ['Writing captions 0% — click to stop', false, 'cancel', 'working'],
    ],
    ['captions ready and shown', { job: job('done', 1), segments: lines }, ['Hide captions', true, 'toggle', 'plain']],
    [
      'captions ready and hidden',
      { segments: lines, showCaptions: false },
      ['Show captions', false, 'toggle', 'plain'],
    ],
    [
      'lines kept from a failed job',
      { job: job('error'), segments: lines },
      ['Hide captions', true, 'toggle', 'plain'],
    ],
    [
      'a job that failed before any line',
      { job: job('error'), segments: [] },
      ['Create captions (offline)', false, 'create', 'plain'],
    ],
    [
      'the recognizer being set up',
      { status: status({ recognizer: { installed: false, progress: { fraction: 0.5, step: '' } } }) },
      ['Setting up the captions engine… 50%', false, 'create', 'working', 0.5],
    ],
    [
      'the model downloading',
      { status: status({ model: { installed: false, progress: { fraction: 0.5, received: 1, total: 2 } } }) },
      ['Downloading speech model…', false, 'create', 'working', 0.5],
    ],
    ['nothing yet', {}, ['Create captions (offline)', false, 'create', 'plain']],
  ])('with %s', (_name, state, [label, on, click, look, progress]) => {
    // The row's state is spread last, so it overrides these defaults; the row with an empty state
    // tests them as they are.
    const view = captionButtonView({ trackId: 1, status: status(), showCaptions: true, ...state });
    expect([view.label, view.on, view.click, view.look]).toEqual([label, on, click, look]);
    // Checked only where a row names a fill; the other rows say nothing about it.
    if (progress !== undefined) expect(view.progress).toBe(progress);
  });
});
