// The UI's words in the window's language: every text a screen shows is a message of the catalogue,
// formatted through react-intl's `createIntl` (rich values such as a <bdi> name come back as keyed
// React nodes). The language is the Core's, mirrored into a store like the rest of the shared state,
// so every window switches at once; until the Core has answered (and in tests) it is English.
import type { ReactNode } from 'react';
import { createIntl, createIntlCache, type IntlShape } from 'react-intl';
import { CATALOGUES, type MessageId, type MessageValues } from '../../../common/messages/catalogue.js';
import { isolatedValues, localeOf, type Language, type LanguageInfo } from '../../../common/language.js';
import { useStore, ValueStore } from '../state/store.js';

/** The window's language as the Core said it; undefined until it has. */
export const LanguageStore = new ValueStore<LanguageInfo | undefined>(undefined);

const ENGLISH: LanguageInfo = { language: 'en', locale: localeOf('en', navigator.language) };

const cache = createIntlCache();
const made = new Map<string, IntlShape>();

function intlOf({ language, locale }: LanguageInfo): IntlShape {
  const key = `${language} ${locale}`;
  let intl = made.get(key);
  if (!intl) {
    intl = createIntl(
      {
        locale,
        defaultLocale: 'en',
        messages: CATALOGUES[language],
        onError: (error) => console.error('[LIRO] text:', error.message),
      },
      cache,
    );
    made.set(key, intl);
  }
  return intl;
}

/** Formats messages, numbers and dates in one language. */
export interface Texts {
  readonly language: Language;
  readonly locale: string;
  readonly rtl: boolean;
  /** A message as plain text (titles, accessible names, notices). */
  (id: MessageId, values?: MessageValues): string;
  /** A message with React nodes among its values (a name in <bdi>, a bold part). */
  rich(id: MessageId, values: Readonly<Record<string, ReactNode>>): ReactNode;
  /** A number with the locale's digit grouping. */
  number(value: number): string;
  /** The underlying formatter, for dates, times and lists. */
  readonly intl: IntlShape;
}

const texts = new Map<IntlShape, Texts>();

function textsOf(info: LanguageInfo): Texts {
  const intl = intlOf(info);
  let t = texts.get(intl);
  if (!t) {
    const language = info.language;
    const format = (id: MessageId, values?: MessageValues): string =>
      intl.formatMessage({ id }, isolatedValues(language, values)) as string;
    t = Object.assign(format, {
      language,
      locale: intl.locale,
      rtl: language === 'ar',
      rich: (id: MessageId, values: Readonly<Record<string, ReactNode>>): ReactNode =>
        intl.formatMessage({ id }, isolatedValues(language, values)),
      number: (value: number) => intl.formatNumber(value),
      intl,
    });
    texts.set(intl, t);
  }
  return t;
}

/** The texts of the window's language; the screen redraws when it changes. */
export function useText(): Texts {
  return textsOf(useStore(LanguageStore) ?? ENGLISH);
}

/** The texts of the language now, for what runs outside drawing (a handler, a flow's notice). */
export function textNow(): Texts {
  return textsOf(LanguageStore.get() ?? ENGLISH);
}
