/// <reference types="node" />
// A small library for end-to-end runs of the browsing pages and Now Playing, made with ffmpeg: four
// artists with albums whose track numbers run against their titles (covers embedded or beside the
// files), a single without an album, a video, and the calibration files the spectrum is tried on.
import { chmodSync, mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { makeCover, makeTone, makeVideo } from '../../core/test-support/media-fixtures.test-support.js';

/**
 * Builds, under a given root, a Music folder of generated songs and one video, plus a portrait
 * picture and a shell script that answers dialogs with those paths. The album table drives the
 * work: each entry becomes a folder, its cover is made if it has one, and then its songs are
 * rendered with their tags. An absent text field simply gets no tag, while an absent length, pitch
 * or sound falls back to a default during rendering. Covers to embed, the portrait and the script
 * go to a work folder beside Music, so adding Music does not bring them in.
 */
interface Song {
  readonly file: string;
  readonly title: string;
  readonly artist?: string;
  readonly album?: string;
  readonly track?: string;
  readonly disc?: string;
  readonly frequency?: number;
  readonly seconds?: number;
  /** ffmpeg's arguments for the sound, after the tone source. */
  readonly sound?: readonly string[];
}

/**
 * The embedded flag decides where the cover is written as well as whether the songs carry it; with
 * false it lies in the album's folder as cover.jpg.
 */
interface Album {
  readonly folder: string;
  readonly cover?: { readonly from: string; readonly to: string; readonly embedded: boolean };
  readonly songs: readonly Song[];
}

/**
 * The default for songs without a sound of their own. A song's own arguments replace these instead
 * of adding to them, so old.wma is not turned down.
 */
const quiet = ['-af', 'volume=0.1'];

/**
 * Positions matter here: the album's index names its work cover, and both indexes feed the default
 * pitch, so moving an entry changes how songs sound.
 */
export const ALBUMS: readonly Album[] = [
  {
    folder: 'Aurora Lane/Northern Lights',
    cover: { from: '0x2b1a5e', to: '0xff8a5b', embedded: true },
    songs: [
      { file: '01.mp3', title: 'Polar Drift', artist: 'Aurora Lane', album: 'Northern Lights', track: '1/4' },
      { file: '02.mp3', title: 'Glacier', artist: 'Aurora Lane', album: 'Northern Lights', track: '2/4' },
      { file: '03.mp3', title: 'Aurora', artist: 'Aurora Lane', album: 'Northern Lights', track: '3/4' },
      { file: '04.mp3', title: 'Midnight Sun', artist: 'Aurora Lane', album: 'Northern Lights', track: '4/4' },
    ],
  },
  {
    folder: 'Blue Harbor/Tidal',
    cover: { from: '0x0b3d5c', to: '0x3fe0c8', embedded: false },
    songs: [
      { file: 'a.flac', title: 'Undertow', artist: 'Blue Harbor', album: 'Tidal', track: '1' },
      { file: 'b.flac', title: 'Harbor Lights', artist: 'Blue Harbor', album: 'Tidal', track: '2' },
      { file: 'c.flac', title: 'Seaglass', artist: 'Blue Harbor', album: 'Tidal', track: '3' },
    ],
  },
  {
    folder: 'Cinder & Smoke/Embers',
    cover: { from: '0x5a0f1c', to: '0xffb347', embedded: true },
    songs: [
      { file: '1-1.mp3', title: 'Kindling', artist: 'Cinder & Smoke', album: 'Embers', track: '1', disc: '1/2' },
      { file: '1-2.mp3', title: 'Spark', artist: 'Cinder & Smoke', album: 'Embers', track: '2', disc: '1/2' },
      { file: '2-1.mp3', title: 'Ash', artist: 'Cinder & Smoke', album: 'Embers', track: '1', disc: '2/2' },
    ],
  },
  {
    folder: 'Dawn Chorus',
    songs: [{ file: 'Morning Song.mp3', title: 'Morning Song', artist: 'Dawn Chorus' }],
  },
  {
    folder: 'Signal Lab/Calibration',
    cover: { from: '0x1f2933', to: '0x9aa5b1', embedded: true },
    songs: [
      {
        file: 'tone.mp3',
        title: 'Tone 1 kHz',
        artist: 'Signal Lab',
        album: 'Calibration',
        track: '1',
        frequency: 1000,
        seconds: 90,
        sound: quiet,
      },
      {
        file: 'silence.mp3',
        title: 'Silence',
        artist: 'Signal Lab',
        album: 'Calibration',
        track: '2',
        seconds: 60,
        sound: ['-af', 'volume=0'],
      },
      // Windows Media Audio: the engine plays it, the page's decoder does not.
      {
        file: 'old.wma',
        title: 'Old Format',
        artist: 'Signal Lab',
        album: 'Calibration',
        track: '3',
        seconds: 30,
        sound: ['-c:a', 'wmav2'],
      },
    ],
  },
];

/**
 * Becomes the video's file name; no title tag is passed when the video is made.
 */
export const VIDEO_TITLE = 'City Walk';

export interface SampleLibrary {
  /** The folder to add. */
  readonly folder: string;
  /** A picture to choose as an artist's portrait. */
  readonly portrait: string;
  /** A dialog stub: the folder for a folder dialog, the portrait for a file dialog. */
  readonly dialog: string;
}

export async function makeSampleLibrary(root: string): Promise<SampleLibrary> {
  const folder = join(root, 'Music');
  const work = join(root, 'work');
  mkdirSync(work, { recursive: true });
  // Albums can be made side by side because each writes to its own folder and to a cover file
  // numbered by its index.
  await Promise.all(
    ALBUMS.map(async (album, a) => {
      const dir = join(folder, album.folder);
      mkdirSync(dir, { recursive: true });
      // Awaited before the songs start, since embedding needs the finished picture.
      const cover = album.cover
        ? await makeCover(
            album.cover.embedded ? join(work, `cover-${a}.png`) : join(dir, 'cover.jpg'),
            album.cover.from,
            album.cover.to,
          )
        : undefined;
      await Promise.all(
        album.songs.map((song, i) => {
          const tags: Record<string, string> = { title: song.title };
          if (song.artist) tags.artist = song.artist;
          if (song.album) tags.album = song.album;
          if (song.track) tags.track = song.track;
          if (song.disc) tags.disc = song.disc;
          // The default pitch is 196 Hz plus 55 per song and 20 per album: the second song of the
          // third album gets 196 + 55 + 40 = 291 Hz. No two songs of the table share a default
          // pitch. The WMA file gets no picture even though its album embeds one.
          return makeTone(join(dir, song.file), {
            seconds: song.seconds ?? 40,
            frequency: song.frequency ?? 196 + 55 * i + 20 * a,
            tags,
            ...(cover && album.cover?.embedded && !song.file.endsWith('.wma') ? { coverPng: cover } : {}),
            extraArgs: song.sound ?? quiet,
          });
        }),
      );
    }),
  );
  // Comes after the albums because their recursive mkdir calls are what create the Music folder.
  await makeVideo(join(folder, `${VIDEO_TITLE}.mp4`), { seconds: 20, width: 640, height: 360 });
  const portrait = await makeCover(join(work, 'portrait.png'), '0xffd1a1', '0x7a3cff', 600);
  const dialog = join(work, 'dialog.sh');
  // Only the first argument is looked at: "folder" prints the Music path, anything else the
  // portrait's.
  writeFileSync(dialog, `#!/bin/sh\nif [ "$1" = folder ]; then echo '${folder}'; else echo '${portrait}'; fi\n`);
  // A newly written file has no execute permission, so the script could not be started directly
  // without this.
  chmodSync(dialog, 0o755);
  return { folder, portrait, dialog };
}
