// The media extension tables, one list each: audio, video and subtitle extensions, and those never
// opened. Media recognition, the scan, the subtitle operations and the page all read these.

// prettier-ignore
export const AUDIO_EXTENSIONS: ReadonlySet<string> = new Set([
  'mp3', 'mp2', 'mpa', 'wav', 'wave', 'flac', 'aac', 'm4a', 'm4b', 'alac', 'ogg', 'oga', 'opus', 'wma', 'aif',
  'aiff', 'aifc', 'ape', 'wv', 'ac3', 'eac3', 'dts', 'amr', 'awb', 'mid', 'midi', 'kar', 'mka', 'caf', 'mpc', 'tta',
  'dsf', 'dff', 'spx', 'au', 'snd', 'w64', 'thd', 'mlp', 'xm', 'mod', 's3m', 'it', 'voc', 'gsm',
]);

// prettier-ignore
export const VIDEO_EXTENSIONS: ReadonlySet<string> = new Set([
  'mp4', 'm4v', 'mkv', 'mov', 'qt', 'avi', 'webm', 'mpeg', 'mpg', 'mpe', 'm1v', 'm2v', 'ts', 'mts', 'm2ts', 'tp',
  'wmv', 'asf', 'flv', 'f4v', 'vob', 'ogv', 'ogm', '3gp', '3g2', 'divx', 'xvid', 'rm', 'rmvb', 'mxf', 'nut', 'dv',
  'evo', 'h264', 'h265', 'hevc', 'y4m', 'ivf',
]);

// prettier-ignore
export const SUBTITLE_EXTENSIONS: ReadonlySet<string> = new Set([
  'srt', 'ass', 'ssa', 'vtt', 'sub', 'idx', 'smi', 'sami', 'txt', 'mpl', 'usf', 'ttml', 'dfxp',
]);

// prettier-ignore
export const BLOCKED_EXTENSIONS: ReadonlySet<string> = new Set([
  'exe', 'dll', 'com', 'bat', 'cmd', 'ps1', 'vbs', 'js', 'jse', 'wsf', 'msi', 'scr', 'pif', 'cpl', 'sh', 'app',
  'command', 'jar', 'reg', 'hta', 'lnk', 'scpt', 'dylib', 'so', 'pkg', 'dmg',
]);

/**
 * Every extension a media file may have, as the scan looks for them: the audio and video sets, and
 * those only recognition's content rules name (WebM audio, raw H.264 and H.265 streams).
 */
export const MEDIA_EXTENSIONS: ReadonlySet<string> = new Set([
  ...AUDIO_EXTENSIONS,
  ...VIDEO_EXTENSIONS,
  'weba',
  '264',
  '265',
]);

/**
 * The lower-cased text after the last "." of the last path component; empty when there is none
 * or when the only "." starts the name (".mp3" alone has no extension).
 */
export function extensionOf(path: string): string {
  const name = path.slice(Math.max(path.lastIndexOf('/'), path.lastIndexOf('\\')) + 1);
  const dot = name.lastIndexOf('.');
  return dot <= 0 ? '' : name.slice(dot + 1).toLowerCase();
}
