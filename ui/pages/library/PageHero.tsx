// The header of library-facing pages: blurred artwork backdrop, a fan of covers and the page's
// title, subtitle and actions, with an optional parallax as the page scrolls.
import { useCallback, useRef, type CSSProperties, type ReactNode } from 'react';
import { artUrl } from '../../shared/text/art-url.js';
import { ArtworkTile } from '../../shared/widgets/ArtworkTile.js';
import { useListScroll, useNarrowWindow } from './TrackList.js';
import './page-hero.css';

export interface PageHeroProps {
  readonly eyebrow?: ReactNode;
  readonly title: ReactNode;
  readonly subtitle?: ReactNode;
  /** Artwork ids; up to five are fanned out on the right. */
  readonly covers?: readonly string[];
  readonly backdrop?: string | null;
  /** Content shown before the text (a portrait, a large cover). */
  readonly feature?: ReactNode;
  readonly actions?: ReactNode;
  /** Move the layers with the scrolling of the page. */
  readonly parallax?: boolean;
}

export const HERO_HEIGHT = 320;
const MAX_COVERS = 5;

/** Where cover i of n sits in the fan. */
export function fanTransform(i: number, n: number): string {
  return `translate(${-62 * i}px, ${8 * i}px) rotate(${(i - (n - 1) / 2) * -5}deg)`;
}

/** The layers' offsets and opacities after scrolling `top` px. */
export function parallaxAt(top: number): { back: number; backOpacity: number; middle: number; middleOpacity: number } {
  const p = Math.min(1, Math.max(0, top / HERO_HEIGHT));
  return { back: 272 * p, backOpacity: 1 - 0.55 * p, middle: 176 * p, middleOpacity: 1 - p };
}

export function PageHero({
  eyebrow,
  title,
  subtitle,
  covers = [],
  backdrop,
  feature,
  actions,
  parallax,
}: PageHeroProps) {
  const narrow = useNarrowWindow();
  const backRef = useRef<HTMLDivElement>(null);
  const middleRef = useRef<HTMLDivElement>(null);
  const fan = covers.slice(0, MAX_COVERS);
  const image = artUrl(backdrop || fan[0]);

  const onScroll = useCallback(
    (top: number) => {
      const at = parallaxAt(parallax ? top : 0);
      if (backRef.current) {
        backRef.current.style.transform = `translateY(${at.back}px)`;
        backRef.current.style.opacity = String(at.backOpacity);
      }
      if (middleRef.current) {
        middleRef.current.style.transform = `translateY(${at.middle}px)`;
        middleRef.current.style.opacity = String(at.middleOpacity);
      }
    },
    [parallax],
  );
  useListScroll(onScroll);

  const backStyle: CSSProperties | undefined = image ? { backgroundImage: `url("${image}")` } : undefined;
  return (
    <header className="hero">
      <div className="hero-back" ref={backRef}>
        <div className={image ? 'hero-backdrop' : 'hero-backdrop hero-backdrop-soft'} style={backStyle} />
      </div>
      <div className="hero-sheen" />
      {fan.length > 0 && !feature && !narrow && (
        <div className="hero-middle" ref={middleRef}>
          <div className="hero-fan">
            {fan.map((id, i) => (
              <div
                key={`${id}-${i}`}
                className="hero-cover"
                style={{ transform: fanTransform(i, fan.length), zIndex: MAX_COVERS - i }}
              >
                <ArtworkTile artworkId={id} kind="album" />
              </div>
            ))}
          </div>
        </div>
      )}
      <div className="hero-front">
        {feature && <div className="hero-feature">{feature}</div>}
        <div className="hero-text">
          {eyebrow && <div className="hero-eyebrow">{eyebrow}</div>}
          <h1 className="hero-title">
            <bdi>{title}</bdi>
          </h1>
          {subtitle && <div className="hero-subtitle">{subtitle}</div>}
          {actions && <div className="hero-actions">{actions}</div>}
        </div>
      </div>
    </header>
  );
}
