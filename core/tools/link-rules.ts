import { text } from '../text/texts.js';
// Which web links LIRO hands to its downloader, and which addresses the Core itself fetches (a
// link's thumbnail and each of its redirects): http or https to a public host. Hosts on this
// computer or the local network are refused, judged on the host as the address parser reads it, so
// that spellings such as "localhost.", "0x7f.1", "[::ffff:127.0.0.1]" or "printer.local." reach the
// same verdict as their plain forms.

/** Longest link accepted, in characters after trimming. */
export const MAX_LINK_LENGTH = 2000;

const PRIVATE_PREFIXES = ['127.', '10.', '192.168.', '169.254.', '0.'];
const PRIVATE_172 = /^172\.(1[6-9]|2\d|3[01])\./;
/** The IPv4 address inside an IPv4-mapped IPv6 address, as the parser writes it ("[::ffff:7f00:1]"). */
const MAPPED_IPV4 = /^\[::ffff:([0-9a-f]{1,4}):([0-9a-f]{1,4})\]$/;

/** The link's normalised form when it may be downloaded, else undefined. */
export function checkedLink(link: unknown): string | undefined {
  if (typeof link !== 'string') return undefined;
  const trimmed = link.trim();
  if (trimmed.length > MAX_LINK_LENGTH) return undefined;
  let url: URL;
  try {
    url = new URL(trimmed);
  } catch {
    return undefined;
  }
  return isPublicWebAddress(url) ? url.href : undefined;
}

/** Why `checkedLink` refused the text, in the user's words: a local address, or no web link at all. */
export function refusedLinkMessage(link: unknown): string {
  const trimmed = typeof link === 'string' ? link.trim() : '';
  try {
    const url = new URL(trimmed);
    const web = url.protocol === 'https:' || url.protocol === 'http:';
    if (web && trimmed.length <= MAX_LINK_LENGTH && !isPublicWebAddress(url)) {
      return text('download.error.localAddress');
    }
  } catch {
    // Not an address at all.
  }
  return text('download.error.badLink');
}

/** An http or https address whose host is neither this computer nor the local network. */
export function isPublicWebAddress(url: URL): boolean {
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return false;
  return isPublicHost(url.hostname);
}

/** The host as the parser gives it: lower case, IPv4 in dotted decimal, IPv6 in brackets. */
function isPublicHost(parsed: string): boolean {
  const host = comparableHost(parsed);
  if (!host.includes('.')) return false;
  if (host === 'localhost' || host.endsWith('.localhost') || host.endsWith('.local')) return false;
  if (PRIVATE_PREFIXES.some((prefix) => host.startsWith(prefix))) return false;
  return !PRIVATE_172.test(host);
}

/** One trailing dot dropped (a fully qualified name), and an IPv4-mapped IPv6 address as its IPv4 address. */
function comparableHost(parsed: string): string {
  const host = parsed.toLowerCase();
  const mapped = MAPPED_IPV4.exec(host);
  if (mapped) {
    const high = parseInt(mapped[1]!, 16);
    const low = parseInt(mapped[2]!, 16);
    return [high >> 8, high & 0xff, low >> 8, low & 0xff].join('.');
  }
  return host.endsWith('.') ? host.slice(0, -1) : host;
}
