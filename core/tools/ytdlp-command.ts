// yt-dlp's command lines: reading a link, downloading it in the asked format, updating itself.
import type { DownloadRequest } from './types.js';

/** What the download run prints per progress step: percent, speed and remaining time, bar-separated. */
export const PROGRESS_TEMPLATE =
  'download:LIRO|%(progress._percent_str)s|%(progress._speed_str)s|%(progress._eta_str)s';
/** What it prints for each final file, once moved into place. */
export const FINAL_FILE_PRINT = 'after_move:LIROFILE|%(filepath)s';
/** The title cut to 150 bytes, the site's id in brackets, the extension. */
export const OUTPUT_TEMPLATE = '%(title).150B [%(id)s].%(ext)s';

const EMBEDS_THUMBNAIL = new Set(['mp3', 'm4a', 'flac', 'opus']);

export function infoArguments(url: string): string[] {
  return ['-J', '--flat-playlist', '--no-warnings', '--no-colors', '--', url];
}

export function updateArguments(): string[] {
  return ['-U', '--no-colors'];
}

/** How the request's kind, format and quality are asked of yt-dlp, then the playlist choice. */
export function formatArguments(request: DownloadRequest): string[] {
  const args: string[] = [];
  if (request.kind === 'audio') {
    const codec = request.format === 'ogg' ? 'vorbis' : request.format;
    args.push('-f', 'bestaudio/best', '-x', '--audio-format', codec, '--audio-quality', '0');
    if (EMBEDS_THUMBNAIL.has(request.format)) args.push('--embed-thumbnail');
  } else {
    const res = request.quality === 'best' ? '' : `res:${request.quality},`;
    const resOnly = res.slice(0, -1);
    switch (request.format) {
      case 'mp4':
      case 'mov':
        args.push('-f', 'bv*+ba/b', '-S', `${res}vcodec:h264,acodec:m4a`, '--merge-output-format', 'mp4');
        if (request.format === 'mov') args.push('--remux-video', 'mov');
        break;
      case 'webm':
        args.push('-f', 'bv*[ext=webm]+ba[ext=webm]/bv*+ba/b', '-S', resOnly || 'res', '--merge-output-format', 'webm');
        break;
      case 'mkv':
      case 'avi':
        args.push('-f', 'bv*+ba/b');
        if (resOnly) args.push('-S', resOnly);
        if (request.format === 'mkv') args.push('--merge-output-format', 'mkv');
        else args.push('--merge-output-format', 'mp4', '--recode-video', 'avi');
        break;
    }
  }
  args.push(request.playlist ? '--yes-playlist' : '--no-playlist');
  return args;
}

/** The whole download command line after the program. */
export function downloadArguments(request: DownloadRequest, ffmpegFolder: string, outputFolder: string): string[] {
  return [
    ...formatArguments(request),
    '--ffmpeg-location',
    ffmpegFolder,
    '--newline',
    // "--print" makes yt-dlp quiet, and quiet hides progress unless asked for.
    '--progress',
    '--no-colors',
    '--no-mtime',
    '--windows-filenames',
    '--embed-metadata',
    '--progress-template',
    PROGRESS_TEMPLATE,
    '--print',
    FINAL_FILE_PRINT,
    '-P',
    outputFolder,
    '-o',
    OUTPUT_TEMPLATE,
    '--',
    request.url,
  ];
}
