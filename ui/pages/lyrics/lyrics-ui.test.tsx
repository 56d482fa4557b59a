// The lyrics panel and the mini player's line, drawn against the fake Core: the sung line at the
// position, dimmed lines around it, a click seeking, unsynced text, the switch, and a dropped file.
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Settings, TrackLyrics } from '../../../core/app/bridge/contract.js';
import { withFakeCore, type Handlers } from '../../shared/test-support/fake-core.test-support.js';
import { SettingsStore, SnapshotStore } from '../../shared/state/stores.js';
import { makeSnapshot, makeTrack } from '../../shared/test-support/test-records.test-support.js';
import { currentLyricIndex } from '../../shared/text/lyric-rules.js';
import { LyricsPanel, MiniLyricLine } from './LyricsPanel.js';

/**
 * The empty text at 8000 ms is still a line with its own index: 8500 ms gives index 2, and the
 * mini player draws nothing for it.
 */
const SYNCED: TrackLyrics = {
  trackId: 1,
  synced: true,
  source: 'file',
  lines: [
    { ms: 1000, text: 'First line' },
    { ms: 4000, text: 'مرحبا بالعالم' },
    { ms: 8000, text: '' },
    { ms: 9000, text: 'Last line' },
  ],
};

let handlers: Handlers;
/**
 * The handlers go in through a function because beforeEach assigns a new object for each test,
 * long after this line has run.
 */
const fake = withFakeCore(() => handlers);
/**
 * The handler reads this at the time of the call, so a test can replace an entry later and the
 * next request gets the new value.
 */
let stored: Record<number, TrackLyrics | null>;

/** The item playing, paused at `ms`, so the position is exact. */
const at = (ms: number, trackId = 1) =>
  act(() => SnapshotStore.set(makeSnapshot({ trackId, track: makeTrack({ id: trackId }), timeMs: ms })));
/**
 * A zero timeout runs after the promise callbacks already queued, so an answer from the fake Core
 * has been handled, inside act, before the test looks at the page.
 */
const settle = () => act(async () => await new Promise((r) => setTimeout(r, 0)));

beforeEach(() => {
  stored = { 1: SYNCED, 2: null };
  handlers = { 'lyrics.forTrack': (id) => stored[id] ?? null };
  SettingsStore.set({ showLyrics: true } as Settings);
});
afterEach(() => {
  SnapshotStore.set(undefined);
  SettingsStore.set(undefined);
});

describe('the line sung at a position', () => {
  it.each<[number, number]>([
    [0, -1],
    [999, -1],
    [1000, 0],
    [3999, 0],
    [4000, 1],
    [8500, 2],
    [60_000, 3],
  ])('at %i ms is line %i', (t, index) => {
    expect(currentLyricIndex(SYNCED.lines, t)).toBe(index);
  });
});

describe('the lyrics panel', () => {
  it('highlights the sung line, dims the others, gives each line its own direction, and seeks on a click', async () => {
    // 4500 ms lies between the starts at 4000 and 8000, so index 1 is the current line.
    at(4500);
    render(<LyricsPanel />);
    await settle();
    // The panel's switch is a button too, so the class picks out the lines.
    const lines = screen.getAllByRole('button').filter((b) => b.classList.contains('ly-line'));
    expect(lines.map((l) => l.className)).toEqual([
      'ly-line is-past',
      'ly-line is-current',
      'ly-line is-future',
      'ly-line is-future',
    ]);
    expect(lines[1]!.getAttribute('aria-current')).toBe('true');
    expect(lines.every((l) => l.getAttribute('dir') === 'auto')).toBe(true);
    at(9100);
    expect(document.querySelector('.is-current')!.textContent).toBe('Last line');
    // These elements were read before the position moved, so the click also relies on the panel
    // keeping the same elements while the highlight changes.
    fireEvent.click(lines[0]!);
    expect(fake().callsOf('player.command')).toEqual([[{ type: 'seek', ms: 1000 }]]);
  });

  it('shows unsynced lyrics as plain text, hides them at the switch, and shows nothing without lyrics', async () => {
    stored[1] = { trackId: 1, synced: false, source: 'tags', lines: [{ text: 'Plain one' }, { text: 'Plain two' }] };
    at(0);
    const { container, rerender } = render(<LyricsPanel />);
    await settle();
    expect([...container.querySelectorAll('.ly-text')].map((p) => p.textContent)).toEqual(['Plain one', 'Plain two']);
    fireEvent.click(screen.getByRole('button', { name: 'Hide lyrics' }));
    expect(fake().callsOf('settings.update')).toEqual([[{ showLyrics: false }]]);
    // No handler here answers settings.update, so the test sets the store itself to play the
    // Core's part.
    act(() => SettingsStore.set({ showLyrics: false } as Settings));
    expect(container.querySelector('.ly-text')).toBeNull();
    expect(screen.getByRole('button', { name: 'Show lyrics' })).not.toBeNull();
    // Track 2 has null lyrics. The whole panel goes then, switch included, unlike the hidden state
    // above, where the switch stays.
    at(0, 2);
    rerender(<LyricsPanel />);
    await settle();
    expect(container.querySelector('.ly-panel')).toBeNull();
  });

  it('asks again when the Core says the item’s lyrics changed', async () => {
    stored[1] = null;
    at(1500);
    const { container } = render(<LyricsPanel />);
    await settle();
    expect(container.querySelector('.ly-panel')).toBeNull();
    stored[1] = SYNCED;
    // Track and position are unchanged since the first request, so this event is what must cause
    // the second one.
    act(() => fake().emit('lyrics.onChanged', { trackId: 1 }));
    await settle();
    expect(container.querySelector('.is-current')!.textContent).toBe('First line');
  });
});

describe('the mini player’s line', () => {
  it('shows the sung line, and nothing before the first or in a pause', async () => {
    at(500);
    render(<MiniLyricLine />);
    await settle();
    // 500 ms is before the first start at 1000, and queryByRole returns null where getByRole would
    // throw.
    expect(screen.queryByRole('status')).toBeNull();
    at(4200);
    expect(screen.getByRole('status').textContent).toBe('مرحبا بالعالم');
    at(8200);
    expect(screen.queryByRole('status')).toBeNull();
  });
});
