/*
 * Draws the player bar from a made-up snapshot and looks each button up by its accessible name,
 * then compares its tooltip. The two texts differ on purpose in many rows, since the tooltip can
 * add a shortcut key. A second test covers the region, the cover button, the time button and the
 * volume slider.
 */
import { screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { PlayerSnapshot } from '../../../core/player/types.js';
import { withFakeCore } from '../../shared/test-support/fake-core.test-support.js';
import { makeSnapshot, makeTrack } from '../../shared/test-support/test-records.test-support.js';
import { renderPlayerBar } from './player-bar.test-support.js';

withFakeCore();

/**
 * The step sets the number in the seek buttons' texts: 15 gives "Back 15 seconds" as the name and
 * "Back 15 s (←)" as the tooltip.
 */
function bar(snapshot: PlayerSnapshot, seekStepSec: number) {
  renderPlayerBar(snapshot, { seekStepSec, videoShown: true });
}

describe('player bar texts', () => {
  const video = makeSnapshot({ track: makeTrack({ id: 1, kind: 'video' }), hasVideo: true });

  // The first column only labels the case in the test title. In the muted case the name turns to
  // "Unmute" while the tooltip stays "Mute (M)".
  it.each([
    ['paused', video, 15, 'Play', 'Play (Space)'],
    ['paused', video, 15, 'Back 15 seconds', 'Back 15 s (←)'],
    ['paused', video, 15, 'Forward 15 seconds', 'Forward 15 s (→)'],
    ['paused', video, 10, 'Shuffle', 'Shuffle'],
    ['paused', video, 10, 'Previous', 'Previous (Shift+←)'],
    ['paused', video, 10, 'Next', 'Next (Shift+→)'],
    ['paused', video, 10, 'Repeat: off', 'Repeat: off'],
    ['paused', video, 10, 'Playback speed 1×', 'Playback speed (click to change, right-click to reset)'],
    ['paused', video, 10, 'Audio, subtitles & picture', 'Audio, subtitles & picture'],
    ['paused', video, 10, 'Sound', 'Sound (equalizer, bass, surround)'],
    ['paused', video, 10, 'Queue', 'Queue'],
    ['paused', video, 10, 'Mini player', 'Mini player'],
    ['paused', video, 10, 'Full screen', 'Full screen (F)'],
    ['paused', video, 10, 'Mute', 'Mute (M)'],
    ['playing', { ...video, state: 'playing' as const }, 10, 'Pause', 'Pause (Space)'],
    ['muted', { ...video, muted: true }, 10, 'Unmute', 'Mute (M)'],
  ])('%s: the button "%s" has the tooltip "%s"', (_state, snapshot, step, name, tip) => {
    bar(snapshot, step);
    // getByRole throws unless exactly one button has this name, so the lookup itself checks the
    // name.
    expect(screen.getByRole('button', { name }).title).toBe(tip);
  });

  it('names the bar, the cover button and the time button', () => {
    bar(video, 10);
    expect(screen.getByRole('region', { name: 'Playback controls' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Open Now Playing' })).toBeTruthy();
    expect(screen.getByTitle('Toggle remaining time').tagName).toBe('BUTTON');
    expect(screen.getByRole('slider', { name: 'Volume' })).toBeTruthy();
  });
});
