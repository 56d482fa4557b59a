/*
 * Calls `autoSwitch` directly with hand-made states, snapshots and routes, and checks the route it
 * asks for as well as the state it returns. Cases that span several snapshots pass the returned
 * state into the next call, because the memory of the last handled item lives nowhere else.
 * Nothing is rendered and no timer is involved.
 */
import { describe, expect, it } from 'vitest';
import type { SwitchState } from './auto-switch.js';
import { autoSwitch } from './auto-switch.js';
import type { Route } from '../shared/window/routes.js';

type Snap = { trackId: number | null; hasVideo: boolean; state: 'opening' | 'playing' | 'paused' };
const fresh: SwitchState = { lastKey: undefined, skipNext: false };
const settings: Route = { name: 'settings' };
const video: Route = { name: 'video' };

describe('automatic screen switch', () => {
  it('a video starting on the Settings page switches to the video screen', () => {
    const result = autoSwitch(fresh, { trackId: 4, hasVideo: true, state: 'opening' }, settings);
    expect(result.go).toEqual(video);
  });

  // `skipNext` uses up one item: track 4 is recorded without a move and the flag is cleared, so
  // track 5 switches as usual.
  it('a window re-created on the Settings page stays there for the first track', () => {
    const first = autoSwitch(
      { lastKey: undefined, skipNext: true },
      { trackId: 4, hasVideo: true, state: 'playing' },
      settings,
    );
    expect(first.go).toBeUndefined();
    expect(first.state).toEqual({ lastKey: '4:true', skipNext: false });
    const next = autoSwitch(first.state, { trackId: 5, hasVideo: true, state: 'playing' }, settings);
    expect(next.go).toEqual(video);
  });

  // The opening snapshot already stores the key `5:false`, but leaving the video route needs
  // `playing`. When that comes, the key is unchanged and the rule stops early.
  it('audio after a video stays on the video route when its first snapshot is still opening', () => {
    let state: SwitchState = { lastKey: '4:true', skipNext: false };
    const opening = autoSwitch(state, { trackId: 5, hasVideo: false, state: 'opening' }, video);
    expect(opening.go).toBeUndefined();
    state = opening.state;
    const playing = autoSwitch(state, { trackId: 5, hasVideo: false, state: 'playing' }, video);
    expect(playing.go).toBeUndefined();
  });

  it('audio that arrives already playing on the video route moves to Now Playing', () => {
    const result = autoSwitch(
      { lastKey: '4:true', skipNext: false },
      { trackId: 5, hasVideo: false, state: 'playing' },
      video,
    );
    expect(result.go).toEqual({ name: 'nowPlaying' });
  });

  it('a restored video shown paused leaves the screen alone until it plays', () => {
    const restored = autoSwitch(fresh, { trackId: 4, hasVideo: true, state: 'paused' }, settings);
    // The state comes back untouched, without track 4's key. That is why the same track still
    // counts as new once it starts.
    expect(restored).toEqual({ state: fresh });
    expect(autoSwitch(restored.state, { trackId: 4, hasVideo: true, state: 'opening' }, settings).go).toEqual(video);
  });

  // Both cases end before a key is built, so the state must come back as it was.
  it.each([
    ['no snapshot', undefined],
    ['no track', { trackId: null, hasVideo: false, state: 'paused' } as Snap],
  ])('does nothing with %s', (_name, snapshot) => {
    expect(autoSwitch(fresh, snapshot, settings)).toEqual({ state: fresh });
  });

  // Two different reasons for no move: the first call stops at the equal key `4:true`, the second
  // has a new key but is already on the target route.
  it('does nothing for the same track key, and for a video already on the video route', () => {
    const same = autoSwitch(
      { lastKey: '4:true', skipNext: false },
      { trackId: 4, hasVideo: true, state: 'playing' },
      settings,
    );
    expect(same.go).toBeUndefined();
    expect(autoSwitch(fresh, { trackId: 4, hasVideo: true, state: 'playing' }, video).go).toBeUndefined();
  });
});
