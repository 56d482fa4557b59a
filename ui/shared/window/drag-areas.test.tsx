import { act, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DragAreaReporter, measureDragAreas } from './DragAreaReporter.js';
import { overlays } from '../widgets/overlay-store.js';
import { withFakeCore } from '../test-support/fake-core.test-support.js';

/** A bar 1000 × 52 with a button and a nested icon inside, a grip at its corner and a floating card. */
function layout(): HTMLElement {
  const root = document.createElement('div');
  root.innerHTML = `
    <header class="drag" data-box="0,0,1000,52">
      <button data-box="10,9,34,34"><svg data-box="18,17,18,18"></svg></button>
      <label class="no-drag" data-box="60,8,400,36"><input data-box="90,16,300,20"></label>
    </header>
    <div class="liro-resize ne" data-box="988,0,12,12"></div>
    <div class="liro-resize se" data-box="988,868,12,12"></div>
    <aside class="floats-over-drag" data-box="700,30,300,200"></aside>
    <main data-box="0,52,1000,800"><button data-box="20,100,80,30"></button></main>`;
  document.body.append(root);
  for (const el of root.querySelectorAll<HTMLElement>('[data-box]')) {
    // Each `data-box` reads left, top, width, height in page pixels.
    const [x, y, width, height] = el.dataset.box!.split(',').map(Number) as [number, number, number, number];
    el.getBoundingClientRect = () => ({ left: x, top: y, width, height }) as DOMRect;
  }
  return root;
}

const bridge = withFakeCore();
// The page is appended to the body by hand and must be emptied by hand; the second line takes back
// the observer stub of the last test.
afterEach(() => {
  document.body.innerHTML = '';
  vi.unstubAllGlobals();
});

describe("the page's drag areas", () => {
  it('are the drag boxes less the controls in them, the grips and what floats over them', () => {
    layout();
    // Holes follow document order. The input lies wholly inside its label (x 90–390 in 60–460), so
    // it adds none. The lower grip at y 868 and the button in `main` are clear of the 52 px bar.
    // The card overlaps the bar only from y 30 to 52, yet goes in with its full height.
    expect(measureDragAreas(document, false)).toEqual({
      dpr: 1,
      drag: [{ x: 0, y: 0, width: 1000, height: 52 }],
      holes: [
        { x: 10, y: 9, width: 34, height: 34 },
        { x: 60, y: 8, width: 400, height: 36 },
        { x: 988, y: 0, width: 12, height: 12 },
        { x: 700, y: 30, width: 300, height: 200 },
      ],
    });
  });

  it('are none while a menu or dialog is open, and none once the reporter goes', async () => {
    layout();
    const { unmount } = render(<DragAreaReporter />);
    await act(async () => {});
    const sent = () =>
      bridge()
        .callsOf('window.setDragAreas')
        .map(([a]) => a as { drag: unknown[] });
    expect(sent().at(-1)!.drag).toHaveLength(1);
    act(() => overlays.openMenu(0, 0, [{ label: 'Play' }]));
    await act(async () => {});
    expect(sent().at(-1)!.drag).toEqual([]);
    act(() => overlays.close());
    await act(async () => {});
    expect(sent().at(-1)!.drag).toHaveLength(1);
    const count = sent().length;
    // The event does lead to a new measurement, but its JSON equals the last one sent.
    window.dispatchEvent(new Event('resize'));
    await act(async () => {});
    // Measured again, but nothing changed: nothing is sent.
    expect(sent()).toHaveLength(count);
    unmount();
    // Leaving sends the empty areas directly, without waiting for a frame.
    expect(sent().at(-1)!.drag).toEqual([]);
  });

  it('measures again only when something changed, as a browser reports each newly watched element once', async () => {
    // Browsers report an element as soon as it is watched; here the test hands those reports over.
    const pending: (() => void)[] = [];
    // Keeps the reporter's callback and queues it at each `observe`, so the queue's length tells
    // how many elements were newly watched.
    class Watcher {
      constructor(private readonly report: () => void) {}
      observe() {
        pending.push(this.report);
      }
      unobserve() {}
      disconnect() {}
    }
    // Has to be in place before the render, because the reporter creates its observer when it
    // mounts.
    vi.stubGlobal('ResizeObserver', Watcher);
    layout();
    render(<DragAreaReporter />);
    await act(async () => {});
    let rounds = 0;
    // The cap ends the loop if every measurement watched the bar afresh, which would refill the
    // queue each round.
    while (pending.length > 0 && rounds < 5) {
      rounds++;
      // `splice(0)` empties the queue first, so reports caused by this round wait for the next.
      for (const report of pending.splice(0)) report();
      await act(async () => {});
    }
    expect(pending).toEqual([]);
    // Mounting watches the one bar and queues one report. The measurement that follows finds the
    // bar already watched and queues nothing.
    expect(rounds).toBe(1);
  });
});
