// The captions' actions: the playing item's CC button and the video panel's captions section.
import { action } from './action.js';
import { createCaptionsFlow, redoCaptionsFlow } from '../flows/captions.js';
import { captionButtonView, type CaptionButtonState } from '../text/caption-rules.js';
import { core } from '../bridge/current-bridge.js';

/** Captions: the playing item's CC button (player bar and mini player), and the video panel's section. */
export const CAPTION_ACTIONS = {
  captions: action<CaptionButtonState>({
    id: 'captions',
    label: (s, t) => captionButtonView(s, t).label,
    icon: 'cc',
    on: (s) => captionButtonView(s).on,
    toggle: true,
    enabled: (s) => s.trackId !== undefined,
    run: (s) => {
      const { trackId } = s;
      if (trackId === undefined) return;
      const click = captionButtonView(s).click;
      if (click === 'cancel') return core().captions.cancel(trackId);
      if (click === 'toggle') return core().settings.update({ showCaptions: !s.showCaptions });
      return createCaptionsFlow(trackId);
    },
  }),
  /** The video panel's captions section, for the item shown. */
  stopJob: action<{ readonly trackId: number }>({
    id: 'stopCaptions',
    label: 'captions.stop',
    tip: 'captions.stopTip',
    run: (s) => core().captions.cancel(s.trackId),
  }),
  redo: action<{ readonly trackId: number }>({
    id: 'redoCaptions',
    label: 'captions.redo',
    tip: 'captions.redoTip',
    run: (s) => redoCaptionsFlow(s.trackId),
  }),
  create: action<{ readonly trackId: number }>({
    id: 'createCaptions',
    label: 'captions.create',
    icon: 'cc',
    run: (s) => createCaptionsFlow(s.trackId),
  }),
};
