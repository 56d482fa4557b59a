// A Core-like process for the thumbnail tests: it trusts the test's authority (NODE_EXTRA_CA_CERTS)
// and resolves the test's public-looking host names to loopback (the preloaded loopback-hosts
// stand-in). Each input line is { id, op: "thumbnail", url } or { id, op: "info", url }; "info"
// reads the link with the stand-in yt-dlp into a real artwork store in the folder named by
// the first argument.
import { createInterface } from 'node:readline';
import { join } from 'node:path';
import { ArtworkStore } from '../library/artwork.js';
import { Downloader } from './downloader.js';
import { fetchThumbnail } from './thumbnail-fetch.js';

const dataDir = process.argv[2]!;
const artwork = new ArtworkStore(dataDir);
const downloader = new Downloader({
  tools: {
    path: (id) => (id === 'ytdlp' ? join(import.meta.dirname, 'ytdlp-stand-in.test-support.mjs') : undefined),
    dir: () => undefined,
    ffmpegEnvironment: (env) => env,
  },
  downloadFolder: () => dataDir,
  addToLibrary: async () => [],
  onJobs: () => undefined,
  toast: () => undefined,
  saveImage: (bytes) => artwork.saveImage(bytes),
  env: process.env,
});

createInterface({ input: process.stdin }).on('line', (text) => {
  const { id, op, url } = JSON.parse(text) as { id: number; op: 'thumbnail' | 'info'; url: string };
  const work =
    op === 'info'
      ? downloader.info(url)
      : fetchThumbnail(url).then((bytes) => (bytes ? { bytes: bytes.length } : null));
  work.then(
    (result) => process.stdout.write(`${JSON.stringify({ id, ok: true, result })}\n`),
    (error: unknown) => process.stdout.write(`${JSON.stringify({ id, ok: false, error: (error as Error).message })}\n`),
  );
});
