// Files dropped on the main window: their paths come from the Core, subtitles go to the current
// video, everything else is added to the library and played.
import { extensionOf, SUBTITLE_EXTENSIONS } from '../../common/extensions.js';
import type { LiroBridge } from '../../core/app/bridge/contract.js';
import { fire } from '../shared/failures.js';
import { playOpened } from '../shared/flows.js';

export function splitDroppedPaths(paths: readonly string[]): { subtitles: string[]; media: string[] } {
  const subtitles: string[] = [];
  const media: string[] = [];
  for (const path of paths) (SUBTITLE_EXTENSIONS.has(extensionOf(path)) ? subtitles : media).push(path);
  return { subtitles, media };
}

export async function handleDroppedFiles(
  bridge: LiroBridge,
  files: readonly File[],
  currentIsVideo: boolean,
): Promise<void> {
  if (files.length === 0) return;
  // The Core reads the paths of exactly these objects from the page, so keep them where it looks;
  // one request answers for all of them, in their order.
  window.__liroDroppedFiles = files;
  const found: readonly (string | null)[] = await bridge.library.droppedPaths().catch(() => []);
  const paths = found.filter((path): path is string => typeof path === 'string' && path !== '');
  const { subtitles, media } = splitDroppedPaths(paths);
  // The Core tells of a file the player refused itself; a path it cannot take fails the request.
  if (subtitles.length > 0 && currentIsVideo) fire(bridge.player.addSubtitlePath(subtitles[0]!));
  if (media.length > 0) await playOpened(await bridge.library.addPaths(media));
}
