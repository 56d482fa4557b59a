/*
 * Checks the items TrackMenu offers for a track, a selection and a set of handlers, and what
 * choosing an item leads to. Items are found by their English labels, so the wording is under test
 * as well. Playlists are put into PlaylistCache beforehand; results are read from the fake Core's
 * recorded calls and from SharedNotices. Where an item asks first, the test takes the open dialog
 * from the overlay store and answers it in the user's place.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { SharedNotices } from '../state/notify.js';
import { overlays } from '../widgets/overlay-store.js';
import { PlaylistCache } from '../state/stores.js';
import { withFakeCore } from '../test-support/fake-core.test-support.js';
import { makeTrack } from '../test-support/test-records.test-support.js';
import { TrackMenu } from './track-menu.js';

const track = makeTrack({
  id: 7,
  path: '/music/song.mp3',
  title: 'Song',
  artist: 'Nina',
  album: 'Album',
  albumArtist: 'Nina',
  durationMs: 1000,
  codec: null,
  container: null,
});

/**
 * Separators become dashes, so a comparison covers the grouping as well as the order.
 */
const labels = (items: ReturnType<typeof TrackMenu>) => items.map((i) => (i.separator ? '—' : i.label));
/**
 * Throws with the label when an item is absent, which reads better than a failure on undefined.
 */
const item = (items: ReturnType<typeof TrackMenu>, label: string) => {
  const found = items.find((i) => i.label === label);
  if (!found) throw new Error(`no item ${label}`);
  return found;
};

const fake = withFakeCore(() => ({ 'playlists.create': () => 31 }));
// Both stores are shared by the tests, so playlists and notices left by one would show up in the
// next.
beforeEach(() => {
  PlaylistCache.set([{ id: 1, name: 'Chill', trackCount: 3, createdAt: 0 }]);
  SharedNotices.set([]);
});

describe('track menu', () => {
  it('offers every single-track item in order', () => {
    // An empty selection means the menu acts on the track itself.
    const items = TrackMenu(track, [], {
      goToArtist: () => {},
      goToVoice: () => {},
      moveUp: () => {},
      moveDown: () => {},
    });
    expect(labels(items)).toEqual([
      'Play',
      'Play next',
      'Add to queue',
      '—',
      'Add to “Chill”',
      'New playlist from selection…',
      '—',
      'Add to favourites',
      'Go to Nina',
      'Remove music (voice only)…',
      'Choose artwork…',
      'Show in folder',
      'Move up',
      'Move down',
      '—',
      'Remove from library…',
    ]);
    expect(item(items, 'Remove from library…').danger).toBe(true);
  });

  it('for three selected ids has no favourite, artist, voice, artwork or folder items', () => {
    // The artist and voice handlers are passed here too, so it is the selection of three that
    // drops their items. The group between the last two separators is then empty, and both dashes
    // remain.
    const items = TrackMenu(track, [7, 8, 9], { goToArtist: () => {}, goToVoice: () => {} });
    expect(labels(items)).toEqual([
      'Play 3 items',
      'Play next',
      'Add to queue',
      '—',
      'Add to “Chill”',
      'New playlist from selection…',
      '—',
      '—',
      'Remove 3 items from library…',
    ]);
    item(items, 'Play 3 items').onSelect!();
    // The outer array lists the calls and the inner one a call's arguments: one command, carrying
    // the whole selection.
    expect(fake().callsOf('player.command')).toEqual([[{ type: 'playTracks', ids: [7, 8, 9] }]]);
  });

  it('lists only the first 12 of 15 playlists', () => {
    PlaylistCache.set(
      Array.from({ length: 15 }, (_, i) => ({ id: i + 1, name: `P${i + 1}`, trackCount: 0, createdAt: 0 })),
    );
    // The opening quote in the filter keeps "Add to queue" and "Add to favourites" out of the
    // count.
    const adds = TrackMenu(track, []).filter((i) => i.label?.startsWith('Add to “'));
    expect(adds.map((i) => i.label)).toEqual(Array.from({ length: 12 }, (_, i) => `Add to “P${i + 1}”`));
  });

  it('marks a favourite and a missing track', () => {
    // The empty artist leaves nothing to go to, so that item is missing even though its handler is
    // given.
    const items = TrackMenu({ ...track, favorite: true, missing: true, artist: '' }, [], {
      goToArtist: () => {},
      goToVoice: () => {},
    });
    expect(item(items, 'Remove from favourites').icon).toBe('heartFill');
    expect(item(items, 'Remove music (voice only)…').disabled).toBe(true);
    expect(item(items, 'Show in folder').disabled).toBe(true);
    expect(labels(items).some((l) => l?.startsWith('Go to'))).toBe(false);
    item(items, 'Remove from favourites').onSelect!();
    // The track is already a favourite, so the item sends false for id 7.
    expect(fake().callsOf('library.setFavorite')).toEqual([[7, false]]);
  });

  it('adds to a playlist and says so', async () => {
    item(TrackMenu(track, []), 'Add to “Chill”').onSelect!();
    // The notice arrives asynchronously, so the test polls for it. Its text has straight quotes
    // where the menu label has curly ones.
    await vi.waitFor(() => expect(SharedNotices.get().map((n) => n.text)).toEqual(['Added to "Chill".']));
    expect(fake().callsOf('playlists.add')).toEqual([[1, [7]]]);
  });

  // Passing this handler is what swaps the last item.
  it('offers removal from the playlist instead of the library when asked to', () => {
    const removeFromPlaylist = vi.fn();
    const items = TrackMenu(track, [], { removeFromPlaylist });
    expect(labels(items).at(-1)).toBe('Remove from playlist');
    expect(labels(items)).not.toContain('Remove from library…');
    item(items, 'Remove from playlist').onSelect!();
    expect(removeFromPlaylist).toHaveBeenCalled();
  });

  it.each([
    [[] as number[], '"Song" will be removed'],
    [[7, 8, 9], '3 items will be removed'],
  ])('asks before removing %j from the library', async (ids, start) => {
    const items = TrackMenu(track, ids);
    items.at(-1)!.onSelect!();
    const dialog = overlays.get();
    // Besides failing early, the check narrows the overlay's type so that its confirmation fields
    // can be read.
    if (dialog?.kind !== 'confirm') throw new Error('expected a confirmation');
    expect(dialog).toMatchObject({ title: 'Remove from library?', confirm: 'Remove', danger: true });
    expect(dialog.body).toBe(`${start} from LIRO's library and playlists. The original files on disk are not deleted.`);
    dialog.answer(true);
    // With nothing selected the track's own id is sent, so [] ends as [7], while [7, 8, 9] goes
    // out unchanged.
    await vi.waitFor(() => expect(fake().callsOf('library.remove')).toEqual([[ids.length ? ids : [7]]]));
  });

  it('makes a new playlist from the selection', async () => {
    item(TrackMenu(track, [7, 8]), 'New playlist from selection…').onSelect!();
    const prompt = overlays.get();
    if (prompt?.kind !== 'prompt') throw new Error('expected a prompt');
    expect(prompt).toMatchObject({ title: 'New playlist', label: 'Name', value: '', confirm: 'Create' });
    // The spaces around the name are there to be trimmed: the Core receives "Mix" with ids 7 and
    // 8.
    prompt.answer(' Mix ');
    await vi.waitFor(() => expect(fake().callsOf('playlists.create')).toEqual([['Mix', [7, 8]]]));
    await vi.waitFor(() => expect(SharedNotices.get().map((n) => n.text)).toEqual(['Created "Mix" with 2 item(s).']));
  });
});
