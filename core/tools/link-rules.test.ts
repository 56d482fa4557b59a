// The link rules as a table: refused hosts, their other spellings, and public look-alikes.
import { describe, expect, it } from 'vitest';
import { checkedLink, isPublicWebAddress, MAX_LINK_LENGTH, refusedLinkMessage } from './link-rules.js';

const REFUSED: readonly [string, string][] = [
  ['a host without a dot', 'https://intranet/video'],
  ['localhost', 'http://localhost:8080/a'],
  ['localhost in capitals', 'http://LOCALHOST/a'],
  ['10.0.0.5', 'http://10.0.0.5/'],
  ['172.20.1.1', 'http://172.20.1.1/'],
  ['172.16.0.1', 'http://172.16.0.1/'],
  ['172.31.255.1', 'http://172.31.255.1/'],
  ['192.168.1.10', 'https://192.168.1.10/'],
  ['169.254.1.1', 'http://169.254.1.1/latest/meta-data'],
  ['127.0.0.1', 'http://127.0.0.1:5000/'],
  ['0.0.0.0', 'http://0.0.0.0/'],
  ['a name ending in .local', 'https://printer.local/'],
  ['an ftp link', 'ftp://example.com/file'],
  ['a file link', 'file:///etc/passwd'],
  ['no address at all', 'not a link'],
  ['more than 2000 characters', `https://example.com/${'a'.repeat(MAX_LINK_LENGTH)}`],
  // Spellings that the written rules let through, judged as the parser reads them.
  ['localhost with a trailing dot', 'http://localhost./'],
  ['a .local name with a trailing dot', 'https://printer.local./'],
  ['127.0.0.1 with a trailing dot', 'http://127.0.0.1./'],
  ['a name under .localhost', 'http://app.localhost/'],
  ['a name under .localhost with a trailing dot', 'http://app.localhost./'],
  ['loopback as one number', 'http://2130706433/'],
  ['loopback in hexadecimal', 'http://0x7f.1/'],
  ['loopback in octal', 'http://0177.0.0.1/'],
  ['loopback shortened', 'http://127.1/'],
  ['10.x in hexadecimal', 'http://0xa.0.0.1/'],
  ['IPv4-mapped loopback', 'http://[::ffff:127.0.0.1]/'],
  ['IPv4-mapped loopback written out', 'http://[0:0:0:0:0:ffff:7f00:1]/'],
  ['IPv4-mapped 192.168.x', 'http://[::ffff:192.168.0.1]/'],
  ['IPv6 loopback', 'http://[::1]/'],
  ['IPv6 link-local', 'http://[fe80::1]/'],
];

const ACCEPTED: readonly [string, string, string][] = [
  ['172.32.0.1', 'http://172.32.0.1/a', 'http://172.32.0.1/a'],
  ['172.15.0.1', 'http://172.15.0.1/', 'http://172.15.0.1/'],
  ['a name beginning with localhost', 'https://localhost.example.com/v', 'https://localhost.example.com/v'],
  ['a name that merely contains local', 'https://local.news.example/v', 'https://local.news.example/v'],
  ['a public IPv4-mapped address', 'http://[::ffff:8.8.8.8]/', 'http://[::ffff:808:808]/'],
  ['a public name with a trailing dot', 'https://www.example.com./x', 'https://www.example.com./x'],
  ['blanks around it, re-serialised', '  HTTPS://Example.COM/Watch?v=1  ', 'https://example.com/Watch?v=1'],
];

describe('the link rules', () => {
  it.each(REFUSED)('refuse %s', (_name, link) => {
    expect(checkedLink(link)).toBeUndefined();
  });

  it.each(ACCEPTED)('accept %s', (_name, link, normalised) => {
    expect(checkedLink(link)).toBe(normalised);
  });

  // The local wording needs a parsable http or https link within the length limit. The long
  // localhost link has 2018 characters, so its length decides and it gets the general message.
  // `example.org/watch` has no scheme, so parsing throws.
  it.each([
    ['https://localhost/v', 'local'],
    ['http://192.168.1.20:8080/clip.mp4', 'local'],
    ['https://printer.local./', 'local'],
    ['  HTTPS://[::1]/x  ', 'local'],
    ['ftp://example.org/v', 'not a link'],
    ['example.org/watch', 'not a link'],
    [`https://localhost/${'a'.repeat(MAX_LINK_LENGTH)}`, 'not a link'],
    [42, 'not a link'],
  ])('say why %s is refused (%s)', (link, why) => {
    expect(refusedLinkMessage(link)).toBe(
      why === 'local'
        ? 'Local addresses cannot be downloaded: paste a link to a public website.'
        : 'Please paste a valid web link (https://…).',
    );
  });

  it('refuse anything that is not text', () => {
    // The type check comes before any trimming, so the object is refused without its `url` being
    // read.
    for (const value of [undefined, null, 42, { url: 'https://example.com/' }])
      expect(checkedLink(value)).toBeUndefined();
  });

  it('judge redirect targets by the same rules', () => {
    expect(isPublicWebAddress(new URL('https://cdn.example.com/t.jpg'))).toBe(true);
    expect(isPublicWebAddress(new URL('http://[::ffff:a9fe:a9fe]/'))).toBe(false);
    expect(isPublicWebAddress(new URL('data:image/png;base64,AAAA'))).toBe(false);
  });
});
