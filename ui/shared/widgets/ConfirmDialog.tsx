// A modal card that asks yes or no.
import { useEffect, useId, useRef } from 'react';
import { keepFocusInside } from './focus-trap.js';
import type { ConfirmOverlay } from './overlay-store.js';
import { useText } from '../text/i18n.js';
import './overlays.css';

/**
 * Keeps no answer of its own: Cancel, Escape and a press on the backdrop answer false, the confirm
 * button answers true, and closing is left to `request.answer`.
 */
export function ConfirmDialog({ request }: { request: ConfirmOverlay }) {
  const t = useText();
  const confirmButton = useRef<HTMLButtonElement>(null);
  const titleId = useId();
  const bodyId = useId();

  // Focus must start inside the card, because its key handler hears only keys pressed within it.
  // Enter then presses the confirm button straight away.
  useEffect(() => confirmButton.current?.focus(), []);

  // Presses inside the card bubble up to the backdrop too. Without the target check, pressing the
  // card's text would answer no.
  return (
    <div className="liro-backdrop" onPointerDown={(e) => e.target === e.currentTarget && request.answer(false)}>
      <div
        className="liro-dialog"
        role="alertdialog"
        aria-modal="true"
        aria-labelledby={titleId}
        aria-describedby={bodyId}
        onKeyDown={(e) => {
          // Runs for each key before the Escape check, so Tab is handled as well.
          keepFocusInside(e);
          if (e.key === 'Escape') {
            e.preventDefault();
            request.answer(false);
          }
        }}
      >
        <h2 id={titleId} className="liro-dialog-title">
          {request.title}
        </h2>
        <p id={bodyId} className="liro-dialog-body">
          {request.body}
        </p>
        <div className="liro-dialog-buttons">
          <button type="button" className="liro-button" onClick={() => request.answer(false)}>
            {t('dialog.cancel')}
          </button>
          <button
            ref={confirmButton}
            type="button"
            className={request.danger ? 'liro-button danger' : 'liro-button primary'}
            onClick={() => request.answer(true)}
          >
            {request.confirm}
          </button>
        </div>
      </div>
    </div>
  );
}
