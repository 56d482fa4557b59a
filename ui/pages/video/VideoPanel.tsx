// The video side panel: the audio track, subtitles with their file and timing, the item's captions,
// and the picture's aspect ratio. Every choice goes to the Core as a player command or a request;
// the snapshot shows the result.
import { useText } from '../../shared/text/i18n.js';
import { useId, useState, type ReactNode } from 'react';
import type { PlayerSnapshot } from '../../../core/player/types.js';
import { FRAME_ACTIONS } from '../../shared/actions/frame.js';
import { VIDEO_PANEL_ACTIONS } from '../../shared/actions/video.js';
import { ActionButton } from '../../shared/actions/ActionButton.js';
import type { ActionState, Doors } from '../../shared/actions/action.js';
import { sendCommand as send } from '../../shared/bridge/current-bridge.js';
import { Icon } from '../../shared/widgets/Icon.js';
import type { IconName } from '../../shared/widgets/icons.js';
import { SegmentedChoice } from '../../shared/widgets/SegmentedChoice.js';
import { VideoCaptions } from '../captions/VideoCaptions.js';
import { ASPECT_ROW, delayText } from './video-logic.js';

/**
 * Wraps a titled block whose heading also names it for assistive tools: the section points at the
 * h3 by id, which gives it the region role under that title.
 */
function Section({ icon, title, children }: { icon: IconName; title: string; children: ReactNode }) {
  // The panel draws several sections at once, so the id has to differ between them; a fixed one
  // would let a section take another's heading as its name.
  const heading = useId();
  return (
    <section className="liro-vp-section" aria-labelledby={heading}>
      <h3 id={heading}>
        <Icon name={icon} size={16} />
        {title}
      </h3>
      {children}
    </section>
  );
}

/**
 * Holds no state of its own. A click just calls onChoose, and the check mark moves once the parent
 * passes a new chosen value, which comes from the next snapshot.
 */
function Option({ label, chosen, onChoose }: { label: string; chosen: boolean; onChoose: () => void }) {
  return (
    <button type="button" className={chosen ? 'liro-vp-option chosen' : 'liro-vp-option'} onClick={onChoose}>
      <span>{label}</span>
      {chosen ? <Icon name="check" size={16} /> : null}
    </button>
  );
}

export interface VideoPanelProps {
  /**
   * Source of the marks on tracks and aspect: a choice the Core doesn't take up leaves the old
   * mark in place. The subtitle delay alone runs ahead of it.
   */
  readonly snapshot: PlayerSnapshot;
  /** The frame's action state, with the panel open. */
  readonly state: ActionState;
  readonly doors: Doors<'closeVideoPanel'>;
}

/**
 * Draws from the snapshot and sends choices straight to the Core without waiting for an answer.
 * Only the subtitle delay is kept locally, so that quick presses add up before the next snapshot
 * arrives.
 */
export function VideoPanel({ snapshot, state, doors }: VideoPanelProps) {
  // The delay shown follows the buttons at once, and starts again from the snapshot's whenever that changes.
  const reported = snapshot.subtitleDelayMs;
  // shown is valid only while from equals the reported delay. With 0 reported, three presses of
  // 100 ms leave { from: 0, shown: 300 }; once the Core reports 300, the pair becomes { from: 300,
  // shown: 300 }.
  const [local, setLocal] = useState({ from: reported, shown: reported });
  // Setting state during render makes React run this component again before its children. The
  // condition is needed to end that: on the next pass from equals reported.
  if (local.from !== reported) setLocal({ from: reported, shown: reported });
  // In the pass where the pair is already outdated, the reported delay is used, so no stale number
  // goes into the timing state below.
  const delay = local.from === reported ? local.shown : reported;
  const timing = {
    state: { delayMs: delay },
    doors: {
      // Takes the whole new delay in milliseconds, not a step.
      setDelay: (ms: number) => {
        // Keeping from at the reported value stops the check above from undoing the press at the
        // next render.
        setLocal({ from: reported, shown: ms });
        send({ type: 'subtitleDelay', ms });
      },
    },
  };
  const t = useText();
  return (
    <aside className="liro-side-panel liro-video-panel" aria-label={t('videoPanel.label')}>
      <header className="liro-side-panel-head">
        <span>{t('videoPanel.title')}</span>
        <ActionButton
          action={FRAME_ACTIONS.closeVideoPanel}
          state={state}
          doors={doors}
          className="liro-icon-button small"
          size={16}
        />
      </header>
      <div className="liro-vp-body">
        <Section icon="audioTrack" title={t('videoPanel.audioTrack')}>
          {snapshot.audioTracks.length === 0 ? (
            <p className="liro-vp-note">{t('videoPanel.noAudioTracks')}</p>
          ) : (
            snapshot.audioTracks.map((track) => (
              <Option
                key={track.id}
                label={track.name}
                chosen={track.id === snapshot.audioTrack}
                onChoose={() => send({ type: 'audioTrack', id: track.id })}
              />
            ))
          )}
        </Section>
        <Section icon="subtitles" title={t('videoPanel.subtitles')}>
          <Option
            label={t('sound.off')}
            chosen={snapshot.subtitleTrack === -1}
            onChoose={() => send({ type: 'subtitleTrack', id: -1 })}
          />
          {snapshot.subtitleTracks.map((track) => (
            <Option
              key={track.id}
              label={track.name}
              chosen={track.id === snapshot.subtitleTrack}
              onChoose={() => send({ type: 'subtitleTrack', id: track.id })}
            />
          ))}
          <ActionButton
            action={VIDEO_PANEL_ACTIONS.loadSubtitles}
            className="liro-button liro-vp-load"
            size={16}
            withLabel
          />
          <div className="liro-vp-timing">
            <span className="liro-vp-label">{t('videoPanel.timing')}</span>
            <ActionButton action={VIDEO_PANEL_ACTIONS.subtitlesEarlier} {...timing} className="liro-vp-step">
              −
            </ActionButton>
            <span className="liro-vp-delay">{delayText(delay, t)}</span>
            <ActionButton action={VIDEO_PANEL_ACTIONS.subtitlesLater} {...timing} className="liro-vp-step">
              +
            </ActionButton>
            <ActionButton
              action={VIDEO_PANEL_ACTIONS.resetDelay}
              state={timing.state}
              className="liro-vp-reset"
              withLabel
            />
          </div>
          <p className="liro-vp-note">{t('videoPanel.subtitleSizeNote')}</p>
        </Section>
        {snapshot.track ? (
          <Section icon="cc" title={t('videoPanel.autoCaptions')}>
            <VideoCaptions trackId={snapshot.track.id} />
          </Section>
        ) : null}
        <Section icon="aspect" title={t('videoPanel.aspect')}>
          <SegmentedChoice
            label={t('videoPanel.aspect')}
            choices={ASPECT_ROW}
            value={snapshot.aspect}
            onChoose={(value) => send({ type: 'aspect', value })}
            wide
          />
        </Section>
      </div>
    </aside>
  );
}
