// The Home page's large card: the current track, else the last played, else the newest, with its
// artwork tilting on a blurred copy of itself, and buttons to play it and to open its player.
import type { Route } from '../../shared/window/routes.js';
import { DepthStage } from '../../effects/DepthStage.js';
import { HOME_ACTIONS } from '../../shared/actions/home.js';
import { ActionButton } from '../../shared/actions/ActionButton.js';
import { artUrl } from '../../shared/text/art-url.js';
import { ArtworkTile } from '../../shared/widgets/ArtworkTile.js';
import type { Featured } from './home-logic.js';
import { featuredEyebrow, featuredSubline } from './home-logic.js';
import { useText } from '../../shared/text/i18n.js';

/**
 * The state is undefined when the player has no snapshot. The card then counts as not playing,
 * even though it may still show a track from the library.
 */
export function FeaturedCard({
  featured,
  state,
  parallax,
  go,
}: {
  featured: Featured;
  state: string | undefined;
  parallax: boolean;
  go: (route: Route) => void;
}) {
  const { track, current } = featured;
  // Both buttons get the same subject: current tells a track already in the player from one that
  // must be started, and playing decides between Pause and Play.
  const subject = { track, current, playing: state === 'playing' };
  // Navigation is handed in as a door, so the action itself needs no route. A video opens the
  // video screen, anything else Now Playing.
  const doors = { open: () => go(track.kind === 'video' ? { name: 'video' } : { name: 'nowPlaying' }) };
  const image = artUrl(track.artworkId);
  const t = useText();
  // Without artwork the blurred layer is left out, while ArtworkTile is still drawn from the
  // track's kind and title. The bdi around the title keeps a right-to-left name from reordering
  // the text next to it.
  return (
    <section className="featured" aria-label={t('home.featured')}>
      {image ? (
        <div className="featured-blur" style={{ backgroundImage: `url("${image}")` }} aria-hidden="true" />
      ) : null}
      <DepthStage enabled={parallax} glow className="featured-art">
        <ArtworkTile artworkId={track.artworkId} kind={track.kind} label={track.title} />
      </DepthStage>
      <div className="featured-text">
        <div className="featured-eyebrow">{featuredEyebrow(current, state, t)}</div>
        <h2 className="featured-title">
          <bdi>{track.title}</bdi>
        </h2>
        <div className="featured-sub">{featuredSubline(track, t)}</div>
        <div className="featured-actions">
          <ActionButton
            action={HOME_ACTIONS.playFeatured}
            state={subject}
            className="hero-btn is-primary"
            size={18}
            withLabel
          />
          <ActionButton
            action={HOME_ACTIONS.openFeatured}
            state={subject}
            doors={doors}
            className="hero-btn"
            size={18}
            withLabel
          />
        </div>
      </div>
    </section>
  );
}
