// A titled row of cards that scrolls sideways, snapping to a card, with "See all" and two arrows.
import type { ReactNode } from 'react';
import { useMemo, useRef } from 'react';
import { HOME_ACTIONS } from '../../shared/actions/home.js';
import { ActionButton } from '../../shared/actions/ActionButton.js';
import { reducedMotion } from '../../shared/state/motion.js';

/** The arrows move the row by this share of its visible width. */
const SCROLL_SHARE = 0.8;

/**
 * The row's scroll position lives in the DOM alone: the arrows reach the element through the ref,
 * and moving it sets no state and renders nothing. Without `onSeeAll` the "See all" button is left
 * out, while the arrows stay.
 */
export function Shelf({ title, onSeeAll, children }: { title: string; onSeeAll?: () => void; children: ReactNode }) {
  const row = useRef<HTMLDivElement>(null);
  // The same object is handed to all the buttons and is rebuilt only when `onSeeAll` changes.
  const doors = useMemo(() => {
    const by = (sign: number) => {
      // Read at the click, since the ref is still null while the first render builds these
      // functions.
      const el = row.current;
      // A row 1000 px wide moves by -800 or 800 px; the browser stops it at either end.
      el?.scrollBy({ left: sign * el.clientWidth * SCROLL_SHARE, behavior: reducedMotion() ? 'auto' : 'smooth' });
    };
    return { seeAll: () => onSeeAll?.(), scrollLeft: () => by(-1), scrollRight: () => by(1) };
  }, [onSeeAll]);
  return (
    <section className="shelf" aria-label={title}>
      <header className="shelf-head">
        <h2>{title}</h2>
        <div className="shelf-tools">
          {onSeeAll ? (
            <ActionButton action={HOME_ACTIONS.seeAll} doors={doors} className="shelf-see-all" withLabel />
          ) : null}
          <span className="shelf-arrows">
            <ActionButton action={HOME_ACTIONS.scrollLeft} doors={doors} className="shelf-arrow" size={16} />
            <ActionButton action={HOME_ACTIONS.scrollRight} doors={doors} className="shelf-arrow" size={16} />
          </span>
        </div>
      </header>
      <div className="shelf-row" ref={row}>
        {children}
      </div>
    </section>
  );
}
