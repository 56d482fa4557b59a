// The window's state reads against its own placements, over a stand-in DevTools session whose
// answers the test hands out one by one.
import type { CDPSession, Page } from 'puppeteer-core';
import { describe, expect, it } from 'vitest';
import { ChromiumWindow } from './chromium-window.js';
import type { Bounds } from './types.js';

/**
 * The state is fixed to `normal` because only in that state does the window take the bounds it
 * reads as its own.
 */
interface Reply {
  readonly bounds: { left: number; top: number; width: number; height: number; windowState: 'normal' };
}

/**
 * Bounds reads stay pending in `reads` until `answer` settles them, while other commands resolve
 * at once. That lets a test place the window between a read and its reply.
 */
function standInSession() {
  const reads: ((reply: Reply) => void)[] = [];
  const placed: Bounds[] = [];
  const sent: string[] = [];
  const session = {
    on: () => undefined,
    send: (method: string, params?: { bounds?: { left: number; top: number; width: number; height: number } }) => {
      sent.push(method);
      if (method === 'Browser.getWindowBounds') return new Promise<Reply>((done) => reads.push(done));
      if (method === 'Browser.setWindowBounds' && params?.bounds) {
        const { left, top, width, height } = params.bounds;
        placed.push({ x: left, y: top, width, height });
      }
      return Promise.resolve({});
    },
  };
  /** Answers the oldest read still waiting, once the window has sent one. */
  const answer = async (b: Bounds): Promise<void> => {
    // The window may send its next read some turns later, so this yields to the event loop up to
    // 100 times and then throws instead of hanging.
    for (let turn = 0; reads.length === 0; turn++) {
      if (turn === 100) throw new Error('The window sent no read.');
      await new Promise((done) => setImmediate(done));
    }
    reads.shift()!({ bounds: { left: b.x, top: b.y, width: b.width, height: b.height, windowState: 'normal' } });
  };
  return { session: session as unknown as CDPSession, placed, answer, sent };
}

/**
 * The empty page suffices because `open` is never called. The window is visible, since a hidden
 * one would send no bounds and adopt none.
 */
function standInWindow(session: CDPSession, size: Bounds, resizable = false): ChromiumWindow {
  return new ChromiumWindow({
    id: 1,
    options: { role: 'mini', url: 'http://127.0.0.1:9/', title: 'LIRO Mini Player', size, show: true, resizable },
    page: {} as Page,
    session,
    windowId: 1,
    browserPid: undefined,
    native: undefined,
    defaultPosition: async () => ({ x: 0, y: 0 }),
    onOpenRequest: () => undefined,
    claimedNativeIds: () => new Set(),
  });
}

describe('a window whose state is read while it is being placed', () => {
  // The two kinds correct a read differently: from a stale one, a fixed-size window would take
  // only the old position, a resizable one the old size as well.
  it.each([
    ['a fixed-size window', false],
    ['a resizable window', true],
  ])('%s keeps the new bounds when a read sent before them answers with the old ones', async (_, resizable) => {
    const old = { x: 1116, y: 692, width: 780, height: 364 };
    const next = { x: 1416, y: 920, width: 480, height: 136 };
    const { session, placed, answer } = standInSession();
    const window = standInWindow(session, old, resizable);
    // The read goes out with the placement count at 0 and setBounds raises it to 1, so the old
    // answer is dropped and a second read is sent. The refresh inside setBounds joins that same
    // read, so two answers settle both promises.
    const polled = window.refresh();
    const moved = window.setBounds(next);
    await answer(old);
    await answer(next);
    await Promise.all([polled, moved]);
    expect(placed).toEqual([next]);
    // getNormalBounds reads the state again, so its promise is awaited only after that third read
    // is answered.
    const normal = window.getNormalBounds();
    await answer(next);
    expect(await normal).toEqual(next);
  });
});

describe('the colour scheme of a page', () => {
  it('is sent only when it changes, since every settings update sets it', async () => {
    const { session, sent } = standInSession();
    const window = standInWindow(session, { x: 0, y: 0, width: 780, height: 364 });
    // Sent for the first dark, the first light, the first undefined (as an empty value) and the
    // final dark; the three repeats are skipped, which makes four.
    for (const scheme of ['dark', 'dark', 'light', 'light', undefined, undefined, 'dark'] as const)
      await window.setColourScheme(scheme);
    expect(sent.filter((m) => m === 'Emulation.setEmulatedMedia')).toHaveLength(4);
  });
});
