// The two fixed argument rules every operation shares; the other arguments are checked where used.

/** A finite number, else the request fails with "Invalid number". */
export function checkNumber(value: unknown): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new Error('Invalid number');
  return value;
}

/** A list, else "Invalid id list"; keeps the positive integers, at most the first 100000. */
export function checkIds(value: unknown): number[] {
  if (!Array.isArray(value)) throw new Error('Invalid id list');
  const ids: number[] = [];
  for (const item of value) {
    if (typeof item === 'number' && Number.isSafeInteger(item) && item > 0) {
      ids.push(item);
      if (ids.length === 100_000) break;
    }
  }
  return ids;
}

/** Text arguments where anything else counts as a given fallback. */
export function textOr<T>(value: unknown, fallback: T): string | T {
  return typeof value === 'string' ? value : fallback;
}
