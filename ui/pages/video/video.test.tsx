/*
 * Checks the video screens from their plain rules up to the drawn view, side panel and
 * picture-in-picture card. The rules run as tables of inputs and results; the components are
 * rendered, clicked or dragged against a fake Core, and the outcome is read from its recorded
 * calls and from the page. A command doesn't change the snapshot here, so a test that needs the
 * player's reply rerenders with a new one. Answers are set before drawing, and shared stores are
 * emptied after each test.
 */
import type { PlayerSnapshot } from '../../../core/player/types.js';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SharedNotices } from '../../shared/state/notify.js';
import { overlays } from '../../shared/widgets/overlay-store.js';
import type { ActionState } from '../../shared/actions/action.js';
import { playerState } from '../../shared/actions/action.js';
import { withFakeCore, type Handlers } from '../../shared/test-support/fake-core.test-support.js';
import { makeSnapshot, makeTrack } from '../../shared/test-support/test-records.test-support.js';
import { PipCard, PipPlace } from './PipCard.js';
import { ASPECT_ROW, clampPip, delayText, showsPip } from './video-logic.js';
import { VideoPanel } from './VideoPanel.js';
import { VideoView } from './VideoView.js';

/** What the Core answers in these tests; a test may change it before it draws. */
let answers: Handlers = {};
/**
 * Passed as a function so that it reads the variable when called; handing over the object itself
 * would miss a later reassignment.
 */
const bridge = withFakeCore(() => answers);
beforeEach(() => {
  // By default the Core has no kept place for the card.
  answers = { 'player.pipPosition': async () => null };
});
afterEach(() => {
  // Done here rather than at the end of a test, so a failed expectation can't leave fake timers
  // behind for the next one.
  vi.useRealTimers();
  // The place lives outside the component and outlasts its unmount; without this, a card dropped
  // in one test would start there in the next.
  PipPlace.set(undefined);
  SharedNotices.set([]);
});

/**
 * The first argument of each recorded call, oldest first, so whole lists can be compared and order
 * counts.
 */
const commands = () =>
  bridge()
    .callsOf('player.command')
    .map(([c]) => c);
/**
 * The reported picture places in order; null stands for no picture, and at(-1) is the one in
 * force.
 */
const rects = () =>
  bridge()
    .callsOf('player.setVideoRect')
    .map(([r]) => r);
/**
 * Id 4 is also what the picture-in-picture table below uses as the dismissed id.
 */
const video = makeTrack({ id: 4, kind: 'video', title: 'Clip' });
const videoSnapshot = makeSnapshot({ trackId: 4, track: video, hasVideo: true, state: 'playing' });
/** The frame's action state for a snapshot, full screen or not, the panel open or not. */
const frameState = (snapshot: PlayerSnapshot, fullscreen = false, videoPanelOpen = false): ActionState => ({
  ...playerState(snapshot, 10),
  fullscreen,
  videoPanelOpen,
});

describe('the rules of the video screens', () => {
  it.each([
    [0, '0.0 s'],
    [300, '0.3 s'],
    [-1500, '−1.5 s'],
    [-40, '0.0 s'],
    [12_345, '12.3 s'],
  ])('shows a subtitle delay of %d ms as %s', (ms, text) => {
    // -40 ms rounds to 0.0, and the sign is dropped with it, so no "−0.0 s" appears. 12,345 ms
    // gives 12.345, cut to 12.3.
    expect(delayText(ms)).toBe(text);
  });

  it('offers the aspect choices in their own order, "fit" as "Auto"', () => {
    // The first label is a getter that looks up the text as it is read, so this expects English to
    // be the language in use.
    expect(ASPECT_ROW.map((a) => a.label)).toEqual(['Auto', '16:9', '4:3', '21:9', '16:10', '2.35:1', '1:1']);
    expect(ASPECT_ROW[0]!.key).toBe('fit');
  });

  it.each([
    [
      { x: 500, y: 10 },
      { x: 500, y: 52 },
    ],
    [
      { x: -40, y: 300 },
      { x: 8, y: 300 },
    ],
    [
      { x: 2000, y: 2000 },
      { x: 1380 - 384 - 8, y: 880 - 250 - 8 },
    ],
  ])('keeps the card at %o inside the window at %o', (at, clamped) => {
    // The limits for this size are x from 8 to 988 and y from 52 to 622. So y 10 rises to 52, x
    // -40 becomes 8, and (2000, 2000) lands on (988, 622).
    expect(clampPip(at, { width: 384, height: 250 }, { width: 1380, height: 880 })).toEqual(clamped);
  });

  it.each([
    ['home', {}, undefined, true],
    ['video', {}, undefined, false],
    ['nowPlaying', {}, undefined, false],
    ['settings', {}, undefined, false],
    ['home', { blankVideo: true }, undefined, false],
    ['home', { hasVideo: false }, undefined, false],
    ['home', { state: 'stopped' as const }, undefined, false],
    ['home', { state: 'buffering' as const }, undefined, true],
    ['home', {}, 4, false],
    ['home', {}, 9, true],
  ])('shows picture-in-picture on %s with %o and dismissed id %s: %s', (route, extra, dismissed, shown) => {
    // Each row changes one thing from a playing video on home. Dismissed id 4 is the current track
    // and hides the card; 9 is another item's and has no effect.
    expect(showsPip(route, { ...videoSnapshot, ...extra }, dismissed)).toBe(shown);
  });
});

describe('the video view', () => {
  const view = (snapshot = videoSnapshot, closeVideoPanel = vi.fn()) =>
    render(<VideoView state={frameState(snapshot)} doors={{ closeVideoPanel }} />);

  it.each([
    ['nothing loaded', makeSnapshot({ trackId: null, track: null }), 'Nothing is playing.'],
    ['an audio track', makeSnapshot(), 'The current item has no video.'],
    ['a failed video', { ...videoSnapshot, error: 'This file could not be played.' }, 'This file could not be played.'],
  ])('says so for %s', (_name, snapshot, text) => {
    // The failed video still has its track and picture flag, which shows that the error is looked
    // at before the track's kind.
    view(snapshot);
    expect(screen.getByRole('status').textContent).toBe(text);
  });

  it('reports its placeholder with the frame rounding, square in full screen, and none once gone', async () => {
    const { rerender, unmount } = view();
    await act(async () => {});
    // 14 is the view's own frame radius; the report is read after the awaited act so that pending
    // work has run.
    expect(rects().at(-1)).toMatchObject({ dpr: 1, radius: 14 });
    // Rerendering keeps the same mounted view, so full screen arrives as a change of props and
    // must trigger a fresh report.
    rerender(<VideoView state={frameState(videoSnapshot, true)} doors={{ closeVideoPanel: vi.fn() }} />);
    await act(async () => {});
    // The key has to be absent, not merely undefined, for this to pass.
    expect(rects().at(-1)).not.toHaveProperty('radius');
    unmount();
    // Read without waiting: the null must go out during the unmount itself.
    expect(rects().at(-1)).toBeNull();
  });

  it('reports none while a menu is open', async () => {
    view();
    // Opened through the shared overlay store, not from the view, so the view has to notice it by
    // itself.
    act(() => overlays.openMenu(10, 10, [{ label: 'Anything' }]));
    await act(async () => {});
    expect(rects().at(-1)).toBeNull();
  });

  it('plays or pauses on a click and toggles full screen, not playback, on a double click', () => {
    // The single click acts from a timeout, so that is the clock to control.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    view();
    const frame = screen.getByLabelText('Video');
    fireEvent.click(frame);
    // 300 ms is past the 250 ms wait, so the single click has acted.
    act(() => vi.advanceTimersByTime(300));
    expect(commands()).toEqual([{ type: 'toggle' }]);
    // A real double click arrives as click, click, dblclick, and fireEvent doesn't add the first
    // two. The second click cancels the first one's timer and the double click cancels the
    // second's.
    fireEvent.click(frame);
    fireEvent.click(frame);
    fireEvent.doubleClick(frame);
    act(() => vi.advanceTimersByTime(300));
    // Still the one toggle from the first part: neither click of the pair reached playback.
    expect(commands()).toEqual([{ type: 'toggle' }]);
    expect(bridge().callsOf('player.toggleFullscreen')).toHaveLength(1);
  });

  it('shows the panel beside the frame only outside full screen, and its close clears the flag', () => {
    const closeVideoPanel = vi.fn();
    const { rerender } = render(
      <VideoView state={frameState(videoSnapshot, false, true)} doors={{ closeVideoPanel }} />,
    );
    fireEvent.click(screen.getByRole('button', { name: 'Close panel' }));
    expect(closeVideoPanel).toHaveBeenCalledOnce();
    // The panel flag stays true here; full screen alone must hide it.
    rerender(<VideoView state={frameState(videoSnapshot, true, true)} doors={{ closeVideoPanel }} />);
    expect(screen.queryByRole('complementary', { name: 'Audio, subtitles and picture' })).toBeNull();
  });
});

describe('the video panel', () => {
  // Track 1 is the current audio, and a subtitle track of -1 means subtitles are off.
  const tracks = {
    audioTracks: [
      { id: 1, name: 'English' },
      { id: 2, name: 'Commentary' },
    ],
    audioTrack: 1,
    subtitleTracks: [{ id: 7, name: 'Arabic' }],
    subtitleTrack: -1,
  };
  // Returns the element rather than rendering it, so a test can pass it to rerender and keep the
  // panel's local delay state.
  const drawn = (snapshot: PlayerSnapshot) => (
    <VideoPanel snapshot={snapshot} state={frameState(snapshot, false, true)} doors={{ closeVideoPanel: vi.fn() }} />
  );
  const panel = (extra = {}) => render(drawn({ ...videoSnapshot, ...extra }));

  it('lists the audio tracks with the current one marked, and sends the one chosen', () => {
    panel(tracks);
    const audio = screen.getByRole('region', { name: 'Audio track' });
    // Limited to the audio region, as the other sections have option buttons too.
    const options = within(audio).getAllByRole('button');
    expect(options.map((o) => o.textContent)).toEqual(['English', 'Commentary']);
    expect(options[0]!.className).toContain('chosen');
    fireEvent.click(options[1]!);
    expect(commands()).toEqual([{ type: 'audioTrack', id: 2 }]);
  });

  it('says when there is no audio track to choose', () => {
    panel();
    expect(screen.getByText('No selectable audio tracks.')).toBeTruthy();
  });

  it('offers subtitles off or a track, and a file through the dialog', async () => {
    panel(tracks);
    const subtitles = screen.getByRole('region', { name: 'Subtitles' });
    expect(within(subtitles).getByRole('button', { name: 'Off' }).className).toContain('chosen');
    fireEvent.click(within(subtitles).getByRole('button', { name: 'Arabic' }));
    // The snapshot hasn't changed, so Off is still the marked option; choosing it sends its
    // command all the same.
    fireEvent.click(within(subtitles).getByRole('button', { name: 'Off' }));
    expect(commands()).toEqual([
      { type: 'subtitleTrack', id: 7 },
      { type: 'subtitleTrack', id: -1 },
    ]);
    fireEvent.click(within(subtitles).getByRole('button', { name: 'Load subtitle file…' }));
    expect(bridge().callsOf('player.openSubtitle')).toHaveLength(1);
    expect(screen.getByText('Subtitle size is set in Settings → Playback.')).toBeTruthy();
  });

  it('tells the user why a subtitle file could not be opened', async () => {
    answers = { 'player.openSubtitle': async () => Promise.reject(new Error('Not a subtitle file')) };
    panel();
    fireEvent.click(screen.getByRole('button', { name: 'Load subtitle file…' }));
    // Lets the rejected request settle and its notice be stored before the list is read.
    await act(async () => {});
    expect(SharedNotices.get().map((n) => n.text)).toEqual(['Not a subtitle file']);
  });

  it('moves the subtitle timing by 100 ms a press, and offers Reset until the player reports 0', () => {
    const { rerender } = panel();
    const later = screen.getByRole('button', { name: 'Subtitles later by 100 ms' });
    // No new snapshot comes between the presses, so each must build on the delay shown. Counting
    // from the reported 0 would send 100 three times.
    for (let i = 0; i < 3; i++) fireEvent.click(later);
    expect(screen.getByText('0.3 s')).toBeTruthy();
    expect(commands()).toEqual([
      { type: 'subtitleDelay', ms: 100 },
      { type: 'subtitleDelay', ms: 200 },
      { type: 'subtitleDelay', ms: 300 },
    ]);
    // The Core catches up: the reported delay goes from 0 to 300, and the panel starts again from
    // that.
    rerender(drawn({ ...videoSnapshot, subtitleDelayMs: 300 }));
    fireEvent.click(screen.getByRole('button', { name: 'Reset' }));
    expect(commands().at(-1)).toEqual({ type: 'subtitleDelay', ms: 0 });
    // Reset sends 0 but leaves the local delay at 300, so the button stays until a snapshot
    // reports 0.
    expect(screen.getByRole('button', { name: 'Reset' })).toBeTruthy();
    rerender(drawn({ ...videoSnapshot, subtitleDelayMs: 0 }));
    expect(screen.queryByRole('button', { name: 'Reset' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Subtitles earlier by 100 ms' }));
    // One step back from the reported 0 is -100 ms, with the sign kept because it rounds to 0.1.
    expect(screen.getByText('−0.1 s')).toBeTruthy();
  });

  it('marks the current aspect and sends the one chosen', () => {
    panel({ aspect: '4:3' });
    const row = screen.getByRole('group', { name: 'Aspect ratio' });
    expect(within(row).getByRole('button', { pressed: true }).textContent).toBe('4:3');
    fireEvent.click(within(row).getByRole('button', { name: 'Auto' }));
    // The key goes to the Core, not the label, which changes with the language.
    expect(commands()).toEqual([{ type: 'aspect', value: 'fit' }]);
  });
});

describe('the picture-in-picture card', () => {
  // Extra props come last, so a test can replace the default callbacks with spies it keeps hold
  // of.
  const card = (extra: Partial<Parameters<typeof PipCard>[0]> = {}) =>
    render(<PipCard state={frameState(videoSnapshot)} onExpand={vi.fn()} onDismiss={vi.fn()} {...extra} />);

  it('reports its picture with rounded corners, and none while collapsed', async () => {
    card();
    await act(async () => {});
    // The card rounds its picture by 10, unlike the 14 of the large frame.
    expect(rects().at(-1)).toMatchObject({ radius: 10 });
    fireEvent.click(screen.getByRole('button', { name: 'Collapse picture' }));
    await act(async () => {});
    // Collapsing must take the native picture away, not leave it at its last place.
    expect(rects().at(-1)).toBeNull();
    expect(screen.getByRole('button', { name: 'Show picture' }).title).toBe('Show picture');
    fireEvent.click(screen.getByRole('button', { name: 'Show picture' }));
    await act(async () => {});
    expect(rects().at(-1)).toMatchObject({ radius: 10 });
  });

  it('names its controls, plays and pauses, opens the video screen and hides', () => {
    const onExpand = vi.fn();
    const onDismiss = vi.fn();
    card({ onExpand, onDismiss });
    expect(screen.getByRole('complementary', { name: 'Video picture-in-picture' })).toBeTruthy();
    expect(screen.getByTitle('Drag to move')).toBeTruthy();
    expect(screen.getByTitle('Clip').textContent).toBe('Clip');
    fireEvent.click(screen.getByRole('button', { name: 'Pause' }));
    fireEvent.click(screen.getByRole('button', { name: 'Open video player' }));
    fireEvent.click(screen.getByRole('button', { name: 'Hide picture-in-picture' }));
    // The button is called Pause because the snapshot says playing, yet what it sends is a plain
    // toggle.
    expect(commands()).toEqual([{ type: 'toggle' }]);
    expect(onExpand).toHaveBeenCalledOnce();
    expect(onDismiss).toHaveBeenCalledOnce();
    // The tooltip is shorter than the accessible name, so the two are checked apart.
    expect(screen.getByRole('button', { name: 'Hide picture-in-picture' }).title).toBe('Hide');
  });

  it('starts at the place the Core kept', async () => {
    answers = { 'player.pipPosition': async () => ({ x: 120, y: 300 }) };
    card();
    // The kept place comes as a promise, so it has to settle before the style is read.
    await act(async () => {});
    const aside = screen.getByRole('complementary', { name: 'Video picture-in-picture' });
    expect(aside.style.left).toBe('120px');
    expect(aside.style.top).toBe('300px');
  });

  /** The card drawn at (600, 400), its bar pressed 100 px from the card's left and 230 px down. */
  async function grabbed(): Promise<{ aside: HTMLElement; bar: HTMLElement }> {
    card();
    await act(async () => {});
    const aside = screen.getByRole('complementary', { name: 'Video picture-in-picture' });
    // jsdom does no layout and would report zeros, so the card's box is given by hand.
    aside.getBoundingClientRect = () => ({ left: 600, top: 400, width: 384, height: 250 }) as DOMRect;
    const bar = screen.getByTitle('Drag to move');
    bar.setPointerCapture = () => undefined;
    // The grip is 700 - 600 = 100 across and 630 - 400 = 230 down; later places are the pointer
    // minus this.
    fireEvent.pointerDown(bar, { button: 0, clientX: 700, clientY: 630, pointerId: 1 });
    return { aside, bar };
  }

  it('keeps the place of the last move when the release comes before the page draws it', async () => {
    const { aside, bar } = await grabbed();
    // This move, drawn on its own, puts the card at (500, 270).
    fireEvent.pointerMove(bar, { clientX: 600, clientY: 500, pointerId: 1 });
    // A busy page handles the last move and the release in one go.
    act(() => {
      // Inside one act nothing is redrawn between the move and the release, so the page still
      // shows (500, 270) when the pointer goes up.
      fireEvent.pointerMove(bar, { clientX: 500, clientY: 300, pointerId: 1 });
      fireEvent.pointerUp(bar, { pointerId: 1 });
    });
    // 500 - 100 and 300 - 230 give (400, 70). A release that used the drawn place would send (500,
    // 270). The single call also shows that moves send nothing.
    expect(bridge().callsOf('player.setPipPosition')).toEqual([[{ x: 400, y: 70 }]]);
    expect([aside.style.left, aside.style.top]).toEqual(['400px', '70px']);
  });

  it('is dragged by its bar, stops below the title bar, and the place dropped goes to the Core', async () => {
    const { aside, bar } = await grabbed();
    // Without a limit this would be (400, -130); the top limit lifts y to 52.
    fireEvent.pointerMove(bar, { clientX: 500, clientY: 100, pointerId: 1 });
    fireEvent.pointerUp(bar, { pointerId: 1 });
    expect(aside.style.left).toBe('400px');
    expect(aside.style.top).toBe('52px');
    // The Core gets the limited place, the same one that is drawn.
    expect(bridge().callsOf('player.setPipPosition')).toEqual([[{ x: 400, y: 52 }]]);
    // The shared store holds it as well, so it's there beyond this card's own life.
    expect(PipPlace.get()).toEqual({ x: 400, y: 52 });
  });

  it('is not dragged from its buttons', () => {
    card();
    const bar = screen.getByTitle('Drag to move');
    // The press bubbles from the button up to the bar, which must not take it as a grab; the move
    // and release that follow then have no drag to act on.
    fireEvent.pointerDown(screen.getByRole('button', { name: 'Pause' }), { button: 0, clientX: 1, clientY: 1 });
    fireEvent.pointerMove(bar, { clientX: 500, clientY: 100 });
    fireEvent.pointerUp(bar);
    expect(bridge().callsOf('player.setPipPosition')).toEqual([]);
  });
});
