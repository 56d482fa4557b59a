// Now Playing: the current item's artwork (tilting) or its video stage, titles and technical facts,
// the captions line, the live spectrum and what plays next, over a deeply blurred copy of the artwork.
import { useText } from '../../shared/text/i18n.js';
import type { ReactNode } from 'react';
import { useRef } from 'react';
import type { PlayerSnapshot } from '../../../core/player/types.js';
import { DepthStage } from '../../effects/DepthStage.js';
import type { SpectrumAnalyser } from '../../effects/spectrum-analyser.js';
import { SpectrumBars, useAnalyserStatus } from '../../effects/SpectrumBars.js';
import type { Route } from '../../shared/window/routes.js';
import { NOW_PLAYING_ACTIONS } from '../../shared/actions/now-playing.js';
import { ActionButton } from '../../shared/actions/ActionButton.js';
import { artUrl } from '../../shared/text/art-url.js';
import { ArtworkTile } from '../../shared/widgets/ArtworkTile.js';
import { formatDuration } from '../../shared/text/format.js';
import { Icon } from '../../shared/widgets/Icon.js';
import { VideoRectReporter } from '../../shared/window/VideoRectReporter.js';
import { artistLine, formatChips, nowPlayingEyebrow, upNextIds } from './now-playing-logic.js';
import { EmptyState } from '../library/EmptyState.js';
import { UpNext } from './UpNext.js';
import '../../shared/widgets/card-text.css';
import './now-playing.css';

/** The video stage's corner radius (now-playing.css), which the native picture keeps. */
const STAGE_RADIUS = 18;

/**
 * A message with one button, shown below the titles and chips. Both texts are displayed as given,
 * so the caller passes them already translated.
 */
export interface NowPlayingNotice {
  readonly text: string;
  readonly actionLabel: string;
  readonly action: () => void;
}

export interface NowPlayingPageProps {
  /**
   * Undefined, like a snapshot without a track, leads to the empty state.
   */
  readonly snapshot: PlayerSnapshot | undefined;
  /**
   * Applies to artwork only, as a video stage is kept from tilting whatever this says.
   */
  readonly parallax: boolean;
  /** The setting `spectrum`. */
  readonly spectrum: boolean;
  /** The frame's reactive flag. */
  readonly animate: boolean;
  readonly go: (route: Route) => void;
  /** The frame's analyser, which the spectrum draws from. */
  readonly analyser: SpectrumAnalyser;
  readonly notice?: NowPlayingNotice;
  /** The captions line of the current item, in its stage form, where there is one. */
  readonly captions?: ReactNode;
}

/**
 * Draws the bars and the notes on why they may be still. The analyser's status is read here and
 * not in the page, so a change of status renders this block again without the rest, and nothing
 * listens while the block is not shown.
 */
function SpectrumBlock({
  analyser,
  animate,
  playing,
}: {
  analyser: SpectrumAnalyser;
  animate: boolean;
  playing: boolean;
}) {
  const status = useAnalyserStatus(analyser);
  const t = useText();
  // The bars move only when effects are on, the player is playing and the analyser is active. A
  // pause therefore stills them without a note, while an unsupported format and stilled effects
  // each add their own.
  return (
    <div className="np-spectrum">
      <SpectrumBars analyser={analyser} active={animate && playing && status === 'active'} />
      {status === 'unsupported' ? <p className="np-note">{t('nowPlaying.noSpectrum')}</p> : null}
      {!animate ? <p className="np-note">{t('nowPlaying.effectsOff')}</p> : null}
    </div>
  );
}

/**
 * Picks between the empty state, a video stage and an artwork view from the snapshot alone. It
 * keeps no state of its own: buttons answer through go or the notice's action, and the up-next
 * list gets its ids and queue position from the same snapshot.
 */
export function NowPlayingPage(props: NowPlayingPageProps) {
  const { snapshot, parallax, spectrum, animate, go, analyser, notice, captions } = props;
  // Shared by the stage element and VideoRectReporter, which measures the place for the native
  // picture through it. It is empty while artwork is shown.
  const placeholder = useRef<HTMLDivElement>(null);
  const track = snapshot?.track;
  // The hooks stand above the early return because React needs the same hooks in the same order on
  // each render, also when a track appears or goes away.
  const t = useText();

  if (!snapshot || !track) {
    return (
      <div className="np-page np-empty">
        <EmptyState icon="nowPlaying" iconSize={44}>
          <p>{t('nowPlaying.empty')}</p>
          <ActionButton
            action={NOW_PLAYING_ACTIONS.openLibrary}
            doors={{ openLibrary: () => go({ name: 'library', view: 'all' }) }}
            className="hero-btn is-primary"
            size={18}
            withLabel
          />
        </EmptyState>
      </div>
    );
  }

  // A blank video has no picture to show, so it gets the artwork and, by the next line, the
  // spectrum. A video item with neither flag set is false on both lines: it shows artwork without
  // bars.
  const video = snapshot.hasVideo && !snapshot.blankVideo;
  const audio = track.kind === 'audio' || snapshot.blankVideo;
  const image = artUrl(track.artworkId);
  const chips = formatChips(track, t);
  // An unknown or zero duration adds no chip. The push changes the array from formatChips, which
  // therefore has to be a new one on each call.
  if (snapshot.durationMs) chips.push(formatDuration(snapshot.durationMs));

  // The reporter is mounted only with the video stage, and the track id among its triggers has it
  // report again when the item changes. The album link falls back from album artist to artist and
  // turns an empty string into undefined, so the route never carries an empty name. The up-next
  // list starts one past the current item: with queueIndex 1 its first row stands for index 2.
  // Titles and names sit in bdi elements so that right-to-left text does not reorder what
  // surrounds it.
  return (
    <div className={video ? 'np-page is-video' : 'np-page'}>
      {image ? <div className="np-backdrop" style={{ backgroundImage: `url("${image}")` }} aria-hidden="true" /> : null}
      <div className="np-backdrop-fade" aria-hidden="true" />
      <div className="np-content">
        <DepthStage enabled={parallax && !video} back={image} glow className="np-stage">
          {video ? (
            <div ref={placeholder} className="np-video" aria-label={t('home.video')} role="img" />
          ) : (
            <ArtworkTile artworkId={track.artworkId} kind={track.kind} label={track.title} />
          )}
        </DepthStage>
        {video ? <VideoRectReporter placeholder={placeholder} radius={STAGE_RADIUS} triggers={[track.id]} /> : null}
        <div className="np-info">
          <div className="np-eyebrow">{nowPlayingEyebrow(snapshot.state, t)}</div>
          <h1 className="np-title">
            <bdi>{track.title}</bdi>
          </h1>
          <div className="np-byline">
            {track.artist ? (
              <button type="button" className="liro-link" onClick={() => go({ name: 'artist', artist: track.artist })}>
                <bdi>{track.artist}</bdi>
              </button>
            ) : (
              <span>{artistLine(track, t)}</span>
            )}
            {track.album ? (
              <>
                <span className="np-dot" aria-hidden="true">
                  ·
                </span>
                <button
                  type="button"
                  className="liro-link"
                  onClick={() =>
                    go({ name: 'album', album: track.album, artist: track.albumArtist || track.artist || undefined })
                  }
                >
                  <bdi>{track.album}</bdi>
                </button>
              </>
            ) : null}
          </div>
          {chips.length > 0 ? (
            <ul className="np-chips frosted" aria-label={t('trackList.format')}>
              {chips.map((chip, i) => (
                <li key={i}>{chip}</li>
              ))}
            </ul>
          ) : null}
          {captions ? <div className="np-captions">{captions}</div> : null}
          {notice ? (
            <div className="np-notice" role="status">
              <Icon name="video" size={18} />
              <span>{notice.text}</span>
              <button type="button" className="np-notice-action" onClick={notice.action}>
                {notice.actionLabel}
              </button>
            </div>
          ) : null}
          {spectrum && audio ? (
            <SpectrumBlock analyser={analyser} animate={animate} playing={snapshot.state === 'playing'} />
          ) : null}
          <UpNext ids={upNextIds(snapshot)} firstIndex={snapshot.queueIndex + 1} />
        </div>
      </div>
    </div>
  );
}
