// Files dropped on the main window: the Core reads their paths from the page, gives a subtitle to
// the playing video and opens the rest; the page says where they were kept.
import type { LiroBridge } from '../../core/app/bridge/contract.js';
import { tellOpened } from '../shared/flows/library.js';

export async function handleDroppedFiles(bridge: LiroBridge, files: readonly File[]): Promise<void> {
  if (files.length === 0) return;
  // The Core reads the paths of exactly these objects from the page, so keep them where it looks.
  window.__liroDroppedFiles = files;
  tellOpened(await bridge.library.openDropped());
}
