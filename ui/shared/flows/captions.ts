// The create-captions flow, shared by the CC button, the video panel and "Redo": one request to the
// Core, which sets up what captions need, shows them and starts the job. The page only asks the user
// before each set-up the Core names, and asks the Core again with the yes.
import type { CaptionConsent, CaptionStatus } from '../../../core/app/bridge/contract.js';
import { core } from '../bridge/current-bridge.js';
import { CAPTION_TEXTS } from '../text/caption-rules.js';
import { notify } from '../state/notify.js';
import { overlays } from '../widgets/overlay-store.js';

/** Asks before LIRO builds its recognizer here. */
async function askRecognizerConsent(): Promise<boolean> {
  const yes = await overlays.askConfirm({
    title: 'Set up the captions engine?',
    body:
      'LIRO builds its speech recognizer (whisper.cpp) on this computer once. It takes a few minutes and ' +
      'needs cmake, make and g++; nothing is downloaded for it.',
    confirm: 'Set up',
  });
  if (yes) notify('info', 'Setting up the captions engine… you can keep using LIRO.');
  return yes;
}

/** Asks before the speech model is downloaded for captions. */
async function askModelConsent(modelSizeMb: number): Promise<boolean> {
  const yes = await overlays.askConfirm({
    title: 'Download the speech model?',
    body:
      `Captions are created on this computer with Whisper large-v3-turbo. The model (${modelSizeMb} MB) ` +
      'is downloaded once from Hugging Face; after that everything works offline and your audio never leaves the computer.',
    confirm: 'Download',
  });
  if (yes) notify('info', 'Downloading the speech model… you can keep using LIRO.');
  return yes;
}

export async function createCaptionsFlow(trackId: number): Promise<void> {
  let consent: CaptionConsent = {};
  for (;;) {
    const answer = await core().captions.create(trackId, consent);
    if (answer.outcome === 'unavailable') return notify('error', CAPTION_TEXTS.notAvailable);
    // Started, or a set-up ended without success, which the Core's own notice explains.
    if (answer.outcome !== 'consent' || consent[answer.setup]) return;
    const yes = answer.setup === 'recognizer' ? await askRecognizerConsent() : await askModelConsent(answer.sizeMb);
    if (!yes) return;
    consent = { ...consent, [answer.setup]: true };
  }
}

/** Deletes the item's captions and makes them again. */
export async function redoCaptionsFlow(trackId: number): Promise<void> {
  await core().captions.remove(trackId);
  await createCaptionsFlow(trackId);
}

/** The Settings page's "Set up": asks first (a build under way is joined without asking); the Core tells how it ended. */
export async function setUpRecognizerFlow(status: CaptionStatus): Promise<void> {
  if (!status.recognizer.progress && !(await askRecognizerConsent())) return;
  await core().captions.buildRecognizer();
}
