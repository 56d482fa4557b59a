// What the Core put in the start page's address, and which platform the page runs on.
import { LANGUAGES, type Language, type LanguageInfo } from '../../common/language.js';

export interface PageParams {
  readonly mini: boolean;
  readonly glassWindow: boolean;
  readonly startOnSettings: boolean;
  readonly mac: boolean;
  /** The language to draw the first frame in; absent when the address names none that is valid. */
  readonly language?: LanguageInfo;
}

export function readPageParams(location: Pick<Location, 'search' | 'hash'>, userAgent: string): PageParams {
  const query = new URLSearchParams(location.search);
  return {
    mini: location.hash === '#mini',
    glassWindow: query.get('glass') === '1',
    startOnSettings: query.get('route') === 'settings',
    mac: /Mac OS X|Macintosh/.test(userAgent),
    language: languageParam(query.get('lang'), query.get('locale')),
  };
}

function languageParam(language: string | null, locale: string | null): LanguageInfo | undefined {
  if (!LANGUAGES.includes(language as Language) || !locale) return undefined;
  try {
    const [canonical] = Intl.getCanonicalLocales(locale);
    return canonical ? { language: language as Language, locale: canonical } : undefined;
  } catch {
    return undefined; // not a locale name
  }
}

/** Marks the platform on the root element for the layout (macOS keeps room for its window buttons). */
export function markPlatform(mac: boolean, userAgent: string): void {
  document.documentElement.dataset.platform = mac ? 'mac' : /Windows/.test(userAgent) ? 'windows' : 'linux';
}
