// The argument vocabulary of the Bridge's operations and of the player's commands. Each argument is
// declared once, as a value: its kind, the rule it is held to and what a left-out one counts as.
// `checkArguments` (a list, as an operation receives it) and `checkFields` (a record, as a command
// carries it) check what the page sent; the first argument that fails fails the whole request with
// its kind's text, before anything runs. What the page sends and what a handler receives are both
// typed from the same declarations.
import { field, isFiniteNumber, isRecord, type Fields, type Rule } from './rules.js';

export const INVALID_NUMBER = 'Invalid number';
export const INVALID_ID_LIST = 'Invalid id list';
/** The most ids one list keeps. */
export const MAX_IDS = 100_000;

export type ArgumentKind = 'number' | 'ids' | 'flag' | 'text' | 'choice' | 'list' | 'record' | 'given';

/**
 * One declared argument: `C` is what a handler receives, `S` what the page sends, `O` whether the
 * page may leave it out (it then counts as `fallback`).
 */
export interface Argument<C = unknown, S = unknown, O extends boolean = boolean> {
  readonly kind: ArgumentKind;
  readonly optional: O;
  readonly fallback?: C;
  /** The value made valid, or a throw of the kind's failure. */
  readonly check: (value: unknown) => C;
  /** Only a type: what the page sends. */
  readonly sends?: S;
}

/** `default`: what a left-out argument counts as (it makes the argument optional). */
interface Missing<D> {
  readonly default: D;
}
/** `otherwise`: what a value the kind refuses counts as, instead of failing the request. */
interface Lenient<E> {
  readonly otherwise: E;
}
type Options = Partial<Missing<unknown> & Lenient<unknown>>;
type Given<O, K extends keyof Missing<unknown> | keyof Lenient<unknown>> = O extends { readonly [P in K]: infer V }
  ? V
  : never;
type Declared<C, S, O> = Argument<
  C | Given<O, 'default'> | Given<O, 'otherwise'>,
  S,
  O extends Missing<unknown> ? true : false
>;

const REFUSED: unique symbol = Symbol('refused');

function declare<C, S, O extends object>(
  kind: ArgumentKind,
  options: O | undefined,
  failure: string,
  read: (value: unknown) => C | typeof REFUSED,
): Declared<C, S, O> {
  const chosen: Options = options ?? {};
  const lenient = 'otherwise' in chosen;
  return {
    kind,
    optional: 'default' in chosen,
    fallback: chosen.default,
    check: (value: unknown) => {
      const made = read(value);
      if (made !== REFUSED) return made;
      if (lenient) return chosen.otherwise;
      throw new Error(failure);
    },
  } as Declared<C, S, O>;
}

/** A finite number, held to `range` when one is given, else "Invalid number". */
export function number<const O extends Options & { readonly range?: Rule<number> } = object>(options?: O) {
  const range = options?.range;
  return declare<number, number, O>('number', options, INVALID_NUMBER, (v) =>
    isFiniteNumber(v) ? (range ? range(v, v) : v) : REFUSED,
  );
}

/** A list, else "Invalid id list"; keeps its positive whole ids in order, at most the first 100000. */
export function ids<const O extends Partial<Missing<readonly number[]>> = object>(options?: O) {
  return declare<number[], readonly number[], O>('ids', options, INVALID_ID_LIST, (v) => {
    if (!Array.isArray(v)) return REFUSED;
    const kept: number[] = [];
    for (const id of v) {
      if (typeof id !== 'number' || !Number.isSafeInteger(id) || id <= 0) continue;
      kept.push(id);
      if (kept.length === MAX_IDS) break;
    }
    return kept;
  });
}

/** Any value, taken as true or false by its truth (a left-out one is false). */
export function flag<const O extends Partial<Missing<boolean>> = object>(options?: O) {
  return declare<boolean, boolean, O>('flag', options, '', (v) => Boolean(v));
}

/** Any value, true unless it is exactly false. */
export function notFalse() {
  return declare<boolean, boolean, object>('flag', undefined, '', (v) => v !== false);
}

/** Text; anything else counts as empty text. */
export function text() {
  return declare<string, string, object>('text', undefined, '', (v) => (typeof v === 'string' ? v : ''));
}

/** Text, or none: anything else (the page sends null) counts as none. */
export function textOrNone() {
  return declare<string | undefined, string | null, object>('text', undefined, '', (v) =>
    typeof v === 'string' ? v : undefined,
  );
}

/**
 * A name as text: numbers and flags are written out; anything else counts as empty text (a
 * record's own text form could run or throw), which the owner of the name refuses.
 */
export function name() {
  return declare<string, string, object>('text', undefined, '', (v) =>
    typeof v === 'string' ? v : typeof v === 'number' || typeof v === 'boolean' ? String(v) : '',
  );
}

/** One of the choices (compared exactly), else the `failure` text, or else `otherwise`. */
export function choice<const T, const O extends ({ readonly failure: string } | Lenient<unknown>) & Options>(
  choices: readonly T[],
  options: O,
) {
  const failure = 'failure' in options ? options.failure : '';
  return declare<T, T, O>('choice', options, failure, (v) => (choices.includes(v as T) ? (v as T) : REFUSED));
}

/**
 * A list whose elements each pass `element`, cut to the first `max` before they are checked. A
 * value that is not a list counts as a list of one when `single` is given, else as `otherwise`.
 */
export function list<
  A extends Argument,
  const O extends ({ readonly single: true } | Lenient<unknown>) & { readonly max?: number },
>(element: A, options: O) {
  const single = 'single' in options;
  type Sent = readonly SentOf<A>[] | (O extends { readonly single: true } ? SentOf<A> : never);
  return declare<CheckedOf<A>[], Sent, O>('list', options, '', (v) => {
    const items = Array.isArray(v) ? v : single ? [v] : REFUSED;
    if (items === REFUSED) return REFUSED;
    return items.slice(0, options.max).map((item) => element.check(item) as CheckedOf<A>);
  });
}

/** A record of the declared fields, each checked as `checkFields` does; anything else has none of them. */
export function record<const D extends Declarations>(fields: D) {
  return declare<CheckedFields<D>, SentFields<D>, object>('record', undefined, '', (v) =>
    checkFields(fields, isRecord(v) ? v : {}),
  );
}

/**
 * A record whose fields its owner checks on use; anything else fails with `failure` when one is
 * given, else counts as an empty record. `S` is the record the page sends.
 */
export function anyRecord<S extends object = Fields>(options: { readonly failure?: string } = {}) {
  const { failure } = options;
  return declare<Fields, S, object>('record', undefined, failure ?? '', (v) =>
    isRecord(v) ? v : failure === undefined ? {} : REFUSED,
  );
}

/** The value as sent, for its owner to check (a path by the path rules, a rectangle by the surface). */
export function given<S = unknown>() {
  return declare<unknown, S, object>('given', undefined, '', (v) => v);
}

export type Declarations = Readonly<Record<string, Argument>>;

export type CheckedOf<A> = A extends Argument<infer C, unknown, boolean> ? C : never;
export type SentOf<A> = A extends Argument<unknown, infer S, boolean> ? S : never;
type IsOptional<A> = A extends Argument<unknown, unknown, true> ? true : false;

/** What a handler receives for a declared list. */
export type CheckedTuple<A extends readonly unknown[]> = { -readonly [I in keyof A]: CheckedOf<A[I]> };
/** What the page sends for a declared list; optional arguments may be left out. */
export type SentTuple<A extends readonly unknown[]> = A extends readonly [infer H, ...infer R]
  ? IsOptional<H> extends true
    ? [SentOf<H>?, ...SentTuple<R>]
    : [SentOf<H>, ...SentTuple<R>]
  : [];

type Simplify<T> = { [K in keyof T]: T[K] } & {};
export type CheckedFields<D> = Simplify<{ readonly [K in keyof D]: CheckedOf<D[K]> }>;
export type SentFields<D> = Simplify<
  { readonly [K in keyof D as IsOptional<D[K]> extends true ? never : K]: SentOf<D[K]> } & {
    readonly [K in keyof D as IsOptional<D[K]> extends true ? K : never]?: SentOf<D[K]>;
  }
>;

function read(argument: Argument, value: unknown, missing: boolean): unknown {
  return missing && argument.optional ? argument.fallback : argument.check(value);
}

/**
 * Checks an operation's arguments in order. Over JSON, an argument the page left out before one it
 * gave arrives as null, so null counts as left out too. Any beyond the declared ones follow as sent.
 */
export function checkArguments<const A extends readonly Argument[]>(
  declared: A,
  args: readonly unknown[],
): CheckedTuple<A> {
  const checked = declared.map((argument, i) => read(argument, args[i], args[i] === undefined || args[i] === null));
  return [...checked, ...args.slice(declared.length)] as never;
}

/** Checks a record's declared fields in order; only its own fields count, and an undefined one is left out. */
export function checkFields<const D extends Declarations>(declared: D, fields: Fields): CheckedFields<D> {
  const checked: Record<string, unknown> = {};
  for (const [key, argument] of Object.entries(declared)) {
    const { present, value } = field(fields, key);
    checked[key] = read(argument, value, !present || value === undefined);
  }
  return checked as CheckedFields<D>;
}
