// The one-time set-up card of a tool page: what is missing, how large it is, under which licence
// and from where, one download button for all of it, and each download's progress with a cancel.
import type { ToolId, ToolState } from '../../../core/app/bridge/contract.js';
import { core } from '../../shared/core.js';
import { fire } from '../../shared/failures.js';
import { Icon } from '../../shared/Icon.js';
import { mb, setupModel } from './tool-logic.js';
import './tools.css';

export interface SetupCardProps {
  /**
   * May be undefined, and is handed to setupModel as it is, so that case is decided there and not
   * in the card.
   */
  readonly states: readonly ToolState[] | undefined;
  readonly ids: readonly ToolId[];
  readonly purpose: string;
}

/**
 * Draws what setupModel makes of the states and the wanted ids. The card keeps no state of its
 * own: a started or cancelled download shows only once new states come in through the props.
 */
export function SetupCard({ states, ids, purpose }: SetupCardProps) {
  const model = setupModel(states, ids);
  // Without a model there is nothing to set up, and the page gets no card at all.
  if (!model) return null;
  // Each progress bar divides by at least 1, so a total still at 0 gives 0 % instead of NaN; 30 of
  // 120 received gives 25 %. The spoken value is rounded while the drawn width is not. One button
  // installs all missing tools in a single call and is gone while the model reports a download,
  // whereas Cancel sits in each downloading tool's row and stops that tool by its id.
  return (
    <section className="liro-setup" aria-label="One-time setup">
      <div className="liro-setup-icon">
        <Icon name="download" size={22} />
      </div>
      <div className="liro-setup-body">
        <h2>One-time setup</h2>
        <p className="liro-setup-purpose">{purpose}</p>
        <ul className="liro-setup-tools">
          {model.missing.map((tool) => (
            <li key={tool.id}>
              <div className="liro-setup-tool-name">{tool.label}</div>
              <div className="liro-setup-tool-meta">
                {tool.sizeMb} MB · {tool.license} · {tool.source}
              </div>
              {tool.download ? (
                <div className="liro-setup-progress">
                  <div
                    className="liro-progress"
                    role="progressbar"
                    aria-label={`Downloading ${tool.label}`}
                    aria-valuemin={0}
                    aria-valuemax={100}
                    aria-valuenow={Math.round((tool.download.received / Math.max(1, tool.download.total)) * 100)}
                  >
                    <div style={{ width: `${(tool.download.received / Math.max(1, tool.download.total)) * 100}%` }} />
                  </div>
                  <span className="liro-setup-bytes">
                    {mb(tool.download.received)} / {mb(tool.download.total)} MB
                  </span>
                  <button type="button" className="liro-link" onClick={() => fire(core().tools.cancel(tool.id))}>
                    Cancel
                  </button>
                </div>
              ) : null}
            </li>
          ))}
        </ul>
        {model.downloading ? null : (
          <button
            type="button"
            className="liro-button primary liro-setup-button"
            onClick={() => fire(core().tools.install(model.missing.map((t) => t.id)))}
          >
            <Icon name="download" size={16} />
            Download {model.totalMb} MB
          </button>
        )}
      </div>
    </section>
  );
}
