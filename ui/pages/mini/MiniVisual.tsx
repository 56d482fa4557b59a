// The first area of both mini layouts: the video itself (the native surface drawn over a placeholder,
// in cover mode, over the poster), or the artwork with its glow and the spectrum bars.
import { useCallback, useRef } from 'react';
import type { PlayerSnapshot } from '../../../core/player/types.js';
import { ProductMark } from '../../shared/brand/ProductMark.js';
import { ArtworkTile } from '../../shared/widgets/ArtworkTile.js';
import { VideoRectReporter } from '../../shared/window/VideoRectReporter.js';
import { BAR_COUNT, BAR_GAP_PX } from './mini-bars.js';
import { showsSubtitles, showsVideo, videoAspect } from './mini-logic.js';
import { MiniBars } from './MiniBars.js';
import type { SpectrumAnalyser } from '../../effects/spectrum-analyser.js';

export type MiniLayout = 'expanded' | 'compact';

export interface MiniVisualProps {
  readonly layout: MiniLayout;
  readonly snapshot: PlayerSnapshot | undefined;
  /** The backdrop picture: the latest poster, else the item's artwork. */
  readonly backdrop: string | undefined;
  readonly animate: boolean;
  readonly source: SpectrumAnalyser;
}

/** The video surface's corners: the card's own on the left of the full card, all round in the strip. */
const FILLS = {
  expanded: { radius: 28, squareRight: true },
  compact: { radius: 14, squareRight: false },
} as const;

function VideoArea({ layout, snapshot, backdrop }: Pick<MiniVisualProps, 'layout' | 'snapshot' | 'backdrop'>) {
  const placeholder = useRef<HTMLDivElement>(null);
  const ar = videoAspect(snapshot);
  const { radius, squareRight } = FILLS[layout];
  const whole = showsSubtitles(snapshot);
  return (
    <div className="mini-visual mini-video">
      {backdrop ? <div className="mini-video-backdrop" style={{ backgroundImage: `url("${backdrop}")` }} /> : null}
      <div ref={placeholder} className="mini-video-place" />
      <VideoRectReporter
        placeholder={placeholder}
        fill={{ ar, radius, ...(squareRight ? { squareRight } : {}), ...(whole ? { whole } : {}) }}
        triggers={[snapshot?.trackId, layout, whole]}
      />
    </div>
  );
}

function ArtworkArea({ layout, snapshot, animate, source }: Omit<MiniVisualProps, 'backdrop'>) {
  const glow = useRef<HTMLDivElement>(null);
  const track = snapshot?.track ?? null;
  const playing = snapshot?.state === 'playing';
  const onLevel = useCallback((level: number) => {
    const el = glow.current;
    if (!el) return;
    el.style.opacity = String(0.3 + 0.7 * Math.min(1, level * 2.4));
    el.style.transform = `scale(${0.92 + Math.min(1, level) * 0.28})`;
  }, []);
  return (
    <div className="mini-visual mini-art">
      <div ref={glow} className="mini-glow" />
      <div className="mini-cover">
        {track?.artworkId ? (
          <ArtworkTile artworkId={track.artworkId} kind={track.kind} label={track.title} />
        ) : (
          <div className={playing && animate ? 'mini-mark is-moving' : 'mini-mark'}>
            <ProductMark size={layout === 'expanded' ? 96 : 44} />
          </div>
        )}
      </div>
      <MiniBars
        count={BAR_COUNT[layout]}
        gap={BAR_GAP_PX[layout]}
        animate={animate}
        playing={playing}
        source={source}
        onLevel={onLevel}
      />
    </div>
  );
}

export function MiniVisual(props: MiniVisualProps) {
  return showsVideo(props.snapshot) ? <VideoArea {...props} /> : <ArtworkArea {...props} />;
}
