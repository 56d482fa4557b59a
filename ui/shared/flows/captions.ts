// The create-captions flow, shared by the CC button, the video panel and "Redo": one request to the
// Core, which sets up what captions need, shows them and starts the job. The page only asks the user
// before each set-up the Core names, and asks the Core again with the yes.
import type { CaptionConsent, CaptionStatus } from '../../../core/app/bridge/contract.js';
import { core } from '../bridge/current-bridge.js';
import { CAPTION_TEXTS } from '../text/caption-rules.js';
import { textNow } from '../text/i18n.js';
import { notify } from '../state/notify.js';
import { overlays } from '../widgets/overlay-store.js';

/** Asks before LIRO builds its recognizer here. */
async function askRecognizerConsent(): Promise<boolean> {
  const t = textNow();
  const yes = await overlays.askConfirm({
    title: t('captions.recognizerConsent.title'),
    body: t('captions.recognizerConsent.body'),
    confirm: t('captions.recognizerConsent.confirm'),
  });
  if (yes) notify('info', t('captions.recognizerConsent.started'));
  return yes;
}

/** Asks before the speech model is downloaded for captions. */
async function askModelConsent(modelSizeMb: number): Promise<boolean> {
  const t = textNow();
  const yes = await overlays.askConfirm({
    title: t('captions.modelConsent.title'),
    body: t('captions.modelConsent.body', { sizeMb: modelSizeMb }),
    confirm: t('captions.modelConsent.confirm'),
  });
  if (yes) notify('info', t('captions.modelConsent.started'));
  return yes;
}

export async function createCaptionsFlow(trackId: number): Promise<void> {
  let consent: CaptionConsent = {};
  for (;;) {
    const answer = await core().captions.create(trackId, consent);
    if (answer.outcome === 'unavailable') return notify('error', textNow()(CAPTION_TEXTS.notAvailable));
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
