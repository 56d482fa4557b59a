// The artwork a page's hero fans out: the first few distinct pictures of its entries, in order.

const MAX_COVERS = 5;

export function coversOf<T>(entries: readonly T[], artOf: (entry: T) => string | null | undefined): string[] {
  const covers: string[] = [];
  for (const entry of entries) {
    const id = artOf(entry);
    if (id && !covers.includes(id)) covers.push(id);
    if (covers.length === MAX_COVERS) break;
  }
  return covers;
}
