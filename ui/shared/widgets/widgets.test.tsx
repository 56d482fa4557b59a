/*
 * Checks three drawing pieces: the icon table and its component, the artwork address and tile with
 * their fallbacks, and the rectangle reported for the native video. The first two are read from
 * the rendered DOM. The last is read from the calls a fake Core recorded, where the latest call is
 * the rectangle in force. Elements get made-up boxes where geometry matters.
 */
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { useRef } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { ArtworkTile } from './ArtworkTile.js';
import { artUrl } from '../text/art-url.js';
import { Icon } from './Icon.js';
import { IconSet } from './icons.js';
import { overlays } from './overlay-store.js';
import { withFakeCore } from '../test-support/fake-core.test-support.js';
import { VideoRectReporter } from '../window/VideoRectReporter.js';

afterEach(cleanup);

describe('icons', () => {
  // The count is exact, so adding or removing an icon means changing it here too.
  it('has the 61 names, each a single path', () => {
    expect(Object.keys(IconSet)).toHaveLength(61);
    // The pattern covers the whole string: it must start with an absolute move and hold only path
    // commands, numbers and separators. Markup fails it, and so does a number in exponent form, as
    // "e" is not among the letters.
    for (const path of Object.values(IconSet)) expect(path).toMatch(/^M[\d\s.,MLHVCSQTAZmlhvcsqtaz-]+$/);
  });

  it('draws a known name at the asked size, hidden from assistive technology, and nothing for an unknown one', () => {
    const { container } = render(
      <>
        <Icon name="play" size={16} />
        <Icon name="nonsense" />
      </>,
    );
    const svgs = container.querySelectorAll('svg');
    expect(svgs).toHaveLength(1);
    expect(svgs[0]!.getAttribute('width')).toBe('16');
    expect(svgs[0]!.getAttribute('aria-hidden')).toBe('true');
    expect(svgs[0]!.getAttribute('viewBox')).toBe('0 0 24 24');
  });
});

describe('artwork', () => {
  it('addresses a picture under the artwork path, and nothing for an empty id', () => {
    expect(artUrl('0123456789abcdef01234567')).toBe('/liro-art/0123456789abcdef01234567.jpg');
    expect(artUrl('')).toBeUndefined();
    expect(artUrl(null)).toBeUndefined();
  });

  it('falls back to the placeholder when the image fails, and tries again for another id', () => {
    const { container, rerender } = render(<ArtworkTile artworkId="aaa" kind="video" label="clip" />);
    const img = container.querySelector('img')!;
    expect(img.getAttribute('loading')).toBe('lazy');
    expect(img.getAttribute('draggable')).toBe('false');
    // After the failure the tile shows the label's first letter, "C" for "clip".
    fireEvent.error(img);
    expect(container.querySelector('img')).toBeNull();
    expect(container.querySelector('.liro-tile-initial')!.textContent).toBe('C');
    // The failure has to be tied to the id that failed. A flag that stayed set would keep the
    // placeholder for every later picture of the same tile.
    rerender(<ArtworkTile artworkId="bbb" kind="video" label="clip" />);
    expect(container.querySelector('img')).not.toBeNull();
  });

  // The last two labels begin with a character made of two UTF-16 units, so taking `label[0]`
  // would show half of it. Neither has an upper-case form, so they come back unchanged.
  it.each([
    ['ängel', 'Ä'],
    ['𝓏ebra', '𝓏'],
    ['😀 smile', '😀'],
  ])('shows the first character of %j in upper case, whole', (label, initial) => {
    const { container } = render(<ArtworkTile artworkId={null} label={label} />);
    expect(container.querySelector('.liro-tile-initial')!.textContent).toBe(initial);
  });

  it('draws the circular placeholder without a label for an artist without picture', () => {
    const { container } = render(<ArtworkTile artworkId={null} kind="artist" circular />);
    expect(container.querySelector('.liro-tile.circular.placeholder')).not.toBeNull();
    expect(container.querySelector('.liro-tile-initial')).toBeNull();
  });
});

describe('video rectangle', () => {
  const fake = withFakeCore();

  // The placeholder's ref is filled before effects run, so the reporter finds the element at its
  // first measurement. The fill is a new object at each render, which makes the reporter ask for
  // another measurement each time.
  function Stage({ enabled = true }: { enabled?: boolean }) {
    const ref = useRef<HTMLDivElement>(null);
    return (
      <div>
        <div ref={ref} />
        <VideoRectReporter placeholder={ref} enabled={enabled} fill={{ ar: 1.5, radius: 12 }} />
      </div>
    );
  }
  const rects = () =>
    fake()
      .callsOf('player.setVideoRect')
      .map(([r]) => r);

  it('is hidden while a confirmation is open and comes back when it closes', async () => {
    render(<Stage />);
    expect(rects().at(-1)).toMatchObject({ dpr: 1, fill: { ar: 1.5, radius: 12 } });
    act(() => void overlays.askConfirm({ title: 'Remove?', body: '' }));
    // Opening only requests a measurement for the next frame; the empty async `act` gives it a
    // turn before the report is read.
    await act(async () => {});
    expect(rects().at(-1)).toBeNull();
    act(() => overlays.close());
    await act(async () => {});
    expect(rects().at(-1)).toMatchObject({ x: 0, y: 0, dpr: 1 });
  });

  it('sends the notices over the placeholder as holes, and measures again when one comes or goes', async () => {
    // Replaces the measurement of one element, with just the four values the reporter reads.
    const boxed = (el: Element, left: number, top: number, width: number, height: number) =>
      (el.getBoundingClientRect = () => ({ left, top, width, height }) as DOMRect);
    // The box is set in the ref callback, when the element is attached, so even the first
    // measurement sees 640 × 360.
    function Video() {
      const ref = useRef<HTMLDivElement>(null);
      return (
        <div>
          <div ref={(el) => void (el && boxed(el, 0, 0, 640, 360), (ref.current = el))} />
          <VideoRectReporter placeholder={ref} />
        </div>
      );
    }
    render(<Video />);
    await act(async () => {});
    expect(rects().at(-1)).not.toHaveProperty('holes');
    const notice = document.createElement('button');
    notice.className = 'liro-notice';
    boxed(notice, 100, 300, 200, 40);
    const far = document.createElement('button');
    far.className = 'liro-notice';
    boxed(far, 700, 300, 200, 40);
    // The notice spans x 100–300 and y 300–340, inside the video. The other starts at x 700, past
    // the right edge at 640, so it must not become a hole. Both are added outside React, and only
    // the observer on the body notices them.
    act(() => document.body.append(notice, far));
    await act(async () => {});
    expect(rects().at(-1)).toMatchObject({ holes: [{ x: 100, y: 300, width: 200, height: 40 }] });
    act(() => notice.remove());
    await act(async () => {});
    // With nothing over the video the property is left out, not sent as an empty list.
    expect(rects().at(-1)).not.toHaveProperty('holes');
    // Added by hand, so `cleanup` would leave it in the page for the next test.
    far.remove();
  });

  it('reports no rectangle when disabled or when the placeholder goes away', () => {
    const { rerender, unmount } = render(<Stage />);
    rerender(<Stage enabled={false} />);
    // Switching off reports null straight from the effect, so there is no frame to wait for; the
    // same holds for unmounting below.
    expect(rects().at(-1)).toBeNull();
    rerender(<Stage />);
    expect(rects().at(-1)).not.toBeNull();
    unmount();
    expect(rects().at(-1)).toBeNull();
  });
});
