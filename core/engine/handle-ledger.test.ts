/*
 * Feeds hand-written libVLC calls to a ledger and checks its balance and fault list, with no
 * libVLC loaded. Each test builds its own ledger, so no counts carry over.
 */
import { describe, expect, it } from 'vitest';
import { HandleLedger } from './handle-ledger.js';

describe('the handle ledger', () => {
  function ledger(): HandleLedger {
    const l = new HandleLedger();
    l.enable();
    return l;
  }

  it('balances creations against releases of the same kind', () => {
    const l = ledger();
    l.note('libvlc_new', [], 1n);
    l.note('libvlc_media_new_path', [1n, '/a'], 2n);
    // The handle is 3n, read from the out parameter in the second argument; the result 1 is not
    // recorded.
    l.note('libvlc_media_tracks_get', [2n, [3n]], 1);
    expect(l.outstanding()).toEqual({ instance: 1, media: 1, mediaTracks: 1 });
    l.note('libvlc_media_tracks_release', [3n, 1], undefined);
    l.note('libvlc_media_release', [2n], undefined);
    l.note('libvlc_release', [1n], undefined);
    expect(l.outstanding()).toEqual({});
    expect(l.faults()).toEqual([]);
  });

  it('reports a second release and a release of the wrong kind', () => {
    const l = ledger();
    l.note('libvlc_media_player_new', [1n], 5n);
    l.note('libvlc_media_player_release', [5n], undefined);
    // The release before this removed 5n from the live handles, so no kind is found for it now.
    l.note('libvlc_media_player_release', [5n], undefined);
    l.note('libvlc_audio_equalizer_new', [], 6n);
    // A mismatched release is only reported: 6n stays live as an equalizer.
    l.note('libvlc_free', [6n], undefined);
    expect(l.faults()).toEqual([
      'libvlc_media_player_release on an unknown or released handle',
      'libvlc_free on a handle of kind equalizer',
    ]);
  });

  it('ignores null results and counts nothing until enabled', () => {
    const l = new HandleLedger();
    l.note('libvlc_new', [], 1n);
    expect(l.createdCount()).toBe(0);
    l.enable();
    // A null result returns before anything is stored, so no release is expected for it.
    l.note('libvlc_audio_get_track_description', [1n], null);
    expect(l.outstanding()).toEqual({});
  });
});
