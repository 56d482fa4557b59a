/*
 * Starts requests the way a user would, by button, menu, key or dropped file, against a fake Core
 * that refuses one operation, and follows each failure through fire to the log and the notice on
 * screen. The handlers variable is shared: refusing replaces it, and withFakeCore gets a function
 * that reads it, so a refusal must be set before the request starts. The last two tests cover the
 * other outcomes, a fault of the page, which is logged but not shown, and a success, which leaves
 * no trace.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import type { Mock, MockInstance } from 'vitest';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { OperationName } from '../../../core/app/bridge/contract.js';
import { handleDroppedFiles } from '../../frame/drop.js';
import { NoticeQueue } from '../../frame/notice-queue.js';
import { runShortcut, shortcutFor } from '../../frame/shortcuts.js';
import { ToastStack } from '../../frame/ToastStack.js';
import { renderPlayerBar } from '../../pages/player-bar/player-bar.test-support.js';
import type { FrameDoors } from '../actions/frame.js';
import { playerState } from '../actions/action.js';
import { withFakeCore, type Handlers } from '../test-support/fake-core.test-support.js';
import { fire } from './fire.js';
import { SharedNotices } from '../state/notify.js';
import { OverlayHost } from '../widgets/OverlayHost.js';
import { overlays } from '../widgets/overlay-store.js';
import { makeSnapshot, makeTrack } from '../test-support/test-records.test-support.js';
import { TrackMenu } from '../actions/track-menu.js';

const video = makeSnapshot({ track: makeTrack({ id: 1, kind: 'video' }), hasVideo: true });
/**
 * Has no members, so a shortcut that called a door would throw; the one run here goes to the Core
 * instead.
 */
const noDoors = {} as FrameDoors;
/**
 * A zero-delay timer fires after the waiting promise callbacks, by which time a rejection has
 * reached reportFailure, or Node has announced it as unhandled. The act wrapper lets React render
 * the resulting notice before the test looks for it.
 */
const settle = () => act(() => new Promise((r) => setTimeout(r, 0)));

let handlers: Handlers = {};
const fake = withFakeCore(() => handlers);
let unhandled: Mock<(reason: unknown) => void>;
let logged: MockInstance<typeof console.error>;
beforeEach(() => {
  handlers = {};
  // The notice store outlives a test, and the checks below compare its whole content.
  SharedNotices.set([]);
  unhandled = vi.fn();
  // Node emits this event for a rejection that has no handler, which is what a request started
  // without fire would cause.
  process.on('unhandledRejection', unhandled);
  logged = vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  process.off('unhandledRejection', unhandled);
});

/** A Core that refuses one operation with the text the Core gives for it. */
function refusing(op: OperationName, text: string, others: Handlers = {}): void {
  handlers = {
    ...others,
    // Placed after the spread so that the refusal wins over a handler of the same name in others.
    [op]: () => {
      throw new Error(text);
    },
  };
}

describe('a request that fails while nobody waits for it', () => {
  // Each row gives the origin for the title, the operation to refuse, the Core's text, extra
  // handlers and the function that starts the request. The as const below keeps the operation
  // names as literal types, which refusing needs.
  it.each([
    [
      'a player bar button',
      'player.command',
      'Invalid command',
      {},
      (): void => {
        renderPlayerBar(video);
        fireEvent.click(screen.getByRole('button', { name: 'Next' }));
      },
    ],
    [
      'the player bar heart',
      'library.setFavorite',
      'The connection to LIRO was lost.',
      {},
      (): void => {
        renderPlayerBar(video);
        fireEvent.click(screen.getByRole('button', { name: 'Add to favourites' }));
      },
    ],
    [
      'a menu item',
      'library.revealInFolder',
      'Invalid number',
      {},
      (): void => {
        render(<OverlayHost />);
        // The menu is opened through the overlay store, outside a React event, so act is needed
        // for the mounted host to show it before the click.
        act(() => overlays.openMenu(10, 10, TrackMenu(makeTrack({ id: 3 }), [])));
        fireEvent.click(screen.getByRole('menuitem', { name: 'Show in folder' }));
      },
    ],
    [
      'a key',
      'player.toggleFullscreen',
      'Unknown operation',
      {},
      (): void => {
        const state = { ...playerState(video, 10), mac: false };
        const press = { key: 'f', code: 'KeyF', shiftKey: false, altKey: false, ctrlKey: false, metaKey: false };
        // The shortcut is looked up and run directly, without a keyboard event; mac is fixed to
        // false above so that the lookup does not depend on the machine.
        runShortcut(shortcutFor({ ...press, target: document.body }, state)!, state, noDoors);
      },
    ],
    [
      'a drop of files',
      'library.openDropped',
      'The connection to LIRO was lost.',
      {},
      (): void => void fire(handleDroppedFiles(fake().bridge, [new File(['x'], 'a.srt')])),
    ],
  ] as const)('from %s shows the refusal of %s, "%s", as an error notice', async (_from, op, text, others, start) => {
    refusing(op, text, others);
    render(<ToastStack queue={new NoticeQueue()} wide={false} />);
    start();
    await settle();
    // One call means that the refused request was not tried again.
    expect(fake().callsOf(op)).toHaveLength(1);
    const notice = screen.getByRole('button', { name: text });
    expect(notice.className).toContain('error');
    // The store holds exactly one notice with the Core's text unchanged, so a failure is not
    // reported twice.
    expect(SharedNotices.get().map((n) => [n.level, n.text])).toEqual([['error', text]]);
    expect(logged).toHaveBeenCalledWith('[LIRO]', expect.objectContaining({ message: text }));
    expect(unhandled).not.toHaveBeenCalled();
  });

  it('logs a fault of the page itself without showing its text', async () => {
    // A TypeError is not a BridgeError, so reportFailure logs it and stops there.
    fire(Promise.reject(new TypeError("Cannot read properties of undefined (reading 'id')")));
    await settle();
    expect(SharedNotices.get()).toEqual([]);
    expect(logged).toHaveBeenCalledWith('[LIRO]', expect.any(TypeError));
    expect(unhandled).not.toHaveBeenCalled();
  });

  it('shows nothing when the request succeeds', async () => {
    renderPlayerBar(video);
    fireEvent.click(screen.getByRole('button', { name: 'Next' }));
    await settle();
    // callsOf lists the arguments of each call: one call, with the command as its single argument.
    expect(fake().callsOf('player.command')).toEqual([[{ type: 'next' }]]);
    expect(SharedNotices.get()).toEqual([]);
    expect(logged).not.toHaveBeenCalled();
  });
});
