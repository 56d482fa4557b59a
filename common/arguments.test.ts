// The argument vocabulary, kind by kind: what each takes, what it refuses and with which text, what
// a left-out argument counts as, and how lists and records of them are read.
import { describe, expect, it } from 'vitest';
import {
  anyRecord,
  checkArguments,
  checkFields,
  choice,
  flag,
  given,
  ids,
  list,
  name,
  notFalse,
  number,
  record,
  text,
  textOrNone,
  type Argument,
} from './arguments.js';
import { atLeast, whole, wholeInRange } from './rules.js';

/**
 * Shared by both tables below: 'vlc' is outside the choices, so it serves as the refused value.
 */
const tool = choice(['ytdlp', 'ffmpeg'], { failure: 'Unknown tool' });

describe('each kind', () => {
  // Each row holds a label, the argument, the value sent and the value made of it. In the ids row
  // '4' is no number, -1 and 0 are not positive, 2.5 is not whole and 2 ** 53 is past the safe
  // integers, while the repeated 3 stays. The list row holds 'vlc' without failing because the cut
  // to two comes before the elements are checked.
  it.each<[string, Argument, unknown, unknown]>([
    ['a number', number(), -2.5, -2.5],
    ['a number held to its range', number({ range: wholeInRange(0, 100) }), 142.4, 100],
    ['a number below its range', number({ range: atLeast(0) }), -3, 0],
    ['a number rounded by its rule', number({ range: whole }), 96.6, 97],
    ['a bad number counted as nothing', number({ otherwise: undefined }), '5', undefined],
    ['ids, the valid ones in order', ids(), [3, '4', -1, 2.5, 7, 0, 2 ** 53, 3], [3, 7, 3]],
    ['a flag by its truth', flag(), 'yes', true],
    ['a flag of nothing', flag(), undefined, false],
    ['a flag unless exactly false', notFalse(), 0, true],
    ['exactly false', notFalse(), false, false],
    ['text', text(), 'Nour', 'Nour'],
    ['text of a number', text(), 42, ''],
    ['text or none, as none', textOrNone(), null, undefined],
    ['a name of a number', name(), 42, '42'],
    ['a name of a flag', name(), false, 'false'],
    ['a name of a record', name(), { toString: () => 'x' }, ''],
    ['a choice', tool, 'ffmpeg', 'ffmpeg'],
    ['another choice counted as nothing', choice(['compact'], { otherwise: undefined }), 'large', undefined],
    ['a list cut to its first', list(tool, { single: true, max: 2 }), ['ytdlp', 'ffmpeg', 'vlc'], ['ytdlp', 'ffmpeg']],
    ['a single value as a list of one', list(tool, { single: true }), 'ytdlp', ['ytdlp']],
    ['no list counted as empty', list(given<string>(), { otherwise: [] }), 'a.mp3', []],
    ['a record of its fields', record({ x: number({ range: whole }) }), { x: 1.6, y: 2 }, { x: 2 }],
    ['a record for its owner', anyRecord(), { search: 'a', limit: 'x' }, { search: 'a', limit: 'x' }],
    ['not a record, as an empty one', anyRecord(), [1, 2], {}],
    ['a value as sent', given(), Symbol.for('sent'), Symbol.for('sent')],
  ])('%s: %o gives %o', (_name, argument, value, made) => {
    expect(argument.check(value)).toEqual(made);
  });

  // Infinity fails instead of being brought down to 100, since finiteness is tested before the
  // range is applied. A null record is read as one without fields, so the text comes from its
  // required x, not from the record itself.
  it.each<[string, Argument, unknown, string]>([
    ['a number', number(), '5', 'Invalid number'],
    ['a number', number(), Number.NaN, 'Invalid number'],
    ['a number', number({ range: wholeInRange(0, 100) }), Infinity, 'Invalid number'],
    ['ids', ids(), { 0: 1 }, 'Invalid id list'],
    ['a choice', tool, 'vlc', 'Unknown tool'],
    ['an element of a list', list(tool, { single: true }), ['ytdlp', 'vlc'], 'Unknown tool'],
    ['a field of a record', record({ x: number() }), { x: '1' }, 'Invalid number'],
    ['the fields of what is not a record', record({ x: number() }), null, 'Invalid number'],
    ['what is not a record', anyRecord({ failure: 'Invalid command' }), 'all', 'Invalid command'],
  ])('%s refuses %o with "%s"', (_name, argument, value, failure) => {
    // An Error object makes toThrow compare the whole message; a plain string would also pass on a
    // part of it.
    expect(() => argument.check(value)).toThrow(new Error(failure));
  });

  it('keeps at most 100000 ids', () => {
    // The five ids past the limit are dropped silently; a list that is too long is not a failure.
    expect(ids().check(Array.from({ length: 100_005 }, (_, i) => i + 1))).toHaveLength(100_000);
  });
});

describe('a list of arguments', () => {
  // One required argument, one with a default, and one with both a default and an `otherwise`,
  // which tells the two apart: null in third place gives 5, 'x' gives undefined.
  const declared = [number(), ids({ default: [] }), number({ default: 5, otherwise: undefined })] as const;

  it.each<[string, unknown[], unknown[]]>([
    ['all given', [1, [2, 3], 4], [1, [2, 3], 4]],
    ['the optional ones left out', [1], [1, [], 5]],
    ['a left-out one as JSON writes it, null', [1, null, null], [1, [], 5]],
    ['a bad optional one counted as nothing', [1, [2], 'x'], [1, [2], undefined]],
    ['more than declared, the rest as sent', [1, [2], 4, 'more'], [1, [2], 4, 'more']],
  ])('%s: %o', (_name, args, checked) => {
    expect(checkArguments(declared, args)).toEqual(checked);
  });

  // A null counts as left out, but the first argument has no default, so it is checked and
  // refused. In the last row both values are bad, and the text is the first argument's because
  // checking follows the declared order.
  it.each<[unknown[], string]>([
    [[], 'Invalid number'],
    [[null], 'Invalid number'],
    [[1, 'x'], 'Invalid id list'],
    [['1', 'x'], 'Invalid number'],
  ])('refuses %o with the first failure, "%s"', (args, failure) => {
    expect(() => checkArguments(declared, args)).toThrow(new Error(failure));
  });
});

describe('a record of fields', () => {
  // The required field comes first, so its failure is the one thrown when both are bad.
  const declared = { ids: ids(), start: number({ range: atLeast(0), default: 0 }) };

  // The last two zeros differ in origin: undefined takes the default, while -7 is checked and
  // raised to the lower bound.
  it.each<[string, Record<string, unknown>, unknown]>([
    ['both given', { ids: [4], start: 2 }, { ids: [4], start: 2 }],
    ['the optional one left out', { ids: [4] }, { ids: [4], start: 0 }],
    ['the optional one undefined', { ids: [4], start: undefined }, { ids: [4], start: 0 }],
    ['out of its range', { ids: [4], start: -7 }, { ids: [4], start: 0 }],
  ])('%s', (_name, fields, checked) => {
    expect(checkFields(declared, fields)).toEqual(checked);
  });

  // Unlike in a list of arguments, null in a record is a given value, so the default does not step
  // in for start. Object.create puts ids on the prototype, where it does not count as present.
  it.each<[string, Record<string, unknown>, string]>([
    ['a required one left out', { start: 1 }, 'Invalid id list'],
    ['an optional one given as null', { ids: [], start: null }, 'Invalid number'],
    ['one inherited, not its own', Object.create({ ids: [1] }) as Record<string, unknown>, 'Invalid id list'],
  ])('refuses %s', (_name, fields, failure) => {
    expect(() => checkFields(declared, fields)).toThrow(new Error(failure));
  });
});
