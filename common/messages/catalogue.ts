// The message catalogue: every text the user reads, one ICU MessageFormat message per id and language,
// for the Core and the UI alike. English is the source; every other language has exactly its ids
// (the type refuses a catalogue that lacks one; catalogue.test.ts checks placeholders and plurals).
import en from './en.json' with { type: 'json' };
import ar from './ar.json' with { type: 'json' };
import type { Language } from '../language.js';

export type MessageId = keyof typeof en;
export type Catalogue = { readonly [I in MessageId]: string };

export const CATALOGUES: { readonly [L in Language]: Catalogue } = { en, ar };

/** What a message's placeholders take. */
export type MessageValues = Readonly<Record<string, string | number | Date>>;
