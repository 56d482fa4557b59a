/*
 * Runs the real ffmpeg through the fixture makers and judges each result by file size alone, all
 * in one temporary folder removed after the last test.
 */
import { statSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { makePicture, makeTone, makeVideo, tempFolder } from './media-fixtures.test-support.js';

describe('test media made with ffmpeg', () => {
  const tmp = tempFolder();
  afterAll(tmp.remove);

  // The extension picks the codec arguments in makeTone; flac and wav match no branch there, so
  // ffmpeg chooses their encoder.
  it.each(['mp3', 'flac', 'ogg', 'opus', 'wav', 'm4a'])('makes a %s tone', async (ext) => {
    const file = await makeTone(join(tmp.dir, `tone.${ext}`), { seconds: 1, tags: { title: 'T' } });
    // One second of mp3 at 128 kbit/s is about 16,000 bytes, far above this floor.
    expect(statSync(file).size).toBeGreaterThan(1000);
  });

  it('makes a video with two audio tracks and a cover picture', async () => {
    expect(statSync(await makeVideo(join(tmp.dir, 'v.mp4'), { seconds: 1, audioTracks: 2 })).size).toBeGreaterThan(
      1000,
    );
    expect(statSync(await makePicture(join(tmp.dir, 'c.png'))).size).toBeGreaterThan(100);
  });
});
