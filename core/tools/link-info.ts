// What a link holds, read from yt-dlp's JSON answer: title, uploader, duration, site, thumbnail
// address and playlist size. Every field is checked; an answer of the wrong shape gives the defaults.
import type { LinkInfo } from './types.js';

type Json = Readonly<Record<string, unknown>>;

const text = (value: unknown): string | undefined => (typeof value === 'string' && value !== '' ? value : undefined);

/** The link's info without its stored thumbnail (`thumbnailId` null). */
export function linkInfoOf(answer: unknown, url: string): LinkInfo {
  const json: Json = typeof answer === 'object' && answer !== null ? (answer as Json) : {};
  const entries = Array.isArray(json.entries) ? json.entries.length : 0;
  const duration = json.duration;
  return {
    url,
    thumbnailId: null,
    title: text(json.title) ?? 'Untitled',
    uploader: text(json.uploader) ?? text(json.channel) ?? null,
    durationMs: typeof duration === 'number' && Number.isFinite(duration) ? Math.round(duration * 1000) : null,
    thumbnail: thumbnailAddress(json) ?? null,
    site: text(json.extractor_key) ?? text(json.extractor) ?? new URL(url).hostname,
    isPlaylist: json._type === 'playlist' || entries > 0,
    entries,
  };
}

/** `thumbnail`, else the `url` of the last of `thumbnails`. */
function thumbnailAddress(json: Json): string | undefined {
  const own = text(json.thumbnail);
  if (own) return own;
  const list = json.thumbnails;
  if (!Array.isArray(list) || list.length === 0) return undefined;
  const last: unknown = list[list.length - 1];
  return typeof last === 'object' && last !== null ? text((last as Json).url) : undefined;
}
