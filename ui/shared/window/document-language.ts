// The document speaks the window's language: `lang` for the fonts, line breaking and screen readers,
// `dir` for the mirrored layout of a right-to-left language.
import { directionOf } from '../../../common/language.js';
import { LanguageStore } from '../text/i18n.js';

/** Keeps the root element's `lang` and `dir` on the window's language; the result stops it. */
export function followDocumentLanguage(root: HTMLElement): () => void {
  const apply = (): void => {
    const info = LanguageStore.get();
    if (!info) return;
    root.lang = info.locale;
    root.dir = directionOf(info.language);
  };
  apply();
  return LanguageStore.subscribe(apply);
}
