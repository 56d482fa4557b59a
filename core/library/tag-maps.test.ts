/*
 * Builds two combined mappers after shareTagTables has run and checks that both hold the very same
 * table objects, with lookups still blind to case.
 */
import { describe, expect, it } from 'vitest';
import { combinedTagMapperUrl, shareTagTables } from './tag-maps.js';

interface Mapper {
  readonly tagMap: Readonly<Record<string, unknown>>;
  getCommonName(tag: string): string | undefined;
}

describe('shared tag tables', () => {
  it('gives every parse the same upper-cased tables, still looked up whatever the case', async () => {
    await shareTagTables();
    const { CombinedTagMapper } = (await import(combinedTagMapperUrl())) as {
      CombinedTagMapper: new () => { tagMappers: Record<string, Mapper> };
    };
    const [first, second] = [new CombinedTagMapper(), new CombinedTagMapper()];
    // toBe compares identity, so two equal but separate copies would fail; the second argument
    // names the table that did.
    for (const type of ['ID3v2.4', 'ID3v2.2', 'iTunes', 'matroska', 'APEv2'])
      expect(second.tagMappers[type]!.tagMap, type).toBe(first.tagMappers[type]!.tagMap);
    expect(first.tagMappers['ID3v2.4']!.getCommonName('tit2')).toBe('title');
    expect(first.tagMappers.iTunes!.getCommonName('©NAM')).toBe('title');
  });
});
