/*
 * Checks that the ways to reach an action agree: the button drawn in the player bar, the key press
 * and the track menu item. The bar is rendered over a fake Core that records the calls it
 * receives, and the tests compare those recordings after a click, a shortcut or a menu selection.
 * The remaining tests need no rendering: they check how shortcuts are written and that row ids
 * match their keys.
 */
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { KeyPress } from './key-rules.js';
import { runShortcut, shortcutFor } from '../../frame/shortcuts.js';
import { renderPlayerBar } from '../../pages/player-bar/player-bar.test-support.js';
import type { FrameDoors } from './frame.js';
import { FRAME_ACTIONS, WINDOW_ACTIONS } from './frame.js';
import { HOME_ACTIONS } from './home.js';
import { ARTIST_ACTIONS, LIBRARY_ACTIONS, PLAYLIST_ACTIONS } from './library.js';
import { NOW_PLAYING_ACTIONS } from './now-playing.js';
import { PLAYER_ACTIONS } from './player.js';
import { TRACK_ACTIONS } from './track.js';
import { PIP_ACTIONS, VIDEO_PANEL_ACTIONS } from './video.js';
import type { Action, ActionState, Shortcut } from './action.js';
import { keyText, labelOf, playerState, tooltipOf } from './action.js';
import { withFakeCore } from '../test-support/fake-core.test-support.js';
import { makeSnapshot, makeTrack } from '../test-support/test-records.test-support.js';
import { TrackMenu } from './track-menu.js';

const video = makeSnapshot({
  track: makeTrack({ id: 1, kind: 'video' }),
  hasVideo: true,
  queue: [1, 2],
  state: 'playing',
});
/**
 * The step of 15 must equal the `seekStepSec` given to the rendered bar, or the seek labels would
 * differ.
 */
const state: ActionState = playerState(video, 15);
/**
 * Empty behind the cast, so a row that called a door here would throw.
 */
const noDoors = {} as FrameDoors;

/** The key press a shortcut names, on the page itself. */
function pressOf(shortcut: Shortcut): KeyPress {
  // A letter wins over a code; `KeyM` becomes "m" and `Space` a real space.
  const key =
    shortcut.letter ?? (shortcut.code === 'Space' ? ' ' : (shortcut.code ?? '').replace(/^Key/, '').toLowerCase());
  // A shortcut named by letter gets its code from it: "f" gives `KeyF`. Shift is held only when
  // the shortcut demands it, so both `false` and absent press without it.
  return {
    key,
    code: shortcut.code ?? `Key${key.toUpperCase()}`,
    shiftKey: shortcut.shift === true,
    altKey: false,
    ctrlKey: shortcut.command === true,
    metaKey: false,
    target: document.body,
  };
}

const fake = withFakeCore();

describe('the action table', () => {
  it.each([
    ['togglePlay', 'Pause', 'Pause (Space)'],
    ['previous', 'Previous', 'Previous (Shift+←)'],
    ['seekBack', 'Back 15 seconds', 'Back 15 s (←)'],
    ['seekForward', 'Forward 15 seconds', 'Forward 15 s (→)'],
    ['next', 'Next', 'Next (Shift+→)'],
    ['mute', 'Mute', 'Mute (M)'],
    ['toggleFullscreen', 'Full screen', 'Full screen (F)'],
  ] as const)(
    'the player bar button of %s, "%s", offers its key in "%s" and does what the key does',
    (id, name, tip) => {
      const row: Action = PLAYER_ACTIONS[id];
      renderPlayerBar(video, { seekStepSec: 15 });
      const button = screen.getByRole('button', { name });
      expect([labelOf(row, state), tooltipOf(row, state), button.title]).toEqual([name, tip, tip]);
      fireEvent.click(button);
      // `splice(0)` takes the click's calls out and leaves the list empty. Keeping a mere
      // reference would compare the array with itself below, and any key would pass.
      const byClick = fake().calls.splice(0);
      const ctx = { ...state, mac: false };
      runShortcut(shortcutFor(pressOf(row.shortcut!), ctx)!, ctx, noDoors);
      expect(fake().calls).toEqual(byClick);
      // Without this, a click and a key that both did nothing would count as equal.
      expect(byClick).toHaveLength(1);
    },
  );

  it.each([
    ['Queue', 'onToggleQueue', { queueOpen: true }],
    ['Sound', 'onToggleSound', { soundOpen: true }],
    ['Audio, subtitles & picture', 'onToggleVideoPanel', { videoPanelOpen: true }],
  ] as const)(
    'the panel button "%s" opens the frame’s door %s and is lit while its panel is open',
    (name, door, open) => {
      const opened = vi.fn();
      // `videoShown` is needed for the video panel's button, which is not drawn without it.
      renderPlayerBar(video, { videoShown: true, [door]: opened });
      fireEvent.click(screen.getByRole('button', { name }));
      expect(opened).toHaveBeenCalledTimes(1);
      expect(screen.getByRole('button', { name }).className).not.toContain('is-on');
      // Removes the first bar; otherwise `getByRole` would find two buttons of that name and
      // throw.
      cleanup();
      renderPlayerBar(video, { videoShown: true, ...open });
      expect(screen.getByRole('button', { name }).className).toContain('is-on');
      expect(fake().calls).toEqual([]);
    },
  );

  it('the track menu and the player bar offer the same favourite and send the same request', () => {
    const track = video.track!;
    renderPlayerBar(video);
    const heart = screen.getByRole('button', { name: 'Add to favourites' });
    // Found by the heart's accessible name, so differing labels fail the test too.
    const item = TrackMenu(track, []).find((i) => i.label === heart.getAttribute('aria-label'))!;
    expect(item.icon).toBe('heart');
    fireEvent.click(heart);
    item.onSelect!();
    // Both ask for `true`, since the click does not change the `track` the menu item was built
    // from.
    expect(fake().callsOf('library.setFavorite')).toEqual([
      [1, true],
      [1, true],
    ]);
  });

  it.each([
    [{ code: 'Space' }, 'Space'],
    [{ code: 'ArrowLeft', shift: true }, 'Shift+←'],
    [{ code: 'ArrowRight', shift: false }, '→'],
    [{ code: 'ArrowUp' }, '↑'],
    [{ code: 'KeyM' }, 'M'],
    [{ code: 'Escape' }, 'Esc'],
    [{ letter: 'f', command: true }, 'Ctrl+F'],
  ])('writes the key %j as "%s"', (shortcut, text) => {
    expect(keyText(shortcut)).toBe(text);
  });

  it('names every row by its key in the table', () => {
    // The groups are listed by hand: a new one is checked only once added here.
    const groups = [
      PLAYER_ACTIONS,
      FRAME_ACTIONS,
      WINDOW_ACTIONS,
      TRACK_ACTIONS,
      PLAYLIST_ACTIONS,
      LIBRARY_ACTIONS,
      ARTIST_ACTIONS,
      HOME_ACTIONS,
      NOW_PLAYING_ACTIONS,
      VIDEO_PANEL_ACTIONS,
      PIP_ACTIONS,
    ];
    for (const group of groups) {
      for (const [key, row] of Object.entries(group)) expect(row.id).toBe(key);
    }
  });
});
