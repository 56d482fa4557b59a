/*
 * Feeds `checkDragAreas` sound and broken reports: a sound one comes back equal, and a single bad
 * part makes the whole answer undefined.
 */
import { describe, expect, it } from 'vitest';
import { checkDragAreas } from './drag-areas.js';

/**
 * A valid box; the broken cases copy it and spoil one field, so the refusal can only come from
 * that field.
 */
const box = { x: 0, y: 0, width: 1380, height: 52 };

describe("checking a page's drag areas", () => {
  it('passes a well-formed report as it is', () => {
    const areas = { dpr: 2, drag: [box], holes: [{ x: 10, y: 9, width: 34, height: 34 }] };
    expect(checkDragAreas(areas)).toEqual(areas);
    expect(checkDragAreas({ dpr: 1, drag: [], holes: [] })).toEqual({ dpr: 1, drag: [], holes: [] });
  });

  // 65 is the first length past the limit of 64. NaN and Infinity are of type number, so a type
  // check alone would let them through.
  it.each([
    ['no record', null],
    ['a dpr of 0', { dpr: 0, drag: [box], holes: [] }],
    ['an infinite dpr', { dpr: Infinity, drag: [box], holes: [] }],
    ['drag that is not a list', { dpr: 1, drag: box, holes: [] }],
    ['no holes', { dpr: 1, drag: [box] }],
    ['a box with a text width', { dpr: 1, drag: [{ ...box, width: '9' }], holes: [] }],
    ['a box with a negative height', { dpr: 1, drag: [{ ...box, height: -1 }], holes: [] }],
    ['a NaN hole', { dpr: 1, drag: [box], holes: [{ ...box, x: NaN }] }],
    ['65 boxes', { dpr: 1, drag: new Array(65).fill(box), holes: [] }],
  ])('ignores a report with %s whole', (_name, value) => {
    expect(checkDragAreas(value)).toBeUndefined();
  });
});
