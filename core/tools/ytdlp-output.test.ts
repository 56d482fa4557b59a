// yt-dlp's command lines and the reading of its output, as tables of cases.
import { describe, expect, it } from 'vitest';
import { checkRequest } from './downloader.js';
import { formatArguments } from './ytdlp-command.js';
import { classifiedError, finalFile, isPostProcessing, progressLine } from './ytdlp-output.js';

/**
 * formatArguments never reads the link, so one address that checkRequest accepts serves every row
 * below.
 */
const URL_ = 'https://example.com/watch?v=1';

describe('the format arguments', () => {
  // A quality such as 480 becomes "res:480," and loses its comma when it stands alone after -S. At
  // best it is empty: webm then sorts by plain "res", while mkv leaves -S out altogether. The ogg
  // row carries 1080 to show that the audio branch ignores quality, and that ogg is asked for as
  // vorbis without a thumbnail.
  it.each([
    [
      'webm at best',
      { kind: 'video', format: 'webm', quality: 'best' },
      ['-f', 'bv*[ext=webm]+ba[ext=webm]/bv*+ba/b', '-S', 'res', '--merge-output-format', 'webm'],
    ],
    [
      'webm at 480',
      { kind: 'video', format: 'webm', quality: '480' },
      ['-f', 'bv*[ext=webm]+ba[ext=webm]/bv*+ba/b', '-S', 'res:480', '--merge-output-format', 'webm'],
    ],
    [
      'mkv at best',
      { kind: 'video', format: 'mkv', quality: 'best' },
      ['-f', 'bv*+ba/b', '--merge-output-format', 'mkv'],
    ],
    [
      'mkv at 1080',
      { kind: 'video', format: 'mkv', quality: '1080' },
      ['-f', 'bv*+ba/b', '-S', 'res:1080', '--merge-output-format', 'mkv'],
    ],
    [
      'mp4 at 720',
      { kind: 'video', format: 'mp4', quality: '720' },
      ['-f', 'bv*+ba/b', '-S', 'res:720,vcodec:h264,acodec:m4a', '--merge-output-format', 'mp4'],
    ],
    [
      'mov at best',
      { kind: 'video', format: 'mov', quality: 'best' },
      ['-f', 'bv*+ba/b', '-S', 'vcodec:h264,acodec:m4a', '--merge-output-format', 'mp4', '--remux-video', 'mov'],
    ],
    [
      'avi at 360',
      { kind: 'video', format: 'avi', quality: '360' },
      ['-f', 'bv*+ba/b', '-S', 'res:360', '--merge-output-format', 'mp4', '--recode-video', 'avi'],
    ],
    [
      'ogg audio',
      { kind: 'audio', format: 'ogg', quality: '1080' },
      ['-f', 'bestaudio/best', '-x', '--audio-format', 'vorbis', '--audio-quality', '0'],
    ],
    [
      'wav audio',
      { kind: 'audio', format: 'wav', quality: 'best' },
      ['-f', 'bestaudio/best', '-x', '--audio-format', 'wav', '--audio-quality', '0'],
    ],
    [
      'mp3 audio',
      { kind: 'audio', format: 'mp3', quality: 'best' },
      ['-f', 'bestaudio/best', '-x', '--audio-format', 'mp3', '--audio-quality', '0', '--embed-thumbnail'],
    ],
    [
      'opus audio',
      { kind: 'audio', format: 'opus', quality: 'best' },
      ['-f', 'bestaudio/best', '-x', '--audio-format', 'opus', '--audio-quality', '0', '--embed-thumbnail'],
    ],
  ])('%s', (_name, fields, expected) => {
    // Passing through checkRequest also proves that each row's kind, format and quality are
    // accepted together.
    const request = checkRequest({ url: URL_, playlist: false, ...fields });
    // The comparison covers order and length, because each value must directly follow its option.
    // The playlist choice is pushed last for audio and video alike.
    expect(formatArguments(request)).toEqual([...expected, '--no-playlist']);
  });

  it('asks for the whole playlist only when given exactly true', () => {
    const base = { url: URL_, kind: 'audio', format: 'm4a', quality: 'best' };
    expect(formatArguments(checkRequest({ ...base, playlist: true })).at(-1)).toBe('--yes-playlist');
    // formatArguments only tests for a truthy value, so 'yes' would select the whole playlist
    // there. The strictness comes from checkRequest, which accepts the request but does not let
    // 'yes' count as true.
    expect(formatArguments(checkRequest({ ...base, playlist: 'yes' })).at(-1)).toBe('--no-playlist');
  });
});

describe('a download request', () => {
  // The spaces and the capital in the host are there for the normalising test. The refused rows
  // spread this accepted request and spoil it, so the spoiled fields are what gets them refused.
  const good = { url: ' https://Example.com/v ', kind: 'video', format: 'mp4', quality: '1080', playlist: false };
  it('is normalised', () => {
    expect(checkRequest(good)).toEqual({ ...good, url: 'https://example.com/v' });
  });
  // formatArguments relies on these refusals: a video request for mp3 would match no case of its
  // switch and get no -f at all. Quality is required even for audio, where it has no effect on the
  // arguments.
  it.each([
    ['not a record', 'https://example.com/v'],
    ['a list', [good]],
    ['a refused link', { ...good, url: 'http://192.168.1.10/v' }],
    ['another kind', { ...good, kind: 'picture' }],
    ['an audio format for video', { ...good, format: 'mp3' }],
    ['a video format for audio', { ...good, kind: 'audio', format: 'mkv' }],
    ['an unknown quality', { ...good, quality: '999' }],
    ['no quality for audio', { ...good, kind: 'audio', format: 'mp3', quality: undefined }],
  ])('is refused when it is %s', (_name, request) => {
    expect(() => checkRequest(request)).toThrow('Invalid download request.');
  });
});

describe('progress lines', () => {
  // The percentage is divided by 100 and held between 0 and 1, so 42.5 gives 0.425 and 150 gives
  // 1. Empty, NA and Unknown fields become null, and text after a further bar is dropped.
  it.each([
    ['LIRO| 42.5%|1.20MiB/s|00:31', { progress: 0.425, speed: '1.20MiB/s', eta: '00:31' }],
    ['  LIRO|100.0%|  2.00KiB/s |NA', { progress: 1, speed: '2.00KiB/s', eta: null }],
    ['LIRO|  7%|Unknown B/s|Unknown', { progress: 0.07, speed: null, eta: null }],
    ['LIRO|150%||', { progress: 1, speed: null, eta: null }],
    ['LIRO|3.5%|1MiB/s|00:10|and more', { progress: 0.035, speed: '1MiB/s', eta: '00:10' }],
  ])('%s', (line, expected) => {
    expect(progressLine(line)).toEqual(expected);
  });

  // "1.2.3" passes the pattern's digits and dots but converts to NaN, which the finite check turns
  // away. The last row lacks the bar that must end the speed field.
  it.each(['LIRO|abc%|1|2', 'LIRO|1.2.3%|a|b', '[download]  42.5% of 10MiB', 'LIRO|42%|no bar'])(
    '%s is none',
    (line) => {
      // undefined is what lets runDownload go on to try the line as a final file and then as
      // post-processing.
      expect(progressLine(line)).toBeUndefined();
    },
  );

  it('reads final files and post-processing steps', () => {
    expect(finalFile('LIROFILE| /d/Song [x].mp3 ')).toBe('/d/Song [x].mp3');
    expect(finalFile('LIROFILE|  ')).toBeUndefined();
    // The prefix must open the line; a post-processing tag, by contrast, may stand anywhere in it.
    expect(finalFile('[download] LIROFILE|/x')).toBeUndefined();
    expect(isPostProcessing('[Merger] Merging formats into "a.mp4"')).toBe(true);
    expect(isPostProcessing('[ExtractAudio] Destination: a.mp3')).toBe(true);
    expect(isPostProcessing('[download] Destination: a.mp4')).toBe(false);
  });
});

describe('the wording of yt-dlp’s errors', () => {
  // The first rule with a matching word wins, so the order of ERROR_RULES matters: "rate-limit"
  // selects the login message although "not available" is also present. The country row avoids the
  // unavailable rule only because "not" and "available" are apart. Without a match, the line's own
  // text is used, minus "ERROR:" and one bracketed tag, then cut to 200 characters.
  it.each([
    [
      'ERROR: [youtube] abc: Private video. Sign in if you have access',
      'This content needs a login or is private, so it cannot be downloaded.',
    ],
    [
      'ERROR: [instagram] x: Requested content is not available, rate-limit reached',
      'This content needs a login or is private, so it cannot be downloaded.',
    ],
    ['ERROR: Unsupported URL: https://example.com/', 'This website or link is not supported.'],
    ['ERROR: [vimeo] 1: HTTP Error 404: Not Found', 'This video is unavailable or has been removed.'],
    [
      'ERROR: [youtube] x: The uploader has not made this video available in your country',
      'This video is not available in your country.',
    ],
    [
      'ERROR: [youtube] x: Video unavailable. This video has been removed by the uploader',
      'This video is unavailable or has been removed.',
    ],
    ['ERROR: [bbc] x: This video is geo restricted', 'This video is not available in your country.'],
    [
      'ERROR: [generic] Unable to download webpage: <urlopen error [Errno -3] getaddrinfo failed>',
      'No internet connection, or the site did not respond.',
    ],
    ['ERROR: [site]   Something odd happened  ', 'Something odd happened'],
    ['ERROR: [site] 42: Something odd happened', '42: Something odd happened'],
    ['ERROR:   no tag here', 'no tag here'],
    [`ERROR: [x] ${'z'.repeat(300)}`, 'z'.repeat(200)],
  ])('%s', (line, expected) => {
    expect(classifiedError(`WARNING: something\n${line}\n`)).toBe(expected);
  });

  it('reads the last error line, and none without one', () => {
    // Only the last error line counts: the first alone would give the unsupported message.
    expect(classifiedError('ERROR: Unsupported URL: a\nERROR: [x] HTTP Error 404\n')).toBe(
      'This video is unavailable or has been removed.',
    );
    // Without an error line, the callers fall back to a message carrying the exit code.
    expect(classifiedError('WARNING: only a warning\n')).toBeUndefined();
  });
});
