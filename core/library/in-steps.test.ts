// Writes in steps: how a part's size follows the time the parts before took (on a clock the test
// moves), and that every item is written once, in order, with turns between the parts.
import { describe, expect, it } from 'vitest';
import { PartSize, STEP_BUDGET_MS, inSteps } from './in-steps.js';

/** A part size on a clock that a part of n items moves by n × `msPerItem`. */
function sizedAt(msPerItem: number, max = 2000, first?: number) {
  let now = 0;
  const sizes = new PartSize(max, first, () => now);
  const run = (items = sizes.value) => sizes.timed(items, () => (now += items * msPerItem));
  return { sizes, run };
}

describe('the size of a part', () => {
  it.each<[string, number, number, number]>([
    ['grows by half at most per part when parts are quick', 0.001, 50, 75],
    ['shrinks to what fits the budget when a part is slow', 1, 50, STEP_BUDGET_MS],
    ['never falls below one item', 100, 50, 1],
  ])('%s', (_name, msPerItem, first, next) => {
    const { sizes, run } = sizedAt(msPerItem, 2000, first);
    run();
    expect(sizes.value).toBe(next);
  });

  it('settles where a part takes the budget, and never passes its largest', () => {
    const slow = sizedAt(0.05);
    for (let i = 0; i < 30; i++) slow.run();
    expect(slow.sizes.value).toBe(STEP_BUDGET_MS / 0.05);
    const quick = sizedAt(0.0001, 500);
    for (let i = 0; i < 30; i++) quick.run();
    expect(quick.sizes.value).toBe(500);
  });

  it('learns nothing from a short last part', () => {
    const { sizes, run } = sizedAt(1);
    run(3);
    expect(sizes.value).toBe(50);
  });
});

describe('writing in steps', () => {
  it('writes every item once, in order, a turn of the event loop between the parts', async () => {
    const items = Array.from({ length: 1000 }, (_, i) => i);
    const written: number[] = [];
    const parts: number[] = [];
    let turns = 0;
    const done = inSteps(
      items,
      new PartSize(300, 100),
      (part) => {
        written.push(...part);
        parts.push(part.length);
      },
      async () => void turns++,
    );
    expect(written).toHaveLength(100);
    await done;
    expect(written).toEqual(items);
    expect(turns).toBe(parts.length - 1);
    expect(Math.max(...parts)).toBeLessThanOrEqual(300);
  });

  it('takes no step for nothing', async () => {
    let steps = 0;
    await inSteps([], new PartSize(10), () => steps++);
    expect(steps).toBe(0);
  });
});
