/*
 * Renders the Now Playing page against a fake core and checks what it shows and which routes and
 * player commands its buttons send. The show helper builds the props, renders, lets pending
 * promises settle and hands back the spies and the analyser, while the playing helper builds the
 * snapshot most cases start from. Cases differ by overriding snapshot fields or props. Navigation
 * is observed through the go spy, queue jumps through the mocked player command, and the video
 * stage through the rectangles reported to the bridge.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { PlayerSnapshot } from '../../../core/player/types.js';
import { SpectrumAnalyser } from '../../effects/spectrum-analyser.js';
import { libraryOf, withFakeCore } from '../../shared/test-support/fake-core.test-support.js';
import { makeSnapshot, makeTrack } from '../../shared/test-support/test-records.test-support.js';
import type { NowPlayingPageProps } from './NowPlayingPage.js';
import { NowPlayingPage } from './NowPlayingPage.js';

const core = withFakeCore(() => libraryOf(100));

/**
 * A zero timeout lets promises that are already resolved run their callbacks first, and act
 * applies the state updates they cause before a test looks at the page.
 */
const flush = () => act(() => new Promise((r) => setTimeout(r, 0)));

async function show(snapshot: PlayerSnapshot | undefined, extra: Partial<NowPlayingPageProps> = {}) {
  const fake = core();
  const go = vi.fn();
  // A new analyser for each render keeps a status set in one test from reaching the next.
  const analyser = new SpectrumAnalyser((id) => `/liro-media/track/${id}`);
  // The extra props come last, so a test can replace a default such as animate or spectrum.
  const props = { snapshot, parallax: false, spectrum: true, animate: true, go, analyser, ...extra };
  render(<NowPlayingPage {...props} />);
  await flush();
  return { ...fake, go, analyser, command: fake.mock('player.command') };
}

/**
 * A track passed in extra replaces the whole default track, not single fields. The album artist
 * differs from the artist so that the album link test can tell which one is sent.
 */
const playing = (extra: Partial<PlayerSnapshot> = {}) =>
  makeSnapshot({
    state: 'playing',
    track: makeTrack({ id: 1, title: 'Song', artist: 'Band', album: 'Record', albumArtist: 'Various' }),
    ...extra,
  });

describe('Now Playing', () => {
  it('without a track says so and opens the library', async () => {
    const { go } = await show(makeSnapshot({ track: null, trackId: null }));
    expect(screen.getByText('Nothing is playing. Pick something from your library.')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Open library' }));
    expect(go).toHaveBeenCalledWith({ name: 'library', view: 'all' });
  });

  it.each([
    ['playing', 'Now playing'],
    ['paused', 'Paused'],
    ['opening', 'Ready'],
  ] as const)('while %s the eyebrow reads "%s"', async (state, eyebrow) => {
    await show(playing({ state }));
    expect(screen.getByText(eyebrow)).toBeTruthy();
  });

  it('links the artist and the album (with its album artist) to their pages', async () => {
    const { go } = await show(playing());
    fireEvent.click(screen.getByRole('button', { name: 'Band' }));
    expect(go).toHaveBeenLastCalledWith({ name: 'artist', artist: 'Band' });
    fireEvent.click(screen.getByRole('button', { name: 'Record' }));
    expect(go).toHaveBeenLastCalledWith({ name: 'album', album: 'Record', artist: 'Various' });
  });

  it.each([
    [{ artist: '', kind: 'video' }, 'Video'],
    [{ artist: '' }, 'Unknown artist'],
  ])('without an artist, %j reads "%s"', async (fields, text) => {
    // The track is built afresh here, so the default artist Band cannot show through.
    await show(playing({ track: makeTrack({ id: 1, ...fields }) }));
    expect(screen.getByText(text)).toBeTruthy();
  });

  it('lists at most five next items, and a click jumps to that place in the queue', async () => {
    // Item 1 at index 1 is current, so the list takes the five ids after it and leaves out 7 and
    // 8.
    const { command, bridge } = await show(playing({ queue: [9, 1, 2, 3, 4, 5, 6, 7, 8], queueIndex: 1 }));
    expect(bridge.library.tracks).toHaveBeenCalledWith([2, 3, 4, 5, 6]);
    const rows = within(screen.getByRole('region', { name: 'Up next' })).getAllByRole('button');
    expect(rows).toHaveLength(5);
    fireEvent.click(rows[2]!);
    // The rows begin at queue index 1 + 1 = 2, so the row at offset 2 jumps to index 4.
    expect(command).toHaveBeenCalledWith({ type: 'jump', index: 4 });
  });

  // The two flags are the spectrum setting and whether a canvas is expected. A blank video counts
  // as audio, so it gets the bars although its track is a video.
  it.each([
    ['an audio track', playing(), true, true],
    ['with the spectrum setting off', playing(), false, false],
    ['a video', playing({ track: makeTrack({ id: 1, kind: 'video' }), hasVideo: true }), true, false],
    [
      'a blank video',
      playing({ track: makeTrack({ id: 1, kind: 'video' }), hasVideo: true, blankVideo: true }),
      true,
      true,
    ],
  ])('shows the spectrum for %s: %s', async (_c, snapshot, spectrum, shown) => {
    await show(snapshot, { spectrum: spectrum as boolean });
    expect(document.querySelector('.np-spectrum canvas') !== null).toBe(shown);
  });

  it('notes a spectrum the page cannot measure, and stilled effects', async () => {
    const { analyser } = await show(playing(), { animate: false });
    // The two notes do not depend on each other: this one follows from animate alone, the other
    // from the analyser's status, and both can stand at once.
    expect(screen.getByText('Reactive effects are off or reduced motion is on.')).toBeTruthy();
    // This page has no Web Audio: the analyser can follow nothing.
    act(() => analyser.sync({ enabled: true, trackId: 1, isAudio: true, playing: true, timeMs: 0, rate: 1 }));
    expect(
      screen.getByText('Live spectrum isn’t available for this format; colours follow the artwork instead.'),
    ).toBeTruthy();
  });

  it('gives a video a stage whose place is reported for the native picture, and shows a notice with its action', async () => {
    const action = vi.fn();
    const { bridge } = await show(playing({ track: makeTrack({ id: 1, kind: 'video' }), hasVideo: true }), {
      notice: { text: 'A notice.', actionLabel: 'Do it', action },
    });
    expect(document.querySelector('.np-page.is-video .np-video')).not.toBeNull();
    expect(bridge.player.setVideoRect).toHaveBeenLastCalledWith(
      expect.objectContaining({ dpr: expect.any(Number), radius: 18 }),
    );
    fireEvent.click(screen.getByRole('button', { name: 'Do it' }));
    expect(action).toHaveBeenCalled();
    // Unmounting by hand, before the test ends, makes it possible to see that the page withdraws
    // the rectangle with null, so no native picture is left placed over another page.
    cleanup();
    expect(bridge.player.setVideoRect).toHaveBeenLastCalledWith(null);
  });
});
