// The captions section's content in the video panel, for the item shown: its job's progress with a
// way to stop it, the lines ready with "Redo", or the button that creates them; a failure's reason below.
import { useText } from '../../shared/text/i18n.js';
import { CAPTION_ACTIONS } from '../../shared/actions/caption.js';
import { ActionButton } from '../../shared/actions/ActionButton.js';
import { captionsReady, isActiveJob, percentOf } from '../../shared/text/caption-rules.js';
import { useItemCaptions } from '../../shared/bridge/item-captions.js';
import './captions.css';

export function VideoCaptions({ trackId }: { trackId: number }) {
  const { segments, job } = useItemCaptions(trackId);
  const item = { trackId };
  const count = segments?.length ?? 0;
  const t = useText();
  let body;
  if (isActiveJob(job)) {
    const percent = percentOf(job!.progress);
    body = (
      <div className="cap-panel-job">
        <div
          className="cap-progress"
          role="progressbar"
          aria-label={t('captions.label')}
          aria-valuemin={0}
          aria-valuemax={100}
          aria-valuenow={percent}
        >
          <div className="cap-progress-fill" style={{ width: `${percent}%` }} />
        </div>
        <div className="cap-panel-line">
          <span>
            {job!.state === 'extracting' ? t('captions.readingAudio') : t('captions.writingLine', { percent })}
          </span>
          <ActionButton action={CAPTION_ACTIONS.stopJob} state={item} className="cap-link" withLabel />
        </div>
      </div>
    );
  } else if (count > 0 && captionsReady(segments, job)) {
    body = (
      <div className="cap-panel-line">
        <span className="cap-ready">{t('captions.linesReady', { count })}</span>
        <ActionButton action={CAPTION_ACTIONS.redo} state={item} className="cap-link" withLabel />
      </div>
    );
  } else {
    body = (
      <ActionButton
        action={CAPTION_ACTIONS.create}
        state={item}
        className="liro-button cap-create"
        size={16}
        withLabel
      />
    );
  }
  return (
    <>
      <p className="liro-vp-note cap-panel-note">{t('captions.panelNote')}</p>
      {body}
      {job?.state === 'error' ? <p className="cap-error">{job.error}</p> : null}
    </>
  );
}
