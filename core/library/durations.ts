// Whether a stated duration can be true of a file: a stream cannot take fewer bits a second than its
// codec's lowest rate, so a file of a given size holds at most so much sound. Tag headers (an MP3's
// Xing frame count, a FLAC's sample count) and the engine's probe, which believes them, can lie.

/** Far below the leanest stream of any codec: even FLAC's digital silence takes more. */
export const MIN_BITRATE = 64;

/** Whether a file of `sizeBytes` can hold `durationMs` of sound at `minBitrate` bits a second or more. */
export function fitsInFile(durationMs: number, sizeBytes: number, minBitrate = MIN_BITRATE): boolean {
  return durationMs <= ((sizeBytes * 8) / minBitrate) * 1000;
}
