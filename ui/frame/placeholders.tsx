// Honest stand-ins for screens that are not built yet: each says what will be there.
import { Icon } from '../shared/Icon.js';

export function ComingSoon({ icon, title, text }: { icon: string; title: string; text: string }) {
  return (
    <section className="liro-coming-soon">
      <div className="liro-coming-card">
        <Icon name={icon} size={40} />
        <h1>{title}</h1>
        <p>{text}</p>
        <p className="liro-coming-note">This screen is not available in this version of LIRO yet.</p>
      </div>
    </section>
  );
}

/**
 * `as const` keeps the keys and texts as literal types, and the keys are what callers may name.
 */
export const PLACEHOLDER_TEXTS = {
  video: {
    icon: 'video',
    title: 'Video Player',
    text: 'Videos will play here, with their audio and subtitle tracks, aspect ratio and full screen.',
  },
} as const;

/**
 * Derived from the table: a new entry there is accepted at once, and a name without texts does not
 * compile.
 */
export type PlaceholderName = keyof typeof PLACEHOLDER_TEXTS;

export function PlaceholderScreen({ name }: { name: PlaceholderName }) {
  // There is no fallback here; the key type is what ensures an entry.
  const { icon, title, text } = PLACEHOLDER_TEXTS[name];
  return <ComingSoon icon={icon} title={title} text={text} />;
}
