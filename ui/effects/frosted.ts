// Frosted panels over the Atmosphere. The background is soft blobs and small particles, and blurring
// the blobs changes nothing a person sees: a panel marked `frosted` looks like frosted glass when the
// Atmosphere simply draws no particle under it. That spares the panels a CSS backdrop blur, which a
// browser without a GPU works out again over the whole panel on every frame of the background.
import type { Area } from './atmosphere-scene.js';

/** The class that marks a panel whose backdrop is the Atmosphere, or pictures as soft as it is. */
export const FROSTED = 'frosted';

const radii = new WeakMap<Element, number>();

/** The corner radius of a panel in window pixels, read once per element. */
function radiusOf(el: Element): number {
  let radius = radii.get(el);
  if (radius === undefined) {
    radius = Number.parseFloat(getComputedStyle(el).borderTopLeftRadius) || 0;
    radii.set(el, radius);
  }
  return radius;
}

/** Where the frosted panels are on the window, scaled to a surface of `scale` times its size. */
export function frostedAreas(scale: number): Area[] {
  const areas: Area[] = [];
  for (const el of document.getElementsByClassName(FROSTED)) {
    const r = el.getBoundingClientRect();
    if (r.width <= 0 || r.height <= 0) continue;
    const radius = Math.min(radiusOf(el), r.width / 2, r.height / 2);
    areas.push({
      x: r.x * scale,
      y: r.y * scale,
      width: r.width * scale,
      height: r.height * scale,
      radius: radius * scale,
    });
  }
  return areas;
}
