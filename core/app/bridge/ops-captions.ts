// The Bridge's captions group: status, an item's captions and its job, the speech model's download
// and the building of the recognizer. The two long set-ups answer true or false and tell the user
// how they ended with one notice, also when a second request joined the first.
import type { CaptionService } from '../../captions/caption-service.js';
import type { ToastFn } from '../../settings/notices.js';
import type { BridgeHandlers } from './dispatcher.js';

export const MODEL_INSTALLED = 'Speech model installed. Captions now work offline.';
export const ENGINE_BUILT = 'Captions engine built. Captions can now be created on this computer.';

type CaptionCalls = Pick<
  CaptionService,
  | 'status'
  | 'get'
  | 'generate'
  | 'cancel'
  | 'remove'
  | 'downloadModel'
  | 'cancelDownload'
  | 'buildEngine'
  | 'cancelEngineBuild'
>;

type CaptionHandlers = Pick<
  BridgeHandlers,
  | 'captions.status'
  | 'captions.get'
  | 'captions.generate'
  | 'captions.cancel'
  | 'captions.remove'
  | 'captions.downloadModel'
  | 'captions.cancelDownload'
  | 'captions.buildEngine'
  | 'captions.cancelBuildEngine'
>;

export function captionOperations(deps: { readonly captions: CaptionCalls; readonly toast: ToastFn }): CaptionHandlers {
  const { captions, toast } = deps;
  // Each run of a set-up is told once, however many requests wait for it.
  const told = new WeakSet<Promise<void>>();
  const outcome = async (run: Promise<void>, success: string): Promise<boolean> => {
    const first = !told.has(run);
    told.add(run);
    try {
      await run;
      if (first) toast('success', success);
      return true;
    } catch (error) {
      if (first) toast('error', error instanceof Error ? error.message : String(error));
      return false;
    }
  };
  return {
    'captions.status': () => captions.status(),
    'captions.get': (_s, id) => captions.get(id),
    'captions.generate': (_s, id) => captions.generate(id),
    'captions.cancel': (_s, id) => captions.cancel(id),
    'captions.remove': (_s, id) => captions.remove(id),
    'captions.downloadModel': () => outcome(captions.downloadModel(), MODEL_INSTALLED),
    'captions.cancelDownload': () => captions.cancelDownload(),
    'captions.buildEngine': () => outcome(captions.buildEngine(), ENGINE_BUILT),
    'captions.cancelBuildEngine': () => captions.cancelEngineBuild(),
  };
}
