// Address of a stored artwork picture, served by the Core's local server.

export function artUrl(artworkId: string | null | undefined): string | undefined {
  if (!artworkId) return undefined;
  return `/liro-art/${encodeURIComponent(artworkId)}.jpg`;
}
