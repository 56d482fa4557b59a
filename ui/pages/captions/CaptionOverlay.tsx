// The caption line of the playing item in three places: under the picture in the video view
// ("bar"), on Now Playing ("stage") and in the mini player ("mini"). It follows the live position;
// between lines of a running job it says how far the captions are written.
import { useText } from '../../shared/text/i18n.js';
import type { CSSProperties } from 'react';
import type { CaptionSegment, PlayerSnapshot } from '../../../core/app/bridge/contract.js';
import { currentCaptionIndex, isActiveJob, percentOf } from '../../shared/text/caption-rules.js';
import { useItemCaptions } from '../../shared/bridge/item-captions.js';
import { livePosition } from '../../shared/state/live-position.js';
import { useClock } from '../../shared/state/use-clock.js';
import { useSettings, useSnapshot } from '../../shared/state/stores.js';
import './captions.css';

export type CaptionVariant = 'bar' | 'stage' | 'mini';

/** How often a playing item's line is looked up again; lines last seconds. */
const FOLLOW_MS = 100;

/** The index of the line at the live position, or -1; the clock runs only while there are lines to follow. */
export function useCaptionIndex(
  segments: readonly CaptionSegment[] | undefined,
  snapshot: PlayerSnapshot | undefined,
  shown = true,
) {
  const now = useClock(shown && snapshot?.state === 'playing' && (segments?.length ?? 0) > 0, FOLLOW_MS);
  return segments && snapshot ? currentCaptionIndex(segments, livePosition(snapshot, now)) : -1;
}

export function CaptionOverlay({ variant, fullscreen = false }: { variant: CaptionVariant; fullscreen?: boolean }) {
  const settings = useSettings();
  const snapshot = useSnapshot();
  const trackId = snapshot?.track?.id;
  const { segments, job } = useItemCaptions(trackId);
  const index = useCaptionIndex(segments, snapshot, settings?.showCaptions === true);
  const t = useText();
  if (!settings?.showCaptions || trackId === undefined) return null;
  const classes = `cap-overlay cap-${variant}${fullscreen ? ' cap-fullscreen' : ''}`;
  const style = { '--cap-scale': settings.subtitleScale / 100 } as CSSProperties;
  const line = index >= 0 ? segments![index]!.text : undefined;
  if (line !== undefined)
    return (
      <div className={classes} style={style} role="status" aria-live="polite">
        <div className="cap-box" dir="auto">
          {line}
        </div>
      </div>
    );
  if (isActiveJob(job))
    return (
      <div className={classes} style={style} role="status" aria-live="polite">
        <div className="cap-box cap-writing">{t('captions.writingLine', { percent: percentOf(job!.progress) })}</div>
      </div>
    );
  if ((segments?.length ?? 0) === 0 || variant === 'mini') return null;
  // Between lines the box keeps its place: a dimmed empty box on Now Playing, so the stage does not
  // jump; an unseen one under the video, so the picture above keeps its size from line to line.
  return (
    <div className={classes} style={style} aria-hidden="true">
      <div className={variant === 'stage' ? 'cap-box cap-empty' : 'cap-box cap-unseen'}>{'\u00a0'}</div>
    </div>
  );
}
