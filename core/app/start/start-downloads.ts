// The download locations handed to the services: the built-in table, with the entries of the file
// that `LIRO_DOWNLOADS_FILE` names (unpackaged builds only) put in their place, so that end-to-end
// tests can serve the speech model and the tools from a loopback server.
import { readFileSync } from 'node:fs';
import type { Platform } from '../../media/paths.js';
import { runningPlatform } from '../../media/user-path.js';
import {
  DOWNLOADS,
  downloadFile,
  type DownloadFile,
  type DownloadId,
  type DownloadLookup,
} from '../../settings/downloads.js';

/** The lookup of the running platform, with the overrides read from `overridesFile` when one is named. */
export function downloadLookup(
  overridesFile: string | undefined,
  platform: Platform = runningPlatform(),
): DownloadLookup {
  const overrides = overridesFile === undefined ? {} : readOverrides(overridesFile);
  return (id) => overrides[id] ?? downloadFile(id, platform);
}

/** A file that cannot be read or holds anything but whole entries stops the start with a clear message. */
function readOverrides(file: string): Partial<Record<DownloadId, DownloadFile>> {
  const fail = (why: string): never => {
    throw new Error(`LIRO_DOWNLOADS_FILE (${file}) ${why}`);
  };
  let parsed: unknown;
  try {
    parsed = JSON.parse(readFileSync(file, 'utf8'));
  } catch (error) {
    return fail(`could not be read as JSON: ${(error as Error).message}`);
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return fail('must hold a JSON object.');
  const overrides: Partial<Record<DownloadId, DownloadFile>> = {};
  for (const [id, entry] of Object.entries(parsed)) {
    if (!Object.hasOwn(DOWNLOADS, id)) fail(`names an unknown download "${id}".`);
    const { url, sizeBytes, sha256 } = (entry ?? {}) as Record<string, unknown>;
    const https = typeof url === 'string' && URL.canParse(url) && new URL(url).protocol === 'https:';
    if (
      !https ||
      !Number.isSafeInteger(sizeBytes) ||
      (sizeBytes as number) <= 0 ||
      typeof sha256 !== 'string' ||
      !/^[0-9a-f]{64}$/.test(sha256)
    )
      fail(
        `has an entry "${id}" that is not { "url": an HTTPS address, "sizeBytes": a positive integer, "sha256": 64 lower-case hex digits }.`,
      );
    overrides[id as DownloadId] = { url: url as string, sizeBytes: sizeBytes as number, sha256: sha256 as string };
  }
  return overrides;
}
