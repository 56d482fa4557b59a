/*
 * Checks how stream facts become the track names a user reads. The first two tables pin the
 * building blocks, a language code and a channel count turned into words. The later tests run
 * `namedTracks` over whole lists, where those pieces are joined, repeated names get a number and
 * the "off" entry passes through unchanged.
 */
import { describe, expect, it } from 'vitest';
import { channelLayout, languageName, namedTracks, type StreamFacts } from './track-names.js';

const OFF = { id: -1, name: 'Disable' };

describe('track names', () => {
  it.each([
    ['eng', 'English'],
    ['en', 'English'],
    ['fre', 'Français'],
    ['fra', 'Français'],
    ['ger', 'Deutsch'],
    ['ara', 'العربية'],
    ['pt-BR', 'Português (Brasil)'],
    [' spa ', 'Español'],
    ['und', undefined],
    ['qaa', undefined],
    ['', undefined],
    ['not a code!', undefined],
    [undefined, undefined],
  ])('call the language %j %j', (code, name) => {
    expect(languageName(code)).toBe(name);
  });

  it.each([
    [1, 'mono'],
    [2, 'stereo'],
    [6, '5.1'],
    [8, '7.1'],
    [4, '4 channels'],
    [0, undefined],
    [undefined, undefined],
  ])('lay %j channels out as %j', (channels, layout) => {
    // Four channels have no entry in the layout table and fall through to the counted form; 0
    // counts as unknown, like undefined.
    expect(channelLayout(channels)).toBe(layout);
  });

  it('names sound tracks by language, title, codec and channels, a number only for one the file says nothing of', () => {
    // Ids 1 and 5 collide on purpose: the title "English" equals the language name and is dropped,
    // so both become "English · AAC stereo" and get (1) and (5). Id 3's title is libVLC's own
    // label, so it counts as nothing said.
    const facts: StreamFacts[] = [
      { id: 1, language: 'eng', codec: 'AAC', channels: 2 },
      { id: 2, language: 'fre', title: 'Commentaire', codec: 'AC-3', channels: 6 },
      { id: 3, title: 'Track 3 - [Japanese]' },
      { id: 4, codec: 'Opus' },
      { id: 5, language: 'eng', title: 'English', codec: 'AAC', channels: 2 },
    ];
    // Id 6 has no facts at all, which must give the same numbered fallback as facts that say
    // nothing.
    const list = [OFF, ...[1, 2, 3, 4, 5, 6].map((id) => ({ id, name: `Track ${id}` }))];
    expect(namedTracks('audio', list, facts).map((t) => t.name)).toEqual([
      'Disable',
      'English · AAC stereo (1)',
      'Français · Commentaire · AC-3 5.1',
      'Track 3',
      'Opus',
      'English · AAC stereo (5)',
      'Track 6',
    ]);
  });

  it('names subtitle tracks by language and title, keeping the ids', () => {
    const facts: StreamFacts[] = [
      { id: 4, language: 'fre' },
      { id: 5, language: 'eng', title: 'SDH' },
      { id: 6 },
    ];
    // The fallback number is the position after the "off" entry, not the id: id 6 stands third,
    // hence "Track 3".
    const list = [OFF, { id: 4, name: 'Track 1 - [French]' }, { id: 5, name: 'x' }, { id: 6, name: 'Track 3' }];
    expect(namedTracks('subtitles', list, facts)).toEqual([
      OFF,
      { id: 4, name: 'Français · subtitles' },
      { id: 5, name: 'English · SDH · subtitles' },
      { id: 6, name: 'Track 3' },
    ]);
  });
});
