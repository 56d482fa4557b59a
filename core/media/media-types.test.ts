/*
 * Holds the table of media types by extension against two references: the extensions LIRO plays
 * and the shared MIME database of the machine. The database is read from its file under
 * `/usr/share/mime` and turned into the same shape as the table, so the two can be compared one
 * extension at a time. Without that file the comparison throws.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { MEDIA_EXTENSIONS } from '../../common/extensions.js';
import { MEDIA_TYPES, MEDIA_TYPES_BY_EXTENSION } from './media-types.js';

/** The media types (audio, video, and the container types filed under application/) a glob names. */
const isMediaType = (type: string): boolean =>
  /^(audio|video)\//.test(type) ||
  ['application/vnd.ms-asf', 'application/vnd.rn-realmedia', 'application/mxf'].includes(type);

/** What the machine's shared MIME database says of `*.{extension}`: its media types of full weight. */
function systemTypes(): Map<string, string[]> {
  const byExtension = new Map<string, string[]>();
  for (const line of readFileSync('/usr/share/mime/globs2', 'utf8').split('\n')) {
    if (!line || line.startsWith('#')) continue;
    const [weight, type, glob] = line.split(':') as [string, string, string];
    // Only a plain `*.ext` glob passes: `50:audio/flac:*.flac` gives `flac`, while a pattern with
    // a further wildcard or brackets is left out.
    const match = /^\*\.([^*?[\]]+)$/.exec(glob);
    if (!match || Number(weight) < 50 || !isMediaType(type)) continue;
    const extension = match[1]!.toLowerCase();
    const types = byExtension.get(extension) ?? [];
    if (!types.includes(type)) types.push(type);
    byExtension.set(extension, types);
  }
  return byExtension;
}

describe('the media types of the desktop', () => {
  it('names every extension LIRO plays, and no other', () => {
    expect(Object.keys(MEDIA_TYPES_BY_EXTENSION).sort()).toEqual([...MEDIA_EXTENSIONS].sort());
  });

  it('gives each extension the types the shared MIME database gives it', () => {
    const system = systemTypes();
    // Differences are gathered as text, so one failure lists each extension that disagrees, with
    // both sides. Sorting copies first makes the order of types irrelevant.
    const differences = [...MEDIA_EXTENSIONS].flatMap((extension) => {
      const ours = [...(MEDIA_TYPES_BY_EXTENSION[extension] ?? [])].sort();
      const theirs = [...(system.get(extension) ?? [])].sort();
      return JSON.stringify(ours) === JSON.stringify(theirs)
        ? []
        : [`${extension}: ${ours.join(',')} ≠ ${theirs.join(',')}`];
    });
    expect(differences).toEqual([]);
  });

  it('lists each type once, sorted', () => {
    // Spreading the set makes a new array, so the sort leaves `MEDIA_TYPES` as it is.
    expect(MEDIA_TYPES).toEqual([...new Set(MEDIA_TYPES)].sort());
    expect(MEDIA_TYPES).toEqual(expect.arrayContaining(['audio/mpeg', 'audio/flac', 'video/mp4', 'video/x-matroska']));
  });
});
