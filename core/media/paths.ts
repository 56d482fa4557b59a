// Path rules: validation, normalisation and the path key (the case-folded form under which the library
// stores a file once), containment, and the test for folders that may receive downloads.
// Pure: the style or platform is always an argument, so every platform's rules run anywhere.

/** "win32" on Windows, "posix" everywhere else. */
export type PathStyle = 'win32' | 'posix';

/** The operating system, as Node names it; the path key folds case on every platform except Linux. */
export type Platform =
  'aix' | 'android' | 'cygwin' | 'darwin' | 'freebsd' | 'haiku' | 'linux' | 'netbsd' | 'openbsd' | 'sunos' | 'win32';

export const MAX_PATH_LENGTH = 32000;

export function styleOf(platform: Platform): PathStyle {
  return platform === 'win32' ? 'win32' : 'posix';
}

const URL_SCHEME = /^[A-Za-z][A-Za-z0-9+.-]*:\/\//;
const DEVICE_PREFIX = /^\\\\[?.]\\/;
const LONG_PATH = /^\\\\\?\\[A-Za-z]:\\/;
const DRIVE_PATH = /^[A-Za-z]:[\\/]/;
const NETWORK_PATH = /^\\\\[^\\/]+[\\/][^\\/]+/;

/** The message of the first rule the text breaks, or undefined when it is a valid absolute path. */
export function validatePath(text: unknown, style: PathStyle): string | undefined {
  if (typeof text !== 'string') return 'Path must be text.';
  if (text.length === 0 || text.length > MAX_PATH_LENGTH) return 'Path is empty or too long.';
  if (text.includes('\0')) return 'Path contains invalid characters.';
  if (URL_SCHEME.test(text)) return 'Only local files are supported.';
  if (style === 'win32') {
    if (DEVICE_PREFIX.test(text) && !LONG_PATH.test(text)) return 'Device paths are not supported.';
    if (!DRIVE_PATH.test(text) && !NETWORK_PATH.test(text) && !LONG_PATH.test(text)) return 'Path must be absolute.';
  } else if (!text.startsWith('/')) {
    return 'Path must be absolute.';
  }
  return undefined;
}

/** Drops empty and "." segments; ".." removes the last kept one (and nothing above the root). */
function keptSegments(rest: string, separator: string): string[] {
  const kept: string[] = [];
  for (const segment of rest.split(separator)) {
    if (segment === '' || segment === '.') continue;
    if (segment === '..') kept.pop();
    else kept.push(segment);
  }
  return kept;
}

const LONG_PREFIX = /^\\\\\?\\[A-Za-z]:/;
const NETWORK_PREFIX = /^\\\\[^\\]+\\[^\\]+/;
const DRIVE_PREFIX = /^[A-Za-z]:/;

export function normalizePath(path: string, style: PathStyle): string {
  if (style === 'posix') return '/' + keptSegments(path, '/').join('/');
  const text = path.replaceAll('/', '\\');
  let prefix = '';
  const long = LONG_PREFIX.exec(text);
  const network = long ? null : NETWORK_PREFIX.exec(text);
  const drive = long || network ? null : DRIVE_PREFIX.exec(text);
  if (long) prefix = long[0].toUpperCase();
  else if (network) prefix = network[0];
  else if (drive) prefix = drive[0].toUpperCase();
  return prefix + '\\' + keptSegments(text.slice(prefix.length), '\\').join('\\');
}

/** The normalised path, lower-cased on every platform except Linux; the library's unique key of a file. */
export function pathKey(path: string, platform: Platform): string {
  const normal = normalizePath(path, styleOf(platform));
  return platform === 'linux' ? normal : normal.toLowerCase();
}

/**
 * The path key of the entry `name` (as a folder listing gives it) of the folder whose key is
 * `folderKey`: what pathKey gives for the joined path, without normalising the folder again for each entry.
 */
export function childKey(folderKey: string, name: string, platform: Platform): string {
  const separator = platform === 'win32' ? '\\' : '/';
  const folder = folderKey.endsWith(separator) ? folderKey : folderKey + separator;
  return folder + (platform === 'linux' ? name : name.toLowerCase());
}

/** True when `path` is `folder` itself or lies below it, compared by path keys. */
export function isInside(folder: string, path: string, platform: Platform): boolean {
  const folderKey = pathKey(folder, platform).replace(/[\\/]+$/, '');
  const key = pathKey(path, platform);
  const separator = platform === 'win32' ? '\\' : '/';
  return key === folderKey || key.startsWith(folderKey + separator);
}

const WINDOWS_SYSTEM_ROOTS = new Set(['windows', 'program files', 'program files (x86)', 'programdata']);
const POSIX_SYSTEM_ROOTS: readonly (readonly string[])[] = [
  ['system'],
  ['bin'],
  ['sbin'],
  ['usr'],
  ['etc'],
  ['library', 'launchagents'],
  ['library', 'launchdaemons'],
];

function containsRun(segments: readonly string[], run: readonly string[]): boolean {
  for (let i = 0; i + run.length <= segments.length; i++) {
    if (run.every((s, j) => segments[i + j] === run[j])) return true;
  }
  return false;
}

function startsWithRun(segments: readonly string[], run: readonly string[]): boolean {
  return run.every((s, j) => segments[j] === s);
}

/**
 * Whether the text may be stored as an output folder (downloads, Voice Only). Segments are compared as
 * the file system reads them (empty and "." segments skipped, and on Windows trailing dots and blanks
 * ignored), so C:\\.\Windows or //usr cannot slip past the system-folder rules.
 */
export function isSafeFolder(text: unknown, platform: Platform): boolean {
  if (typeof text !== 'string' || text.length < 3 || text.length > 1000 || text.includes('\0')) return false;
  if (platform === 'win32') {
    const lower = text.replaceAll('/', '\\').toLowerCase();
    if (!/^[a-z]:\\/.test(lower)) return false;
    const segments = lower
      .slice(3)
      .split('\\')
      .map((s) => s.replace(/[. ]+$/, (tail) => (tail === s ? tail : '')))
      .filter((s) => s !== '' && s !== '.');
    if (segments.includes('..')) return false;
    if (segments.length > 0 && WINDOWS_SYSTEM_ROOTS.has(segments[0]!)) return false;
    if (containsRun(segments, ['start menu', 'programs', 'startup'])) return false;
    if (containsRun(segments, ['appdata', 'local', 'microsoft'])) return false;
    if (containsRun(segments, ['appdata', 'roaming', 'microsoft'])) return false;
    return true;
  }
  if (!text.startsWith('/')) return false;
  const segments = text
    .toLowerCase()
    .split('/')
    .filter((s) => s !== '' && s !== '.');
  if (segments.includes('..')) return false;
  if (POSIX_SYSTEM_ROOTS.some((run) => startsWithRun(segments, run))) return false;
  return !containsRun(segments, ['library', 'launchagents']);
}
