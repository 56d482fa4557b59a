// The video side panel: the audio track, subtitles with their file and timing, and the picture's
// aspect ratio. Every choice goes to the Core as a player command; the snapshot shows the result.
import { useId, useState, type ReactNode } from 'react';
import type { PlayerCommand, PlayerSnapshot } from '../../../core/player/types.js';
import { core } from '../../shared/core.js';
import { Icon } from '../../shared/Icon.js';
import type { IconName } from '../../shared/icons.js';
import { notify } from '../../shared/notify.js';
import { ASPECT_ROW, delayText } from './video-logic.js';

const send = (command: PlayerCommand): void => void core().player.command(command);

function Section({ icon, title, children }: { icon: IconName; title: string; children: ReactNode }) {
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

function Option({ label, chosen, onChoose }: { label: string; chosen: boolean; onChoose: () => void }) {
  return (
    <button type="button" className={chosen ? 'liro-vp-option chosen' : 'liro-vp-option'} onClick={onChoose}>
      <span>{label}</span>
      {chosen ? <Icon name="check" size={16} /> : null}
    </button>
  );
}

export function VideoPanel({ snapshot, onClose }: { snapshot: PlayerSnapshot; onClose: () => void }) {
  // The delay shown follows the buttons at once, and starts again from the snapshot's whenever that changes.
  const reported = snapshot.subtitleDelayMs;
  const [local, setLocal] = useState({ from: reported, shown: reported });
  if (local.from !== reported) setLocal({ from: reported, shown: reported });
  const delay = local.from === reported ? local.shown : reported;
  const shift = (by: number) => {
    const next = delay + by;
    setLocal({ from: reported, shown: next });
    send({ type: 'subtitleDelay', ms: next });
  };
  return (
    <aside className="liro-side-panel liro-video-panel" aria-label="Audio, subtitles and picture">
      <header className="liro-side-panel-head">
        <span>Tracks &amp; picture</span>
        <button
          type="button"
          className="liro-icon-button small"
          aria-label="Close panel"
          title="Close panel"
          onClick={onClose}
        >
          <Icon name="close" size={16} />
        </button>
      </header>
      <div className="liro-vp-body">
        <Section icon="audioTrack" title="Audio track">
          {snapshot.audioTracks.length === 0 ? (
            <p className="liro-vp-note">No selectable audio tracks.</p>
          ) : (
            snapshot.audioTracks.map((t) => (
              <Option
                key={t.id}
                label={t.name}
                chosen={t.id === snapshot.audioTrack}
                onChoose={() => send({ type: 'audioTrack', id: t.id })}
              />
            ))
          )}
        </Section>
        <Section icon="subtitles" title="Subtitles">
          <Option
            label="Off"
            chosen={snapshot.subtitleTrack === -1}
            onChoose={() => send({ type: 'subtitleTrack', id: -1 })}
          />
          {snapshot.subtitleTracks.map((t) => (
            <Option
              key={t.id}
              label={t.name}
              chosen={t.id === snapshot.subtitleTrack}
              onChoose={() => send({ type: 'subtitleTrack', id: t.id })}
            />
          ))}
          <button
            type="button"
            className="liro-button liro-vp-load"
            onClick={() =>
              void core()
                .player.openSubtitle()
                .catch((error: unknown) => notify('error', error instanceof Error ? error.message : String(error)))
            }
          >
            <Icon name="file" size={16} />
            Load subtitle file…
          </button>
          <div className="liro-vp-timing">
            <span className="liro-vp-label">Timing</span>
            <button
              type="button"
              className="liro-vp-step"
              aria-label="Subtitles earlier by 100 ms"
              title="Subtitles earlier by 100 ms"
              onClick={() => shift(-100)}
            >
              −
            </button>
            <span className="liro-vp-delay">{delayText(delay)}</span>
            <button
              type="button"
              className="liro-vp-step"
              aria-label="Subtitles later by 100 ms"
              title="Subtitles later by 100 ms"
              onClick={() => shift(100)}
            >
              +
            </button>
            {delay !== 0 ? (
              <button type="button" className="liro-vp-reset" onClick={() => send({ type: 'subtitleDelay', ms: 0 })}>
                Reset
              </button>
            ) : null}
          </div>
          <p className="liro-vp-note">Subtitle size is set in Settings → Playback.</p>
        </Section>
        <Section icon="aspect" title="Aspect ratio">
          <div className="liro-vp-segments" role="group" aria-label="Aspect ratio">
            {ASPECT_ROW.map((choice) => (
              <button
                key={choice.value}
                type="button"
                className={choice.value === snapshot.aspect ? 'liro-vp-segment chosen' : 'liro-vp-segment'}
                aria-pressed={choice.value === snapshot.aspect}
                onClick={() => send({ type: 'aspect', value: choice.value })}
              >
                {choice.label}
              </button>
            ))}
          </div>
        </Section>
      </div>
    </aside>
  );
}
