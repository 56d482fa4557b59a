// A modal card that asks for one line of text.
import { useEffect, useId, useRef, useState } from 'react';
import { keepFocusInside } from './focus-trap.js';
import type { PromptOverlay } from './overlay-store.js';
import { useText } from '../text/i18n.js';
import './overlays.css';

/**
 * Answers the typed text, or undefined for Cancel, Escape and a press on the backdrop.
 */
export function PromptDialog({ prompt }: { prompt: PromptOverlay }) {
  const t = useText();
  // The prompt's value is read only on mounting. A new prompt gets its own value because
  // `OverlayHost` gives it a new key.
  const [text, setText] = useState(prompt.value);
  const input = useRef<HTMLInputElement>(null);
  const fieldId = useId();
  const titleId = useId();
  // Trimming only decides whether there is text. The answer itself keeps its spaces, so " Mix " is
  // passed on as typed.
  const empty = text.trim() === '';

  // The starting value is selected, so typing replaces it at once.
  useEffect(() => {
    input.current?.focus();
    input.current?.select();
  }, []);

  return (
    <div className="liro-backdrop" onPointerDown={(e) => e.target === e.currentTarget && prompt.answer(undefined)}>
      <form
        className="liro-dialog"
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId}
        onKeyDown={(e) => {
          keepFocusInside(e);
          // Enter counts only in the field, so on Cancel it still presses that button. While an
          // input method is composing, Enter belongs to the composition and must not answer.
          if (e.key === 'Escape') {
            e.preventDefault();
            prompt.answer(undefined);
          } else if (e.key === 'Enter' && e.target === input.current && !e.nativeEvent.isComposing) {
            // Enter answers even when the text is empty, where the browser would not submit past the
            // disabled button and the dialog would just stay open.
            e.preventDefault();
            prompt.answer(empty ? undefined : text);
          }
        }}
        onSubmit={(e) => {
          // Without this the browser would submit the form and reload the page. Enter in the field
          // has already cancelled its default action, so it does not answer a second time here.
          e.preventDefault();
          prompt.answer(empty ? undefined : text);
        }}
      >
        <h2 id={titleId} className="liro-dialog-title">
          {prompt.title}
        </h2>
        <label className="liro-dialog-label" htmlFor={fieldId}>
          {prompt.label}
        </label>
        <input
          id={fieldId}
          ref={input}
          className="liro-dialog-input"
          type="text"
          maxLength={120}
          value={text}
          onChange={(e) => setText(e.target.value)}
        />
        <div className="liro-dialog-buttons">
          <button type="button" className="liro-button" onClick={() => prompt.answer(undefined)}>
            {t('dialog.cancel')}
          </button>
          <button type="submit" className="liro-button primary" disabled={empty}>
            {prompt.confirm}
          </button>
        </div>
      </form>
    </div>
  );
}
