/*
 * Renders the bar and its two sliders, fires DOM events at them and checks what they show and
 * send. The bar's tests find buttons by accessible name and read the fake Core's command mock,
 * whose calls are compared in order. The slider tests hand their component a mock callback
 * instead, and stub the element's bounding box where a pointer position has to become a fraction.
 * The rate steps are mostly checked on the plain function, without a bar.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { libraryOf, withFakeCore } from '../../shared/test-support/fake-core.test-support.js';
import { makeSnapshot, makeTrack } from '../../shared/test-support/test-records.test-support.js';
import { nextRate } from './player-bar-logic.js';
import { renderPlayerBar } from './player-bar.test-support.js';
import { Timeline } from './Timeline.js';
import { VolumeSlider } from './VolumeSlider.js';

/** A fake Core with a library to look queued tracks up in, its command and lookup mocks at hand. */
const core = withFakeCore(() => ({ ...libraryOf(1000), 'playlists.create': () => 7 }));
/**
 * Asks core() afresh on each call, so a test reads the mocks of the fake Core in use at that
 * moment rather than a copy taken when the file loaded.
 */
const fake = () => ({ ...core(), command: core().mock('player.command'), tracks: core().mock('library.tracks') });

const bar = renderPlayerBar;
const button = (name: string) => screen.getByRole('button', { name }) as HTMLButtonElement;

describe('rate steps', () => {
  // Feeds each result into the next step, so the list reads like consecutive clicks, with the
  // starting rate itself left out.
  const walk = (from: number, backwards: boolean, clicks: number) => {
    const rates: number[] = [];
    let rate = from;
    for (let i = 0; i < clicks; i++) rates.push((rate = nextRate(rate, backwards)));
    return rates;
  };
  it('clicks from 1 go up and wrap past 2 to 0.5', () => {
    expect(walk(1, false, 7)).toEqual([1.25, 1.5, 1.75, 2, 0.5, 0.75, 1]);
  });
  // The two directions differ at their ends: going up wraps from 2 to 0.5, while going down stays
  // at 0.5 however often it is clicked.
  it('Shift-clicks from 1 go down and stay at 0.5', () => {
    expect(walk(1, true, 3)).toEqual([0.75, 0.5, 0.5]);
  });
  // Both calls step from 1, not from the nearest listed rate: 1.1 goes up to 1.25, and 3 goes down
  // to 0.75.
  it('an unlisted rate counts as 1', () => {
    expect(nextRate(1.1, false)).toBe(1.25);
    expect(nextRate(3, true)).toBe(0.75);
  });
  // The rendered snapshot stays at 1.75 throughout, because no new one is passed in after a
  // command. The click therefore steps from 1.75 to 2 and the Shift-click from 1.75 to 1.5, not
  // from the 1 just asked for.
  it('a right-click on the speed button resets to 1 and the button shows the rate', () => {
    bar(makeSnapshot({ rate: 1.75 }));
    const speed = button('Playback speed 1.75×');
    expect(speed.textContent).toBe('1.75×');
    fireEvent.contextMenu(speed);
    fireEvent.click(speed);
    fireEvent.click(speed, { shiftKey: true });
    expect(fake().command.mock.calls).toEqual([
      [{ type: 'rate', value: 1 }],
      [{ type: 'rate', value: 2 }],
      [{ type: 'rate', value: 1.5 }],
    ]);
  });
});

describe('player bar controls', () => {
  // Shuffle stays enabled without a track or queue, unlike Play and Previous.
  it('with nothing loaded and an empty queue the play button is disabled', () => {
    bar(makeSnapshot({ track: null, trackId: null, queue: [], queueIndex: -1 }));
    expect(button('Play').disabled).toBe(true);
    expect(button('Previous').disabled).toBe(true);
    expect(button('Shuffle').disabled).toBe(false);
  });

  // A queue alone is enough to enable Play. The click would send nothing if the button were still
  // disabled.
  it('with a restored queue and no track the play button toggles', () => {
    bar(makeSnapshot({ track: null, trackId: null, queue: [4, 5], queueIndex: 0 }));
    fireEvent.click(button('Play'));
    expect(fake().command).toHaveBeenCalledWith({ type: 'toggle' });
  });

  // The error takes the place of the artist line, so the third case shows it although an artist is
  // known. An empty artist falls back by the track's kind.
  it.each([
    [{ artist: '' }, null, 'Unknown artist'],
    [{ artist: '', kind: 'video' }, null, 'Video'],
    [{ artist: 'Nina' }, 'This file could not be played.', 'This file could not be played.'],
  ])('the line under the title of %o with error %s reads %s', (extra, error, line) => {
    bar(makeSnapshot({ track: makeTrack({ id: 1, ...extra }), error }));
    expect(document.querySelector('.pb-sub')!.textContent).toBe(line);
  });

  // The step is given in seconds but sent in milliseconds, with the sign giving the direction: 30
  // becomes -30000 or 30000.
  it('with a seek step of 30 the seek buttons carry 30 and move by 30000 ms', () => {
    bar(makeSnapshot(), { seekStepSec: 30 });
    expect(button('Back 30 seconds').title).toBe('Back 30 s (←)');
    expect(button('Forward 30 seconds').title).toBe('Forward 30 s (→)');
    fireEvent.click(button('Back 30 seconds'));
    fireEvent.click(button('Forward 30 seconds'));
    expect(fake().command.mock.calls).toEqual([
      [{ type: 'seekBy', deltaMs: -30000 }],
      [{ type: 'seekBy', deltaMs: 30000 }],
    ]);
  });

  // The names carry 10 here because no seek step is passed and the render helper's own one
  // applies.
  it('the seek buttons are disabled for a stream that cannot seek', () => {
    bar(makeSnapshot({ seekable: false }));
    expect(button('Back 10 seconds').disabled).toBe(true);
    expect(button('Forward 10 seconds').disabled).toBe(true);
  });

  // While muted the bar hands the slider 0 instead of 70, so the arrow key steps from 0 and asks
  // for 5, not 75.
  it('muted at volume 70 shows the mute icon state and the slider at 0; the slider sends a volume', () => {
    bar(makeSnapshot({ muted: true, volume: 70 }));
    const mute = button('Unmute');
    const slider = screen.getByRole('slider', { name: 'Volume' });
    expect(slider.getAttribute('aria-valuenow')).toBe('0');
    fireEvent.click(mute);
    fireEvent.keyDown(slider, { key: 'ArrowRight' });
    expect(fake().command.mock.calls).toEqual([[{ type: 'mute', value: false }], [{ type: 'volume', value: 5 }]]);
  });

  it.each([
    ['off', 'Repeat: off', false],
    ['all', 'Repeat: all', true],
    ['one', 'Repeat: one', true],
  ] as const)('repeat %s reads "%s"', (repeat, name, on) => {
    bar(makeSnapshot({ repeat }));
    expect(button(name).className.includes('is-on')).toBe(on);
  });

  // Absent buttons are looked up with queryByRole, which returns null where getByRole would throw.
  it('the full-screen button shows only for a video, and the video panel button only on the Video route', () => {
    bar(makeSnapshot());
    expect(screen.queryByRole('button', { name: 'Full screen' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Audio, subtitles & picture' })).toBeNull();
    // Removes the first bar, since the screen queries search the whole document and would
    // otherwise find the buttons of both.
    cleanup();
    bar(makeSnapshot({ track: makeTrack({ id: 1, kind: 'video' }), fullscreen: true }), { videoShown: true });
    fireEvent.click(button('Full screen'));
    expect(fake().bridge.player.toggleFullscreen).toHaveBeenCalled();
    expect(button('Audio, subtitles & picture')).toBeTruthy();
  });

  // The remaining time is 180000 - 30000 = 150000 ms, shown as -2:30. The flip is the bar's own
  // state, so no new snapshot is needed to see it.
  it('the time button flips between the length and the remaining time', () => {
    bar(makeSnapshot({ timeMs: 30_000, durationMs: 180_000 }));
    const time = screen.getByTitle('Toggle remaining time');
    expect(time.textContent).toBe('3:00');
    fireEvent.click(time);
    expect(time.textContent).toBe('-2:30');
  });

  it('is not drawn while the frame hides it', () => {
    bar(makeSnapshot(), { hidden: true });
    expect(screen.queryByRole('region', { name: 'Playback controls' })).toBeNull();
  });
});

describe('timeline', () => {
  // Draws a timeline of 100 seconds and gives it a box from x = 100 to x = 300, since the test DOM
  // does no layout and would report a width of 0. One pixel is thus 500 ms. The props are spread
  // last, so a test can override the defaults.
  function timeline(onSeek = vi.fn(), props: Partial<Parameters<typeof Timeline>[0]> = {}) {
    render(<Timeline position={0} duration={100_000} seekable onSeek={onSeek} {...props} />);
    const el = screen.getByRole('slider', { name: 'Playback position' });
    el.getBoundingClientRect = () => ({ left: 100, width: 200, top: 0, height: 18 }) as DOMRect;
    return el;
  }

  // The release point counts, not the last move: x = 200 is (200 - 100) / 200 = 0.5 of 100000 ms,
  // although the move before it stood at 0.6.
  it('dragging sends no seek until release, then one seek at the released fraction', () => {
    const onSeek = vi.fn();
    const el = timeline(onSeek);
    fireEvent.pointerDown(el, { button: 0, clientX: 150, pointerId: 1 });
    fireEvent.pointerMove(el, { clientX: 180, pointerId: 1 });
    fireEvent.pointerMove(el, { clientX: 220, pointerId: 1 });
    expect(onSeek).not.toHaveBeenCalled();
    fireEvent.pointerUp(el, { clientX: 200, pointerId: 1 });
    expect(onSeek.mock.calls).toEqual([[50_000]]);
  });

  // x = 900 works out at a fraction of 4, which is clamped to 1 and so seeks to the full 100000
  // ms.
  it('releasing outside the bar seeks to the clamped end', () => {
    const onSeek = vi.fn();
    const el = timeline(onSeek);
    fireEvent.pointerDown(el, { button: 0, clientX: 250, pointerId: 1 });
    fireEvent.pointerUp(el, { clientX: 900, pointerId: 1 });
    expect(onSeek.mock.calls).toEqual([[100_000]]);
  });

  // The cancel clears the drag, so the release after it finds none to finish. On the disabled
  // timeline the press starts no drag in the first place. Both share one mock, checked once at the
  // end.
  it('a cancelled drag seeks nothing, and a disabled timeline ignores the pointer', () => {
    const onSeek = vi.fn();
    const el = timeline(onSeek);
    fireEvent.pointerDown(el, { button: 0, clientX: 250, pointerId: 1 });
    fireEvent.pointerCancel(el, { pointerId: 1 });
    fireEvent.pointerUp(el, { clientX: 250, pointerId: 1 });
    cleanup();
    const off = timeline(onSeek, { seekable: false });
    expect(off.getAttribute('aria-disabled')).toBe('true');
    fireEvent.pointerDown(off, { button: 0, clientX: 250, pointerId: 1 });
    fireEvent.pointerUp(off, { clientX: 250, pointerId: 1 });
    expect(onSeek).not.toHaveBeenCalled();
  });

  // Seconds are rounded down, so 65.4 reads 65 and 200.9 reads 200. The tabIndex of -1 keeps the
  // timeline out of the Tab order.
  it('announces the position in whole seconds with a readable value', () => {
    const el = timeline(vi.fn(), { position: 65_400, duration: 200_900 });
    expect(el.getAttribute('aria-valuenow')).toBe('65');
    expect(el.getAttribute('aria-valuemax')).toBe('200');
    expect(el.getAttribute('aria-valuetext')).toBe('1:05 of 3:20');
    expect(el.tabIndex).toBe(-1);
  });
});

describe('volume slider', () => {
  // Each press moves by 0.05, and the second and fourth cases stop at the ends: 0.02 goes to 0 and
  // 0.98 to 1. The listener on window stands for shortcuts further up, which must not see the key.
  it.each([
    ['ArrowLeft', 0.5, 0.45],
    ['ArrowDown', 0.02, 0],
    ['ArrowRight', 0.5, 0.55],
    ['ArrowUp', 0.98, 1],
  ])('%s from %f gives %f and the key goes no further', (key, value, next) => {
    const onChange = vi.fn();
    const onWindowKey = vi.fn();
    window.addEventListener('keydown', onWindowKey);
    render(<VolumeSlider label="Volume" value={value} onChange={onChange} />);
    fireEvent.keyDown(screen.getByRole('slider'), { key });
    window.removeEventListener('keydown', onWindowKey);
    expect(onChange.mock.calls[0][0]).toBeCloseTo(next, 5);
    expect(onWindowKey).not.toHaveBeenCalled();
  });

  it('steps on from the value it asked for until the value shown catches up, so quick presses all count', () => {
    const onChange = vi.fn();
    const slider = (value: number) => <VolumeSlider label="Volume" value={value} onChange={onChange} />;
    const { rerender } = render(slider(0.5));
    const el = screen.getByRole('slider');
    // All three presses come while 0.5 is still shown, yet they ask for 0.55, 0.6 and 0.65, each
    // building on the one before.
    for (let i = 0; i < 3; i++) fireEvent.keyDown(el, { key: 'ArrowRight' });
    // The answer to the first press comes while the others are on their way.
    rerender(slider(0.55));
    // The shown 0.55 is not the 0.65 last asked for, so that one still stands and this press asks
    // for 0.7.
    fireEvent.keyDown(el, { key: 'ArrowRight' });
    // Showing 0.7 settles the last request. Were it still pending, the final ArrowLeft would give
    // 0.65 instead of 0.25.
    rerender(slider(0.7));
    // Moved from elsewhere (a media key): the keys go on from there.
    rerender(slider(0.3));
    fireEvent.keyDown(el, { key: 'ArrowLeft' });
    expect(onChange.mock.calls.map(([v]) => v)).toEqual([0.55, 0.6, 0.65, 0.7, 0.25]);
  });

  // The moves before the press and after the release report nothing, and neither does the release
  // itself, so 0.6 appears once. In a box 100 wide from x = 0, clientX 30 is 0.3.
  it('dragging reports the pointer fraction on press and on every movement', () => {
    const onChange = vi.fn();
    render(<VolumeSlider label="Volume" value={0.2} onChange={onChange} />);
    const el = screen.getByRole('slider');
    el.getBoundingClientRect = () => ({ left: 0, width: 100, top: 0, height: 18 }) as DOMRect;
    fireEvent.pointerMove(el, { clientX: 10 });
    fireEvent.pointerDown(el, { button: 0, clientX: 30 });
    fireEvent.pointerMove(el, { clientX: 60 });
    fireEvent.pointerUp(el, { clientX: 60 });
    fireEvent.pointerMove(el, { clientX: 90 });
    expect(onChange.mock.calls.map(([v]) => v)).toEqual([0.3, 0.6]);
  });
});
