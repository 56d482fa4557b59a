// The interface's languages, the choice in Settings, and how the system's own language is read from
// the environment: the first of LANGUAGE, LC_ALL, LC_MESSAGES and LANG that is set decides, Arabic
// for any `ar` locale and English for anything else.

export const LANGUAGES = ['en', 'ar'] as const;
export type Language = (typeof LANGUAGES)[number];

/** The setting: the system's language, or one of the interface's languages. */
export const LANGUAGE_CHOICES = ['system', 'en', 'ar'] as const;
export type LanguageChoice = (typeof LANGUAGE_CHOICES)[number];

/** The variables that name the user's language, strongest first (as gettext reads them). */
export const LANGUAGE_VARIABLES = ['LANGUAGE', 'LC_ALL', 'LC_MESSAGES', 'LANG'] as const;

export type LanguageEnvironment = { readonly [K in (typeof LANGUAGE_VARIABLES)[number]]?: string | undefined };

/** The language of a locale name such as "ar_EG.UTF-8", "ar", "en_GB:en" or "C". */
function languageOfLocale(locale: string): Language {
  const first = locale.split(':')[0] ?? '';
  return /^ar([_.@-]|$)/i.test(first) ? 'ar' : 'en';
}

/** The system's language: the first variable that is set and not empty decides. */
export function systemLanguage(env: LanguageEnvironment): Language {
  for (const name of LANGUAGE_VARIABLES) {
    const value = env[name]?.trim();
    if (value) return languageOfLocale(value);
  }
  return 'en';
}

/** The language the interface speaks for a choice in Settings. */
export function chosenLanguage(choice: LanguageChoice, system: Language): Language {
  return choice === 'system' ? system : choice;
}

export const isRightToLeft = (language: Language): boolean => language === 'ar';

/** The writing direction of the document for a language. */
export const directionOf = (language: Language): 'rtl' | 'ltr' => (isRightToLeft(language) ? 'rtl' : 'ltr');

/**
 * The locale numbers, dates and plurals follow. English keeps the runtime's own English locale, so
 * English reads as it always has; otherwise (a system in another language) British English. Arabic
 * is plain `ar`: Western digits, as the timeline and clock times write them too.
 */
export function localeOf(language: Language, runtimeLocale: string): string {
  if (language === 'ar') return 'ar';
  return /^en(-|$)/i.test(runtimeLocale) ? runtimeLocale : 'en-GB';
}

/** What the interface needs of its language: which one, the locale for `Intl`, and the direction. */
export interface LanguageInfo {
  readonly language: Language;
  readonly locale: string;
}

// Unicode's first-strong isolate and its closing mark: a name inside a sentence keeps its own direction.
const FSI = '\u2068';
const PDI = '\u2069';

/**
 * The values of a message with every text isolated, in a right-to-left language only: a Latin title
 * or a path inside an Arabic sentence keeps its order, and English texts stay exactly as they were.
 */
export function isolatedValues<V>(
  language: Language,
  values: Readonly<Record<string, V>> | undefined,
): Readonly<Record<string, V | string>> | undefined {
  if (!values || !isRightToLeft(language)) return values;
  const out: Record<string, V | string> = {};
  for (const [key, value] of Object.entries(values))
    out[key] = typeof value === 'string' ? `${FSI}${value}${PDI}` : value;
  return out;
}
