/*
 * Checks the path rules with tables of inputs: which text validatePath refuses and with which
 * message, what normalizePath makes of a path, the folded key built from that, containment between
 * two keys, and the stricter test for folders. The style or platform is an argument in these
 * tables, so Windows and posix rules are both exercised on whatever system runs the tests. The
 * last block expects resolveUserPath to join validation and normalisation, and one case there
 * follows process.platform. No case depends on another.
 */
import { describe, expect, it } from 'vitest';
import {
  childKey,
  isInside,
  isSafeFolder,
  normalizePath,
  pathKey,
  validatePath,
  type PathStyle,
  type Platform,
} from './paths.js';
import { resolveUserPath } from './user-path.js';

describe('path validation', () => {
  // The first broken rule gives the message, so these rows pin the order of the checks too. A file
  // URL on posix also lacks the leading slash, yet must be reported as not local. \\?\UNC\server
  // also has the shape of a network path, so the device rule has to run before the absolute rule.
  // The length limit is inclusive: a slash plus 31999 letters makes 32000 characters and passes,
  // one more fails.
  it.each<[string, unknown, PathStyle, string | undefined]>([
    ['a number', 42, 'posix', 'Path must be text.'],
    ['null', null, 'win32', 'Path must be text.'],
    ['an empty text', '', 'posix', 'Path is empty or too long.'],
    ['exactly 32000 characters', '/' + 'a'.repeat(31999), 'posix', undefined],
    ['32001 characters', '/' + 'a'.repeat(32000), 'posix', 'Path is empty or too long.'],
    ['a NUL character', '/music/a\0.mp3', 'posix', 'Path contains invalid characters.'],
    ['a file URL', 'file:///music/a.mp3', 'posix', 'Only local files are supported.'],
    ['a web address', 'https://example.com/a.mp3', 'win32', 'Only local files are supported.'],
    [
      'a scheme in upper case with digits and signs',
      'Svn+SSH.2-x://host/a',
      'posix',
      'Only local files are supported.',
    ],
    ['a drive path on Windows', 'C:\\a', 'win32', undefined],
    ['a drive path with a slash', 'c:/Music/a.mp3', 'win32', undefined],
    ['a bare drive letter and colon', 'C:', 'win32', 'Path must be absolute.'],
    ['a drive-relative path', 'C:music\\a.mp3', 'win32', 'Path must be absolute.'],
    ['a network path', '\\\\server\\share\\a.mp3', 'win32', undefined],
    ['a network path with a slash', '\\\\server/share', 'win32', undefined],
    ['a network path without a share', '\\\\server\\', 'win32', 'Path must be absolute.'],
    ['the long-path form of a drive path', '\\\\?\\C:\\Music\\a.mp3', 'win32', undefined],
    ['the device form with "."', '\\\\.\\C:\\a.mp3', 'win32', 'Device paths are not supported.'],
    ['the long-path network form', '\\\\?\\UNC\\server\\share\\a.mp3', 'win32', 'Device paths are not supported.'],
    ['the device form of a pipe', '\\\\.\\pipe\\x', 'win32', 'Device paths are not supported.'],
    ['a relative Windows path', 'music\\a.mp3', 'win32', 'Path must be absolute.'],
    ['a rooted Windows path without a drive', '\\music\\a.mp3', 'win32', 'Path must be absolute.'],
    ['a relative posix path', './a.mp3', 'posix', 'Path must be absolute.'],
    ['a Windows path on posix', 'C:\\a', 'posix', 'Path must be absolute.'],
    ['an absolute posix path', '/home/user/a.mp3', 'posix', undefined],
  ])('%s', (_name, text, style, message) => {
    expect(validatePath(text, style)).toBe(message);
  });
});

describe('path normalisation', () => {
  // A ".." cannot climb above the root: in C:\..\..\a both find no kept segment to remove, which
  // leaves C:\a. For a network path the server and share form the prefix, so the same climb stays
  // under \\Server\Share. Only the drive letter changes case at this stage. A bare "c:" gains its
  // backslash here, although validatePath refuses it.
  it.each<[string, PathStyle, string]>([
    ['c:/Music/../Music/./a.MP3', 'win32', 'C:\\Music\\a.MP3'],
    ['c:', 'win32', 'C:\\'],
    ['C:\\', 'win32', 'C:\\'],
    ['C:\\Music\\\\Album\\', 'win32', 'C:\\Music\\Album'],
    ['C:\\..\\..\\a', 'win32', 'C:\\a'],
    ['\\\\?\\c:\\Music\\..\\a.mp3', 'win32', '\\\\?\\C:\\a.mp3'],
    ['//Server/Share/Music/../a.mp3', 'win32', '\\\\Server\\Share\\a.mp3'],
    ['\\\\Server\\Share\\..\\..\\a.mp3', 'win32', '\\\\Server\\Share\\a.mp3'],
    ['/../a', 'posix', '/a'],
    ['/', 'posix', '/'],
    ['//music///a/./b/../c.mp3/', 'posix', '/music/a/c.mp3'],
    ['/Music/A.mp3', 'posix', '/Music/A.mp3'],
  ])('%j in style %s is %j', (path, style, normal) => {
    expect(normalizePath(path, style)).toBe(normal);
  });
});

describe('the path key', () => {
  // Folding comes after normalising, so the drive letter is first raised and then lowered with the
  // rest: c:/Music/../Music/./a.MP3 becomes C:\Music\a.MP3, then c:\music\a.mp3. Linux keeps case,
  // because there two names that differ only in case are two files.
  it.each<[string, Platform, string]>([
    ['c:/Music/../Music/./a.MP3', 'win32', 'c:\\music\\a.mp3'],
    ['/Music/A.mp3', 'linux', '/Music/A.mp3'],
    ['/Music/A.mp3', 'darwin', '/music/a.mp3'],
    ['/Music/./x/../A.MP3', 'freebsd', '/music/a.mp3'],
    ['\\\\?\\C:\\Music\\A.mp3', 'win32', '\\\\?\\c:\\music\\a.mp3'],
  ])('%j on %s is %j', (path, platform, key) => {
    expect(pathKey(path, platform)).toBe(key);
  });

  it.each<[string, string, Platform]>([
    ['/Music/Album', 'B Side.MP3', 'linux'],
    ['/', 'A.mp3', 'linux'],
    ['/Music/', 'A.mp3', 'darwin'],
    ['C:\\Music', 'A.MP3', 'win32'],
    ['C:\\', 'A.MP3', 'win32'],
  ])('of an entry %j + %j on %s is the key of the joined path', (folder, name, platform) => {
    // A folder that already ends in its separator gets a doubled one here, as with "/" and
    // "A.mp3". pathKey drops the empty segment this creates, while childKey has to avoid adding
    // the second separator.
    const joined = platform === 'win32' ? `${folder}\\${name}` : `${folder}/${name}`;
    // childKey does not normalise, so it must be handed a finished key; passing the raw folder
    // would break the equality for "/Music/" on darwin, where case would survive.
    expect(childKey(pathKey(folder, platform), name, platform)).toBe(pathKey(joined, platform));
  });
});

describe('containment', () => {
  // The separator is part of the prefix compared, which keeps C:\Music2 out of C:\Music. Roots
  // work because trailing separators are stripped first: "/" becomes an empty key, and the prefix
  // tested is "/" again. Normalising before comparing turns /Music/../etc/passwd into /etc/passwd,
  // which is outside.
  it.each<[string, string, Platform, boolean]>([
    ['C:\\Music\\', 'C:\\music\\x.mp3', 'win32', true],
    ['C:/Music', 'c:\\MUSIC', 'win32', true],
    ['C:\\Music', 'C:\\Music2\\x.mp3', 'win32', false],
    ['C:\\', 'D:\\x.mp3', 'win32', false],
    ['C:\\', 'c:\\x\\y.mp3', 'win32', true],
    ['/Music', '/music/x.mp3', 'linux', false],
    ['/Music', '/Music/x.mp3', 'linux', true],
    ['/Music', '/music/x.mp3', 'darwin', true],
    ['/Music/', '/Music', 'linux', true],
    ['/Music', '/Music2/x.mp3', 'linux', false],
    ['/Music', '/Music/../etc/passwd', 'linux', false],
    ['/', '/anything/at/all', 'linux', true],
  ])('%j holds %j on %s: %s', (folder, path, platform, inside) => {
    expect(isInside(folder, path, platform)).toBe(inside);
  });
});

describe('safe output folders', () => {
  // System roots count only as the first segment, so D:\Data\Windows passes, and whole segments
  // are compared, so C:\Windowsfolder passes too. Any ".." is refused outright rather than
  // resolved. Posix segments are lower-cased even on Linux, hence /USR/local fails. Length runs
  // from 3 to 1000 characters, both included.
  it.each<[unknown, Platform, boolean]>([
    ['D:\\Downloads', 'win32', true],
    ['C:\\Users\\Sam\\Videos\\LIRO', 'win32', true],
    ['c:/users/sam/music', 'win32', true],
    ['C:\\Windows', 'win32', false],
    ['C:\\Windows\\Temp', 'win32', false],
    ['C:\\WINDOWS\\', 'win32', false],
    ['C:\\Windowsfolder', 'win32', true],
    ['C:\\Program Files\\x', 'win32', false],
    ['C:\\Program Files (x86)\\x', 'win32', false],
    ['C:\\ProgramData', 'win32', false],
    ['D:\\Data\\Windows', 'win32', true],
    ['C:\\Users\\Sam\\AppData\\Roaming\\Microsoft\\Windows\\Start Menu\\Programs\\Startup', 'win32', false],
    ['C:\\Users\\Sam\\AppData\\Roaming\\Microsoft\\Anything', 'win32', false],
    ['C:\\Users\\Sam\\AppData\\Local\\Microsoft', 'win32', false],
    ['C:\\Users\\Sam\\AppData\\Local\\LIRO', 'win32', true],
    ['C:\\Users\\Sam\\..\\..\\Windows', 'win32', false],
    ['C:\\Users\\Sam\\..', 'win32', false],
    ['\\\\server\\share\\downloads', 'win32', false],
    ['\\\\?\\C:\\Downloads', 'win32', false],
    ['Downloads', 'win32', false],
    // Spellings that the file system reads as a system folder.
    ['C:\\\\Windows', 'win32', false],
    ['C:\\.\\Windows\\System32', 'win32', false],
    ['C:\\Windows.\\System32', 'win32', false],
    ['C:\\Program Files \\x', 'win32', false],
    ['/home/user/Downloads', 'linux', true],
    ['/usr/local', 'darwin', false],
    ['/usr', 'linux', false],
    ['/USR/local', 'linux', false],
    ['/usrdata/x', 'linux', true],
    ['/etc/x', 'linux', false],
    ['/bin', 'linux', false],
    ['/sbin/x', 'linux', false],
    ['/System/Library', 'darwin', false],
    ['/Library/LaunchAgents', 'darwin', false],
    ['/Library/LaunchDaemons/x', 'darwin', false],
    ['/Users/sam/Library/LaunchAgents', 'darwin', false],
    ['/Users/sam/Library/LaunchDaemons', 'darwin', true],
    ['/Users/sam/Library/Music', 'darwin', true],
    ['/home/user/../../etc', 'linux', false],
    ['//usr/local', 'linux', false],
    ['/./etc', 'linux', false],
    ['relative/folder', 'linux', false],
    ['/a', 'linux', false],
    ['/ab', 'linux', true],
    ['/' + 'a'.repeat(999), 'linux', true],
    ['/' + 'a'.repeat(1000), 'linux', false],
    ['/home/user/a\0b', 'linux', false],
    [42, 'linux', false],
    [null, 'win32', false],
  ])('%j on %s: %s', (text, platform, safe) => {
    expect(isSafeFolder(text, platform)).toBe(safe);
  });
});

describe('resolving a path from outside', () => {
  it('normalises a valid path for the platform', () => {
    expect(resolveUserPath('/music/./a/../b.mp3', 'linux')).toBe('/music/b.mp3');
    expect(resolveUserPath('c:/Music/../x.mp3', 'win32')).toBe('C:\\x.mp3');
  });

  it('uses the running platform by default', () => {
    // The expected value has to switch with the system as well, since the call leaves out the
    // platform.
    expect(resolveUserPath(process.platform === 'win32' ? 'c:\\a\\.\\b' : '/a/./b')).toBe(
      process.platform === 'win32' ? 'C:\\a\\b' : '/a/b',
    );
  });

  it.each<[unknown, string]>([
    ['relative/a.mp3', 'Path must be absolute.'],
    ['file:///a.mp3', 'Only local files are supported.'],
    [undefined, 'Path must be text.'],
    ['', 'Path is empty or too long.'],
  ])('fails for %j with the rule as its message', (path, message) => {
    // An Error object makes the full message count; a plain string would also accept a message
    // that merely contains it.
    expect(() => resolveUserPath(path, 'linux')).toThrow(new Error(message));
  });
});
