// The tag reader builds an upper-cased copy of each case-insensitive tag table (ID3v2, MP4,
// Matroska, APEv2: several hundred names) for every file it parses, which was a sixth of a first
// scan's CPU. The tables never change, so each copy is made once per thread and shared.
import { pathToFileURL } from 'node:url';

type Table = Readonly<Record<string, unknown>>;
type MapperClass = abstract new (...args: never[]) => { readonly tagMap: Table };
interface Combined {
  readonly tagMappers: Readonly<Record<string, { readonly tagMap: Table }>>;
}

const upperCased = new WeakMap<Table, Table>();

function upperCopy(table: Table): Table {
  let copy = upperCased.get(table);
  if (!copy) {
    const built: Record<string, unknown> = {};
    for (const name of Object.keys(table)) built[name.toUpperCase()] = table[name];
    copy = built;
    upperCased.set(table, copy);
  }
  return copy;
}

function mappersOf(combined: Combined): { readonly tagMap: Table }[] {
  return [...new Set(Object.values(combined.tagMappers))];
}

/** Where the tag reader keeps the mapper it builds for every parse (not among its exports). */
export function combinedTagMapperUrl(): string {
  const index = import.meta.resolve('music-metadata');
  return new URL('./common/CombinedTagMapper.js', index.startsWith('file:') ? index : pathToFileURL(index)).href;
}

/**
 * Shares the upper-cased tables in this thread. Every mapper's table is compared with the tag
 * reader's own afterwards: a reader whose internals differ is left as it was, only slower.
 */
export async function shareTagTables(): Promise<void> {
  let CombinedTagMapper: new () => Combined;
  try {
    ({ CombinedTagMapper } = (await import(combinedTagMapperUrl())) as { CombinedTagMapper: new () => Combined });
  } catch (e) {
    console.warn("[LIRO] the tag reader's tables stay per file:", e);
    return;
  }
  const before = mappersOf(new CombinedTagMapper());
  const changed: [MapperClass, MapperClass][] = [];
  for (const mapper of before) {
    const own = mapper.constructor as MapperClass;
    const base = Object.getPrototypeOf(own) as MapperClass;
    if (base.name !== 'CaseInsensitiveTagMap' || changed.some(([c]) => c === own)) continue;
    const common = Object.getPrototypeOf(base) as new (types: unknown, table: Table) => object;
    // A subclass's constructor calls whatever its class's prototype is: here the copy is shared.
    class SharedUpperCase extends common {
      constructor(types: unknown, table: Table) {
        super(types, upperCopy(table));
      }
    }
    Object.setPrototypeOf(own, SharedUpperCase);
    changed.push([own, base]);
  }
  const after = mappersOf(new CombinedTagMapper());
  const same =
    after.length === before.length &&
    after.every((m, i) => {
      const a = m.tagMap;
      const b = before[i]!.tagMap;
      const names = Object.keys(b);
      return Object.keys(a).length === names.length && names.every((n) => a[n] === b[n]);
    });
  if (!same) for (const [own, base] of changed) Object.setPrototypeOf(own, base);
}
