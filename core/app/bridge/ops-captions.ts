// The Bridge's captions group: status, an item's captions and its job, creating them with the
// set-ups they need, the speech model's download and the building of the recognizer. The two long
// set-ups answer true or false and tell the user how they ended with one notice, also when a second
// request joined the first.
import type { CaptionService } from '../../captions/caption-service.js';
import type { CaptionConsent, CreateCaptionsAnswer } from '../../captions/types.js';
import type { ToastFn } from '../../settings/notices.js';
import type { BridgeHandlers } from './dispatcher.js';
import { text } from '../../text/texts.js';
import { type MessageId } from '../../../common/messages/catalogue.js';

export const MODEL_INSTALLED = 'captions.modelInstalledNotice' satisfies MessageId;
export const RECOGNIZER_BUILT = 'captions.recognizerBuilt' satisfies MessageId;

type CaptionCalls = Pick<
  CaptionService,
  | 'status'
  | 'get'
  | 'generate'
  | 'cancel'
  | 'remove'
  | 'downloadModel'
  | 'cancelDownload'
  | 'buildRecognizer'
  | 'cancelRecognizerBuild'
>;

type CaptionHandlers = Pick<
  BridgeHandlers,
  | 'captions.status'
  | 'captions.get'
  | 'captions.generate'
  | 'captions.cancel'
  | 'captions.remove'
  | 'captions.create'
  | 'captions.downloadModel'
  | 'captions.cancelDownload'
  | 'captions.buildRecognizer'
  | 'captions.cancelBuildRecognizer'
>;

export interface CaptionOperationDeps {
  readonly captions: CaptionCalls;
  readonly toast: ToastFn;
  /** Turns the setting `showCaptions` on, stored and told to every window. */
  readonly showCaptions: () => Promise<void>;
}

export function captionOperations(deps: CaptionOperationDeps): CaptionHandlers {
  const { captions, toast } = deps;
  // Each run of a set-up is told once, however many requests wait for it.
  const told = new WeakSet<Promise<void>>();
  const outcome = async (run: Promise<void>, success: MessageId): Promise<boolean> => {
    const first = !told.has(run);
    told.add(run);
    try {
      await run;
      if (first) toast('success', text(success));
      return true;
    } catch (error) {
      if (first) toast('error', error instanceof Error ? error.message : String(error));
      return false;
    }
  };
  /**
   * The recognizer, then the model: each missing one is set up once the user agreed (a set-up already
   * under way is joined without asking); then captions are shown and the item's job queued.
   */
  const create = async (trackId: number, consent: CaptionConsent): Promise<CreateCaptionsAnswer> => {
    const { recognizer } = captions.status();
    if (!recognizer.installed) {
      if (!recognizer.installable && !recognizer.progress) return { outcome: 'unavailable' };
      if (!recognizer.progress && !consent.recognizer) return { outcome: 'consent', setup: 'recognizer' };
      if (!(await outcome(captions.buildRecognizer(), RECOGNIZER_BUILT))) return { outcome: 'stopped' };
    }
    const { model } = captions.status();
    if (!model.installed) {
      if (!model.progress && !consent.model) return { outcome: 'consent', setup: 'model', sizeMb: model.sizeMb };
      if (!(await outcome(captions.downloadModel(), MODEL_INSTALLED))) return { outcome: 'stopped' };
    }
    await deps.showCaptions();
    captions.generate(trackId);
    return { outcome: 'started' };
  };
  return {
    'captions.status': () => captions.status(),
    'captions.get': (_s, id) => captions.get(id),
    'captions.generate': (_s, id) => captions.generate(id),
    'captions.cancel': (_s, id) => captions.cancel(id),
    'captions.remove': (_s, id) => captions.remove(id),
    'captions.create': (_s, id, consent) => create(id, consent),
    'captions.downloadModel': () => outcome(captions.downloadModel(), MODEL_INSTALLED),
    'captions.cancelDownload': () => captions.cancelDownload(),
    'captions.buildRecognizer': () => outcome(captions.buildRecognizer(), RECOGNIZER_BUILT),
    'captions.cancelBuildRecognizer': () => captions.cancelRecognizerBuild(),
  };
}
