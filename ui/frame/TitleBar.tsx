// The top strip: Back, the library search, a drag area and the window buttons.
import type { RefObject } from 'react';
import { FRAME_ACTIONS } from '../shared/actions/frame.js';
import { keyText, labelOf } from '../shared/actions/action.js';
import { Icon } from '../shared/widgets/Icon.js';
import { WindowButtons } from './WindowButtons.js';
import { useText } from '../shared/text/i18n.js';

export interface TitleBarProps {
  readonly canGoBack: boolean;
  readonly onBack: () => void;
  /**
   * The input is controlled: it shows this text, so the owner must feed what `onSearch` reports
   * back in here or typing has no effect.
   */
  readonly search: string;
  readonly onSearch: (text: string) => void;
  readonly onClearSearch: () => void;
  readonly searchDimmed: boolean;
  /**
   * Filled with the input element, so that the owner can reach it from outside, for example to
   * focus it.
   */
  readonly searchRef: RefObject<HTMLInputElement | null>;
  readonly windowButtons: boolean;
}

/**
 * Label and shortcut hint are both taken from this one action, which must have a shortcut, as the
 * placeholder reads it without a check.
 */
const SEARCH = FRAME_ACTIONS.focusSearch;

export function TitleBar({
  canGoBack,
  onBack,
  search,
  onSearch,
  onClearSearch,
  searchDimmed,
  searchRef,
  windowButtons,
}: TitleBarProps) {
  const t = useText();
  const searchLabel = labelOf(SEARCH, undefined, t);
  return (
    <header className="liro-titlebar drag">
      <button
        type="button"
        className="liro-icon-button no-drag mirrored"
        aria-label={t('frame.back')}
        title={t('frame.back')}
        disabled={!canGoBack}
        onClick={onBack}
      >
        <Icon name="prev" size={20} />
      </button>
      <label className={searchDimmed ? 'liro-search no-drag dimmed' : 'liro-search no-drag'}>
        <Icon name="search" size={18} />
        <input
          ref={searchRef}
          type="search"
          aria-label={searchLabel}
          placeholder={t('frame.searchPlaceholder', { label: searchLabel, key: keyText(SEARCH.shortcut!) })}
          value={search}
          spellCheck={false}
          onChange={(e) => onSearch(e.target.value)}
          onKeyDown={(e) => {
            // Other keys go through untouched. Escape is handled in full here: the browser's own
            // clearing of a search field is prevented, and handlers further up do not see the key.
            if (e.key === 'Escape') {
              e.preventDefault();
              e.stopPropagation();
              // The owner clears the text, since the input cannot empty itself; after that the
              // field gives up the focus.
              onClearSearch();
              e.currentTarget.blur();
            }
          }}
        />
      </label>
      <div className="liro-titlebar-space" />
      {windowButtons ? <WindowButtons /> : null}
    </header>
  );
}
