// Where LIRO fetches the external files it installs on request (the speech model, yt-dlp, FFmpeg and
// the voice-separation model): per platform the address, the exact size and the SHA-256 digest that
// the download must match. Data only, so that a moved file or a new release is corrected here without
// touching a service; services take a `DownloadLookup`, and tests hand them one of their own.
import type { Platform } from '../media/paths.js';
import { runningPlatform } from '../media/user-path.js';

export type DownloadId = 'speechModel' | 'ytdlp' | 'ffmpeg' | 'demucs';

export interface DownloadFile {
  /** An HTTPS address; redirects are followed. */
  readonly url: string;
  /** The exact size in bytes. */
  readonly sizeBytes: number;
  /** The file's SHA-256 digest, 64 lower-case hexadecimal digits. */
  readonly sha256: string;
}

export interface Download {
  /** Host and project path, shown beside the licence. */
  readonly source: string;
  /** The file for each platform it is published for; a platform without one has nothing to install. */
  readonly files: Readonly<Partial<Record<Platform, DownloadFile>>>;
}

export type DownloadTable = { readonly [I in DownloadId]: Download };

/** The file of one download for the running platform, or undefined where none is published. */
export type DownloadLookup = (id: DownloadId) => DownloadFile | undefined;

const SPEECH_MODEL: DownloadFile = {
  url: 'https://huggingface.co/ggerganov/whisper.cpp/resolve/main/ggml-large-v3-turbo-q5_0.bin',
  sizeBytes: 574_041_195,
  sha256: '394221709cd5ad1f40c46e6031ca61bce88931e6e088c188294c6d5a55ffa7e2',
};

const DEMUCS_MODEL: DownloadFile = {
  url: 'https://huggingface.co/StemSplitio/htdemucs-onnx/resolve/d54ed9eb60e258ea82131c6ee14578628816456a/htdemucs_fp16weights.onnx',
  sizeBytes: 165_612_636,
  sha256: 'd05c269d0178d2a72ad484b10b11dd370193fc923201c3b27a99f848745db70a',
};

const FFMPEG_RELEASE = 'https://github.com/BtbN/FFmpeg-Builds/releases/download/autobuild-2026-09-30-13-08';

export const DOWNLOADS: DownloadTable = {
  speechModel: {
    source: 'huggingface.co/ggerganov/whisper.cpp',
    files: { win32: SPEECH_MODEL, darwin: SPEECH_MODEL, linux: SPEECH_MODEL },
  },
  ytdlp: {
    source: 'github.com/yt-dlp/yt-dlp',
    files: {
      win32: {
        url: 'https://github.com/yt-dlp/yt-dlp/releases/download/2026.08.19/yt-dlp.exe',
        sizeBytes: 17_840_399,
        sha256: '66674953fe251b89f4d08c5f0e35e0728679bd67ab3d7d05c0562af101dd3e7a',
      },
      linux: {
        url: 'https://github.com/yt-dlp/yt-dlp/releases/download/2026.08.19/yt-dlp_linux',
        sizeBytes: 40_446_224,
        sha256: '58162f9bfdc27458ea47bfcb311cf47028f17d8154a8bf7d689861d46399230a',
      },
    },
  },
  ffmpeg: {
    source: 'github.com/BtbN/FFmpeg-Builds',
    files: {
      win32: {
        url: `${FFMPEG_RELEASE}/ffmpeg-n8.1.3-9-g29e619e767-win64-lgpl-shared-8.1.zip`,
        sizeBytes: 80_733_362,
        sha256: '3e47bda1607740550141e37c0e49d1e5182b34699f15adfd137ee266d346811a',
      },
      linux: {
        url: `${FFMPEG_RELEASE}/ffmpeg-n8.1.3-9-g29e619e767-linux64-lgpl-shared-8.1.tar.xz`,
        sizeBytes: 65_590_572,
        sha256: 'd4d7b6936f492c0b866b1cb4a29a1bbae09d6a064b4ec4eb90c95bed7969535a',
      },
    },
  },
  demucs: {
    source: 'huggingface.co/StemSplitio/htdemucs-onnx',
    files: { win32: DEMUCS_MODEL, darwin: DEMUCS_MODEL, linux: DEMUCS_MODEL },
  },
};

/** The file `id` downloads on `platform`, from `table` (the one above unless a test gives its own). */
export function downloadFile(
  id: DownloadId,
  platform: Platform = runningPlatform(),
  table: DownloadTable = DOWNLOADS,
): DownloadFile | undefined {
  return table[id].files[platform];
}
