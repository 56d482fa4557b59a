// LIRO's badge (a rounded square with a warm gradient and a white letterform) and the logo that
// adds the word beside it.
import type { MessageId } from '../../../common/messages/catalogue.js';
import { useId } from 'react';
import { useText } from '../text/i18n.js';

/** The words under the product's name where nothing plays, and on the About row. */
export const PRODUCT_TAGLINE = 'brand.tagline' satisfies MessageId;

export function ProductMark({ size }: { size: number }) {
  const gradient = useId();
  return (
    <svg width={size} height={size} viewBox="0 0 64 64" aria-hidden="true" focusable="false" style={{ flex: 'none' }}>
      <defs>
        <linearGradient id={gradient} x1="0" y1="0" x2="1" y2="1">
          <stop offset="0" stopColor="#ffb347" />
          <stop offset="0.55" stopColor="#ff6a3d" />
          <stop offset="1" stopColor="#e8356d" />
        </linearGradient>
      </defs>
      <rect x="2" y="2" width="60" height="60" rx="16" fill={`url(#${gradient})`} />
      <path d="M22 15h8v26h16v8H22z" fill="#fff" />
      <circle cx="45" cy="22" r="5" fill="#fff" opacity="0.92" />
    </svg>
  );
}

export function ProductLogo({ height }: { height: number }) {
  const t = useText();
  return (
    <span className="liro-logo" style={{ height, gap: Math.round(height * 0.3) }}>
      <ProductMark size={height} />
      <span className="liro-logo-word" style={{ fontSize: height * 0.62 }}>
        {t('app.name')}
      </span>
    </span>
  );
}
