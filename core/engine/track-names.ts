// Audio and subtitle tracks named as a user reads them, from what the file says of each stream:
// "English · AAC stereo", "Français · subtitles"; "Track 2" only when the file says nothing.
import type { TrackDescription } from './types.js';
import { text } from '../text/texts.js';

/** What the file says of one stream; its `id` is the one libVLC's track lists use. */
export interface StreamFacts {
  readonly id: number;
  /** The container's language code ("eng", "fre", "pt-BR"). */
  readonly language?: string;
  /** The stream's own title ("Commentary"). */
  readonly title?: string;
  /** The codec's display name ("AAC"). */
  readonly codec?: string;
  readonly channels?: number;
}

/** A language code as the language's own name, capitalised ("fre" → "Français"); undefined for none or "und". */
export function languageName(code: string | undefined): string | undefined {
  const text = code?.trim();
  if (!text) return undefined;
  try {
    const [locale] = Intl.getCanonicalLocales(text);
    if (!locale) return undefined;
    const name = new Intl.DisplayNames([locale], { type: 'language', fallback: 'none' }).of(locale);
    return name ? name.charAt(0).toLocaleUpperCase(locale) + name.slice(1) : undefined;
  } catch {
    // Not a language code.
    return undefined;
  }
}

/** "mono", "stereo", "5.1", "7.1", else "{n} channels". */
export function channelLayout(channels: number | undefined): string | undefined {
  if (channels === undefined || channels <= 0) return undefined;
  return CHANNEL_LAYOUTS[channels] ?? `${channels} channels`;
}

const CHANNEL_LAYOUTS: Readonly<Record<number, string>> = { 1: 'mono', 2: 'stereo', 6: '5.1', 8: '7.1' };

/** libVLC's own wording of a title-less track ("Track 1", "Track 2 - [French]"): no title of the file's. */
const LIBVLC_LABEL = /^Track \d+( - \[.*\])?$/;

function nameOf(kind: 'audio' | 'subtitles', facts: StreamFacts | undefined): string | undefined {
  if (!facts) return undefined;
  const language = languageName(facts.language);
  const title = facts.title?.trim();
  const parts = [language, title && title !== language && !LIBVLC_LABEL.test(title) ? title : undefined];
  if (kind === 'subtitles') parts.push(parts.some(Boolean) ? 'subtitles' : undefined);
  else parts.push([facts.codec, channelLayout(facts.channels)].filter(Boolean).join(' ') || undefined);
  const named = parts.filter((part): part is string => Boolean(part));
  return named.length > 0 ? named.join(' · ') : undefined;
}

/**
 * libVLC's list with each track's name from its stream facts; the "off" entry (id -1) as it is, a track
 * the file says nothing of as "Track {n}", and names that repeat told apart by their number.
 */
export function namedTracks(
  kind: 'audio' | 'subtitles',
  list: readonly TrackDescription[],
  facts: readonly StreamFacts[],
): TrackDescription[] {
  const byId = new Map(facts.map((f) => [f.id, f]));
  let ordinal = 0;
  const named = list.map((track) => {
    if (track.id === -1) return { track, name: track.name, ordinal: 0 };
    ordinal++;
    return { track, name: nameOf(kind, byId.get(track.id)) ?? text('media.trackNumber', { ordinal }), ordinal };
  });
  const counts = new Map<string, number>();
  for (const { name } of named) counts.set(name, (counts.get(name) ?? 0) + 1);
  return named.map(({ track, name, ordinal: n }) => ({
    id: track.id,
    name: n > 0 && (counts.get(name) ?? 0) > 1 ? `${name} (${n})` : name,
  }));
}
