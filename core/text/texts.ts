// The Core's words in the user's language: every text it shows or sends (notices, errors, dialogs,
// the desktop's notifications) is a message of the catalogue, formatted here through FormatJS in the
// language start-up chose and Settings may change. One language holds for the whole process, as
// there is one user; a text is formatted when it is made, so a change reaches what is said next.
import { createIntl, createIntlCache, type IntlShape } from '@formatjs/intl';
import { CATALOGUES, type MessageId, type MessageValues } from '../../common/messages/catalogue.js';
import { isolatedValues, localeOf, type Language, type LanguageInfo } from '../../common/language.js';

// Formatters, and each message's parse, are kept across languages and calls.
const cache = createIntlCache();
const made = new Map<Language, IntlShape>();
let current: Language = 'en';

const runtimeLocale = (): string => new Intl.DateTimeFormat().resolvedOptions().locale;

function intlOf(language: Language): IntlShape {
  let intl = made.get(language);
  if (!intl) {
    intl = createIntl(
      {
        locale: localeOf(language, runtimeLocale()),
        defaultLocale: 'en',
        messages: CATALOGUES[language],
        onError: (error) => console.error('[LIRO] text:', error.message),
      },
      cache,
    );
    made.set(language, intl);
  }
  return intl;
}

/** Sets the language every text from now on is written in. */
export function setLanguage(language: Language): void {
  current = language;
}

export function languageInfo(): LanguageInfo {
  return { language: current, locale: intlOf(current).locale };
}

/** A message of the catalogue in the current language; texts among its values keep their own direction. */
export function text(id: MessageId, values?: MessageValues): string {
  return intlOf(current).formatMessage({ id }, isolatedValues(current, values)) as string;
}

/** A number as the current locale writes it, with its digit grouping. */
export const number = (value: number): string => intlOf(current).formatNumber(value);

/** A time of day as hour and minute, two digits each, in the current locale's form. */
export const timeOfDay = (at: number | Date): string =>
  intlOf(current).formatTime(at, { hour: '2-digit', minute: '2-digit' });

/** Names as a sentence lists them: "a, b and c". */
export function list(items: readonly string[]): string {
  if (items.length <= 1) return items[0] ?? '';
  return text('list.and', { most: items.slice(0, -1).join(text('list.separator')), last: items.at(-1)! });
}

/** A date in the current locale's short form. */
export const shortDate = (at: number | Date): string => intlOf(current).formatDate(at, { dateStyle: 'short' });
