// The catalogue holds together: every language has exactly English's ids, each message parses as ICU
// MessageFormat, a message takes the same placeholders in every language, a plural has exactly the
// forms its language has (Arabic six, English two) and a choice the same options as in English.
import { parse, TYPE, type MessageFormatElement } from '@formatjs/icu-messageformat-parser';
import { describe, expect, it } from 'vitest';
import { CATALOGUES } from './catalogue.js';
import { LANGUAGES, localeOf, type Language } from '../language.js';

/**
 * Looser than the type of `CATALOGUES`: ids are plain strings, so the sample catalogues below may
 * lack or add an id and still compile.
 */
type Catalogues = { readonly [L in Language]: Readonly<Record<string, string>> };

interface Shape {
  /** Every placeholder's name. */
  readonly placeholders: Set<string>;
  /** Each plural's forms and each choice's options (exact `=N` cases aside), by kind and placeholder. */
  readonly forms: Map<string, string[]>;
}

/**
 * Collects into one `shape`, which the recursive calls pass down, so what is nested inside a
 * plural form, an option or a tag counts for the whole message. An outer call leaves it out and
 * gets fresh, empty collections.
 */
function shapeOf(
  elements: readonly MessageFormatElement[],
  shape: Shape = { placeholders: new Set(), forms: new Map() },
): Shape {
  for (const el of elements) {
    if (el.type === TYPE.argument || el.type === TYPE.number || el.type === TYPE.date || el.type === TYPE.time)
      shape.placeholders.add(el.value);
    if (el.type === TYPE.plural || el.type === TYPE.select) {
      shape.placeholders.add(el.value);
      const key = `${el.type === TYPE.plural ? 'plural' : 'select'} ${el.value}`;
      // Exact cases such as `=0` are extras a message may add in one language alone. Left in, they
      // would be compared with the plural categories and reported.
      const keys = Object.keys(el.options).filter((k) => !k.startsWith('='));
      // The same placeholder may be switched on twice in a message, so the keys are merged without
      // duplicates. Sorting lets `faultsOf` compare joined texts whatever order the forms were
      // written in.
      shape.forms.set(key, [...new Set([...(shape.forms.get(key) ?? []), ...keys])].sort());
      for (const option of Object.values(el.options)) shapeOf(option.value, shape);
    }
    if (el.type === TYPE.tag) shapeOf(el.children, shape);
  }
  return shape;
}

const pluralForms = (language: Language): string[] =>
  [...new Intl.PluralRules(localeOf(language, 'en-GB')).resolvedOptions().pluralCategories].sort();

/** Every fault of a set of catalogues, one line each. */
function faultsOf(catalogues: Catalogues): string[] {
  const faults: string[] = [];
  const english = catalogues.en;
  // English is walked too: it matches itself on ids and placeholders, but its plurals are still
  // checked against the English forms.
  for (const language of LANGUAGES) {
    const catalogue = catalogues[language];
    for (const id of Object.keys(catalogue)) if (!(id in english)) faults.push(`${language} ${id}: not in English`);
    for (const [id, source] of Object.entries(english)) {
      const message = catalogue[id];
      if (message === undefined) {
        faults.push(`${language} ${id}: missing`);
        continue;
      }
      let shape: Shape, base: Shape;
      try {
        // Both parses share the `try`, so an English message that does not parse is reported under
        // each language that has the id.
        [shape, base] = [shapeOf(parse(message)), shapeOf(parse(source))];
      } catch (error) {
        faults.push(`${language} ${id}: ${(error as Error).message}`);
        continue;
      }
      const names = (s: Shape) => [...s.placeholders].sort().join(', ');
      if (names(shape) !== names(base)) faults.push(`${language} ${id}: {${names(shape)}} for {${names(base)}}`);
      for (const [key, keys] of shape.forms) {
        // A plural is held to the language's own forms, since Arabic needs more than the English
        // source shows. A choice is held to English's options, and one on a placeholder English
        // does not select by is expected to have none.
        const expected = key.startsWith('plural ') ? pluralForms(language) : (base.forms.get(key) ?? []);
        if (keys.join(' ') !== expected.join(' '))
          faults.push(`${language} ${id}: ${key} has ${keys.join(' ')}, not ${expected.join(' ')}`);
      }
    }
  }
  return faults;
}

describe('the message catalogue', () => {
  it('has every message in every language, with the same placeholders, plurals and choices', () => {
    expect(faultsOf(CATALOGUES)).toEqual([]);
  });

  it('finds each kind of fault', () => {
    const en = {
      play: 'Play {title}',
      count: '{n, plural, one {# item} other {# items}}',
      mode: 'Repeat: {mode, select, one {one} other {off}}',
      only: 'Only here',
      broken: 'Fine',
    };
    const ar = {
      play: 'تشغيل {name}',
      count: '{n, plural, one {عنصر} other {# عنصر}}',
      mode: 'التكرار: {mode, select, all {الكل} other {متوقف}}',
      extra: 'زائد',
      broken: 'جيد {',
    };
    // Ids unknown to English come first, then the faults in the order of English's ids. The
    // `broken` line is matched by its start alone because the rest is the parser's wording.
    expect(faultsOf({ en, ar })).toEqual([
      'ar extra: not in English',
      'ar play: {name} for {title}',
      'ar count: plural n has one other, not few many one other two zero',
      'ar mode: select mode has all other, not one other',
      'ar only: missing',
      expect.stringMatching(/^ar broken: /),
    ]);
  });

  it('knows six plural forms for Arabic and two for English', () => {
    expect([pluralForms('ar'), pluralForms('en')]).toEqual([
      ['few', 'many', 'one', 'other', 'two', 'zero'],
      ['one', 'other'],
    ]);
  });
});
