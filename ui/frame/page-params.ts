// What the Core put in the start page's address, and which platform the page runs on.

export interface PageParams {
  readonly mini: boolean;
  readonly glassWindow: boolean;
  readonly startOnSettings: boolean;
  readonly mac: boolean;
}

export function readPageParams(location: Pick<Location, 'search' | 'hash'>, userAgent: string): PageParams {
  const query = new URLSearchParams(location.search);
  return {
    mini: location.hash === '#mini',
    glassWindow: query.get('glass') === '1',
    startOnSettings: query.get('route') === 'settings',
    mac: /Mac OS X|Macintosh/.test(userAgent),
  };
}

/** Marks the platform on the root element for the layout (macOS keeps room for its window buttons). */
export function markPlatform(mac: boolean, userAgent: string): void {
  document.documentElement.dataset.platform = mac ? 'mac' : /Windows/.test(userAgent) ? 'windows' : 'linux';
}
