/*
 * Checks how a pointer's place over a box becomes a pair of offsets, and how the rendered stage
 * carries them into the custom properties --px and --py. The table calls the pure function
 * directly. The long test drives one element through moves, a drag, a leave and changes of
 * `enabled`, so later steps start from the state that earlier ones left.
 */
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { DepthStage, pointerOffsets } from './DepthStage.js';

afterEach(cleanup);

const box = { left: 100, top: 50, width: 200, height: 100 } as DOMRect;

describe('the depth stage', () => {
  it.each([
    [200, 100, [0, 0]], // the centre
    [100, 50, [-1, -1]],
    [300, 150, [1, 1]],
    [350, 0, [1, -1]], // outside: held at the edge
    [233.3333, 83.3333, [0.333, -0.333]],
  ])('a pointer at (%f, %f) gives the offsets %j', (x, y, offsets) => {
    // toEqual compares numbers exactly, so offsets must come rounded to three decimals: x 233.3333
    // gives 133.3333 / 200 × 2 - 1 = 0.333.
    expect(pointerOffsets(x, y, box)).toEqual(offsets);
  });

  it('follows the pointer at most once a frame, returns to rest when it leaves, and never moves when disabled', async () => {
    // Frame callbacks run in the order requested, so one asked for before this call has run when
    // the promise resolves.
    const frame = () => act(() => new Promise((r) => requestAnimationFrame(() => r(undefined))));
    const { container, rerender } = render(
      <DepthStage enabled>
        <span>art</span>
      </DepthStage>,
    );
    const stage = container.firstElementChild as HTMLElement;
    stage.getBoundingClientRect = () => box;
    fireEvent.pointerMove(stage, { clientX: 300, clientY: 50, buttons: 0 });
    fireEvent.pointerMove(stage, { clientX: 100, clientY: 150, buttons: 0 });
    await frame();
    expect([stage.style.getPropertyValue('--px'), stage.style.getPropertyValue('--py')]).toEqual(['-1', '1']);
    // A drag (a button held) does not tilt.
    fireEvent.pointerMove(stage, { clientX: 300, clientY: 150, buttons: 1 });
    await frame();
    // The drag ended at the right edge, which would have given 1.
    expect(stage.style.getPropertyValue('--px')).toBe('-1');
    fireEvent.pointerLeave(stage);
    await frame();
    expect(stage.style.getPropertyValue('--px')).toBe('0');
    // Disabled in the middle of a move: at rest at once, and no longer following.
    fireEvent.pointerMove(stage, { clientX: 300, clientY: 150, buttons: 0 });
    // No frame is awaited after the move above, so this render comes before the next frame.
    rerender(
      <DepthStage enabled={false}>
        <span>art</span>
      </DepthStage>,
    );
    fireEvent.pointerMove(stage, { clientX: 300, clientY: 150, buttons: 0 });
    await frame();
    expect([stage.style.getPropertyValue('--px'), stage.style.getPropertyValue('--py')]).toEqual(['0', '0']);
    // Enabled again, it follows the pointer again.
    rerender(
      <DepthStage enabled>
        <span>art</span>
      </DepthStage>,
    );
    fireEvent.pointerMove(stage, { clientX: 300, clientY: 150, buttons: 0 });
    await frame();
    expect(stage.style.getPropertyValue('--px')).toBe('1');
  });
});
