// The captions section of the video panel, for the item shown: its job's progress with a way to
// stop it, the lines ready with "Redo", or the button that creates them; a failure's reason below.
import { core } from '../../shared/core.js';
import { createCaptionsFlow, redoCaptionsFlow } from '../../shared/caption-flows.js';
import { captionsReady, isActiveJob, percentOf } from '../../shared/captions.js';
import { fire } from '../../shared/failures.js';
import { Icon } from '../../shared/Icon.js';
import { useItemCaptions } from '../../shared/item-captions.js';
import './captions.css';

export function VideoCaptionsSection({ trackId }: { trackId: number }) {
  const { segments, job } = useItemCaptions(trackId);
  const active = isActiveJob(job);
  const count = segments?.length ?? 0;
  return (
    <section className="liro-vp-section cap-panel" aria-label="Automatic captions">
      <h3>
        <Icon name="cc" size={16} />
        Automatic captions
      </h3>
      <p className="liro-vp-note">
        Speech is turned into on-screen text on this computer (Whisper large-v3-turbo). Nothing is uploaded.
      </p>
      {active ? (
        <div className="cap-panel-job">
          <div
            className="cap-progress"
            role="progressbar"
            aria-label="Captions"
            aria-valuemin={0}
            aria-valuemax={100}
            aria-valuenow={percentOf(job!.progress)}
          >
            <div className="cap-progress-fill" style={{ width: `${percentOf(job!.progress)}%` }} />
          </div>
          <div className="cap-panel-line">
            <span>
              {job!.state === 'extracting' ? 'Reading audio…' : `Writing captions… ${percentOf(job!.progress)}%`}
            </span>
            <button type="button" className="cap-link" onClick={() => fire(core().captions.cancel(trackId))}>
              Stop
            </button>
          </div>
        </div>
      ) : count > 0 && captionsReady(segments, job) ? (
        <div className="cap-panel-line">
          <span className="cap-ready">✓ {count} caption lines ready</span>
          <button type="button" className="cap-link" onClick={() => fire(redoCaptionsFlow(trackId))}>
            Redo
          </button>
        </div>
      ) : (
        <button type="button" className="liro-button cap-create" onClick={() => fire(createCaptionsFlow(trackId))}>
          <Icon name="cc" size={16} />
          Create captions
        </button>
      )}
      {job?.state === 'error' ? <p className="cap-error">{job.error}</p> : null}
    </section>
  );
}
