/*
 * Checks the hero by rendering it for what depends on props and window width, and by calling its
 * two geometry functions directly for the numbers. The width has to be set before a render, since
 * the tests send no resize event. Renders that follow each other within one test are separated by
 * `cleanup`, so that a document-wide lookup cannot find the earlier hero.
 */
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { fanTransform, PageHero, parallaxAt } from './PageHero.js';

afterEach(cleanup);

/**
 * Configurable, so that it can be defined again; the value stays for later tests until one sets
 * another.
 */
const setWidth = (width: number) => Object.defineProperty(window, 'innerWidth', { value: width, configurable: true });
/**
 * Six ids, one more than the fan takes, each of a different letter so that they can be told apart.
 */
const covers = ['a'.repeat(24), 'b'.repeat(24), 'c'.repeat(24), 'd'.repeat(24), 'e'.repeat(24), 'f'.repeat(24)];

describe('page hero', () => {
  it('fans out at most five covers, cover 0 in front', () => {
    setWidth(1400);
    render(<PageHero title="Library" covers={covers} />);
    const tiles = [...document.querySelectorAll('.hero-cover')] as HTMLElement[];
    expect(tiles).toHaveLength(5);
    expect(tiles.map((t) => Number(t.style.zIndex))).toEqual([5, 4, 3, 2, 1]);
  });

  // Each cover steps 62 px left and 8 px down, and the tilt is centred on the middle of the fan.
  // For cover 4 of 5: -62 × 4 = -248, 8 × 4 = 32, and (4 - 2) × -5 = -10 degrees.
  it.each([
    [0, 5, 'translate(0px, 0px) rotate(10deg)'],
    [2, 5, 'translate(-124px, 16px) rotate(0deg)'],
    [4, 5, 'translate(-248px, 32px) rotate(-10deg)'],
    [1, 2, 'translate(-62px, 8px) rotate(-2.5deg)'],
  ])('cover %i of %i sits at %s', (i, n, transform) => {
    expect(fanTransform(i, n).replace('-0deg', '0deg')).toBe(transform);
  });

  // 1100 px itself still counts as narrow. The second render is wide, so there only the feature
  // can be what removes the fan.
  it('has no fan at a window width of 1100 px, nor with a feature', () => {
    setWidth(1100);
    render(<PageHero title="Library" covers={covers} />);
    expect(document.querySelector('.hero-fan')).toBeNull();
    cleanup();
    setWidth(1400);
    render(<PageHero title="Artist" covers={covers} feature={<img alt="" />} />);
    expect(document.querySelector('.hero-fan')).toBeNull();
  });

  it('uses the backdrop, else the first cover, else a soft gradient', () => {
    render(<PageHero title="A" covers={covers} backdrop={'9'.repeat(24)} />);
    expect((document.querySelector('.hero-backdrop') as HTMLElement).style.backgroundImage).toContain('9'.repeat(24));
    cleanup();
    render(<PageHero title="A" covers={covers} />);
    expect((document.querySelector('.hero-backdrop') as HTMLElement).style.backgroundImage).toContain('a'.repeat(24));
    cleanup();
    render(<PageHero title="A" />);
    expect(document.querySelector('.hero-backdrop-soft')).not.toBeNull();
  });

  // Progress is the scrolled distance over the hero's height of 320 px: 160 px is 0.5, so the back
  // layer moves 272 × 0.5 = 136 px at opacity 1 - 0.55 × 0.5 = 0.725. Beyond 320 px it stays at 1,
  // so 2000 px gives the same layers.
  it.each([
    [0, { back: 0, backOpacity: 1, middle: 0, middleOpacity: 1 }],
    [160, { back: 136, backOpacity: 0.725, middle: 88, middleOpacity: 0.5 }],
    [320, { back: 272, backOpacity: 0.45, middle: 176, middleOpacity: 0 }],
    [2000, { back: 272, backOpacity: 0.45, middle: 176, middleOpacity: 0 }],
  ])('after scrolling %i px the parallax layers are at %o', (top, layers) => {
    const at = parallaxAt(top);
    // Compared to six decimals, as floating-point results such as 1 - 0.55 do not land exactly on
    // 0.45.
    for (const [key, value] of Object.entries(layers)) expect(at[key as keyof typeof at]).toBeCloseTo(value, 6);
  });
});
