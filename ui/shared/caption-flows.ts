// The create-captions flow, shared by the CC button, the video panel and "Redo": the captions engine
// set up first where LIRO can build it here, the speech model downloaded once after the user agrees,
// then captions shown and a job started.
import type { CaptionStatus } from '../../core/app/bridge/contract.js';
import { core } from './core.js';
import { CAPTION_TEXTS } from './captions.js';
import { notify } from './notify.js';
import { overlays } from './overlay-store.js';

/** Builds the captions engine after the user agrees (a build under way is joined without asking); true once it is there. */
export async function setUpEngineFlow(status: CaptionStatus): Promise<boolean> {
  if (!status.engineBuild) {
    const yes = await overlays.askConfirm({
      title: 'Set up the captions engine?',
      body:
        'LIRO builds its speech recognizer (whisper.cpp) on this computer once. It takes a few minutes and ' +
        'needs cmake, make and g++; nothing is downloaded for it.',
      confirm: 'Set up',
    });
    if (!yes) return false;
    notify('info', 'Setting up the captions engine… you can keep using LIRO.');
  }
  return core().captions.buildEngine();
}

export async function createCaptionsFlow(trackId: number): Promise<void> {
  let status = await core().captions.status();
  if (!status.available) {
    if (!status.canBuildEngine && !status.engineBuild) return notify('error', CAPTION_TEXTS.notAvailable);
    if (!(await setUpEngineFlow(status))) return;
    status = await core().captions.status();
  }
  if (!status.modelInstalled) {
    if (!status.download) {
      const yes = await overlays.askConfirm({
        title: 'Download the speech model?',
        body:
          `Captions are created on this computer with Whisper large-v3-turbo. The model (${status.modelSizeMb} MB) ` +
          'is downloaded once from Hugging Face; after that everything works offline and your audio never leaves the computer.',
        confirm: 'Download',
      });
      if (!yes) return;
      notify('info', 'Downloading the speech model… you can keep using LIRO.');
    }
    if (!(await core().captions.downloadModel())) return;
  }
  await core().settings.update({ showCaptions: true });
  await core().captions.generate(trackId);
}

/** Deletes the item's captions and makes them again. */
export async function redoCaptionsFlow(trackId: number): Promise<void> {
  await core().captions.remove(trackId);
  await createCaptionsFlow(trackId);
}
