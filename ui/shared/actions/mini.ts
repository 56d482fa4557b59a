// The mini player's own actions: its size, keeping it on top, the sound panel and the way back.
import type { Track } from '../../../core/library/types.js';
import type { Doors } from './action.js';
import { action } from './action.js';
import { core } from '../bridge/current-bridge.js';

/** The mini player's window: its size, keeping it on top, the sound panel and the way back. */
export const MINI_ACTIONS = {
  soundSettings: action<unknown>({
    id: 'soundSettings',
    label: 'mini.soundSettings',
    icon: 'sliders',
    run: () => core().window.openSoundFromMini(),
  }),
  keepOnTop: action<{ readonly onTop: boolean }, { readonly onTopChanged: (on: boolean) => void }>({
    id: 'keepOnTop',
    label: 'mini.keepOnTop',
    icon: 'pin',
    toggle: true,
    on: (s) => s.onTop,
    // The window manager has the last word: the answer is what the window does now.
    run: async (s, doors) => doors.onTopChanged(await core().window.setMiniOnTop(!s.onTop)),
  }),
  compactSize: action<unknown>({
    id: 'compactSize',
    label: 'mini.compactSize',
    icon: 'shrink',
    run: () => core().window.setMiniSize('compact'),
  }),
  fullCardSize: action<unknown>({
    id: 'fullCardSize',
    label: 'mini.fullCardSize',
    tip: 'mini.fullCard',
    icon: 'grow',
    run: () => core().window.setMiniSize('expanded'),
  }),
  moreActions: action<{ readonly track: Track | null }, Doors<'openTrackMenu'>>({
    id: 'moreActions',
    label: 'mini.moreActions',
    icon: 'more',
    enabled: (s) => s.track !== null,
    run: (_s, doors) => doors.openTrackMenu(),
  }),
  backToFullWindow: action<unknown>({
    id: 'backToFullWindow',
    label: 'mini.backToFullWindow',
    icon: 'maximize',
    run: () => core().window.toggleMiniPlayer(),
  }),
};
