// The CC button for the playing item (player bar and mini player): its row of the action table
// decides what it says and does; while a job writes captions a ring fills with its progress.
import { useText } from '../../shared/text/i18n.js';
import { CAPTION_ACTIONS } from '../../shared/actions/caption.js';
import { ActionButton } from '../../shared/actions/ActionButton.js';
import { captionButtonView, type CaptionButtonState } from '../../shared/text/caption-rules.js';
import { useItemCaptions } from '../../shared/bridge/item-captions.js';
import { useCaptionStatus, useSettings, useSnapshot } from '../../shared/state/stores.js';
import './captions.css';

const RING_RADIUS = 15;
const RING_LENGTH = 2 * Math.PI * RING_RADIUS;

export function ProgressRing({ progress }: { progress: number }) {
  const filled = Math.min(1, Math.max(0, progress)) * RING_LENGTH;
  return (
    <svg className="cap-ring" viewBox="0 0 34 34" aria-hidden="true">
      <circle className="cap-ring-track" cx="17" cy="17" r={RING_RADIUS} />
      <circle
        className="cap-ring-fill"
        cx="17"
        cy="17"
        r={RING_RADIUS}
        strokeDasharray={`${filled} ${RING_LENGTH}`}
        transform="rotate(-90 17 17)"
      />
    </svg>
  );
}

/** What the CC button of the playing item reads. */
export function usePlayingCaptionsState(): CaptionButtonState {
  const snapshot = useSnapshot();
  const settings = useSettings();
  const status = useCaptionStatus();
  const trackId = snapshot?.track?.id;
  const item = useItemCaptions(trackId);
  return { ...item, trackId, status, showCaptions: settings?.showCaptions ?? false };
}

export function CaptionsButton({ className = 'pb-btn', size = 20 }: { className?: string; size?: number }) {
  const state = usePlayingCaptionsState();
  const view = captionButtonView(state, useText());
  const working = view.look === 'working';
  return (
    <ActionButton
      action={CAPTION_ACTIONS.captions}
      state={state}
      className={working ? `${className} cap-button is-working` : `${className} cap-button`}
      size={size}
    >
      {working ? <ProgressRing progress={view.progress} /> : null}
    </ActionButton>
  );
}
