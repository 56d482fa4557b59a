/*
 * Pins the three answers of checkVideoRect: undefined for a report to ignore whole, null for no
 * picture, or a new object holding only the known fields. The cases spread one valid base report
 * and spoil or add a single field, so a failure points at that field. A bad required number loses
 * the whole report, while a bad radius, fill or hole list loses only itself.
 */
import { describe, expect, it } from 'vitest';
import { checkVideoRect } from './video-rect.js';

/**
 * Carries none of the optional fields, so a result equal to it shows that an optional part was
 * dropped.
 */
const plain = { x: 10, y: 20, width: 640, height: 360, dpr: 1 };

describe('checking a video-rectangle report', () => {
  it.each([
    ['a width of infinity', { ...plain, width: Infinity }],
    ['a NaN x', { ...plain, x: NaN }],
    ['a text y', { ...plain, y: '20' }],
    ['no dpr', { x: 1, y: 2, width: 3, height: 4 }],
    ['a dpr of null', { ...plain, dpr: null }],
    ['a list', [1, 2, 3, 4, 1]],
    ['a number', 42],
    ['a text', 'x=1'],
    ['nothing at all', undefined],
  ])('ignores a report with %s', (_name, value) => {
    expect(checkVideoRect(value)).toBeUndefined();
  });

  it('passes "no picture here"', () => {
    expect(checkVideoRect(null)).toBeNull();
  });

  it('keeps only the five numbers of a plain report', () => {
    expect(checkVideoRect({ ...plain, extra: 'ignored' })).toEqual(plain);
  });

  it.each([
    ['an ar of 6', { ar: 6, radius: 10 }],
    ['an ar of 0.1', { ar: 0.1, radius: 10 }],
    ['a radius of 80', { ar: 1.5, radius: 80 }],
    ['a negative radius', { ar: 1.5, radius: -1 }],
    ['a text ar', { ar: '1.5', radius: 10 }],
    ['no radius', { ar: 1.5 }],
    ['a fill that is a number', 7],
  ])('drops a fill with %s and keeps the rest', (_name, fill) => {
    expect(checkVideoRect({ ...plain, fill })).toEqual(plain);
  });

  // Only the boolean true counts; 1 and 'true' turn into false without costing the fill.
  it.each([
    [true, true],
    [1, false],
    ['true', false],
    [undefined, false],
  ])('takes squareRight %s as %s', (squareRight, expected) => {
    expect(checkVideoRect({ ...plain, fill: { ar: 16 / 9, radius: 12, squareRight } })).toEqual({
      ...plain,
      fill: { ar: 16 / 9, radius: 12, squareRight: expected },
    });
  });

  // Unlike squareRight, which a kept fill always carries, whole is left out unless it is exactly
  // true.
  it.each([
    [true, { whole: true }],
    [1, {}],
    [undefined, {}],
  ])('takes whole %s as %j', (whole, expected) => {
    expect(checkVideoRect({ ...plain, fill: { ar: 16 / 9, radius: 12, whole } })).toEqual({
      ...plain,
      fill: { ar: 16 / 9, radius: 12, squareRight: false, ...expected },
    });
  });

  it.each([
    [12, 12],
    [0, 0],
    [64, 64],
    [80, undefined],
    [-2, undefined],
    ['12', undefined],
  ])('keeps a corner radius of %s as %s', (radius, kept) => {
    expect(checkVideoRect({ ...plain, radius })?.radius).toBe(kept);
  });

  it('keeps up to 16 well-formed holes, and drops a list with any bad one', () => {
    const hole = { x: 260, y: 600, width: 380, height: 44 };
    expect(checkVideoRect({ ...plain, holes: [hole] })).toEqual({ ...plain, holes: [hole] });
    // One bad box costs the whole list, 17 is one over MAX_HOLES, and an empty list or a bare box
    // counts as no holes.
    for (const holes of [
      [hole, { ...hole, width: -1 }],
      [{ ...hole, x: 'left' }],
      new Array(17).fill(hole),
      [],
      hole,
    ]) {
      expect(checkVideoRect({ ...plain, holes })).toEqual(plain);
    }
  });

  // Both ends are inclusive: 0.2 and 5 for ar, 0 and 64 for radius.
  it('accepts a fill at the edges of its ranges', () => {
    expect(checkVideoRect({ ...plain, fill: { ar: 0.2, radius: 0 } })?.fill).toEqual({
      ar: 0.2,
      radius: 0,
      squareRight: false,
    });
    expect(checkVideoRect({ ...plain, fill: { ar: 5, radius: 64 } })?.fill).toMatchObject({ ar: 5, radius: 64 });
  });
});
