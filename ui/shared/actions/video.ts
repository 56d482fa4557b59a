// The video's own actions: the video panel's subtitle file and timing, and the picture-in-picture
// card's bar.
import type { Doors } from './action.js';
import { action } from './action.js';
import { core } from '../bridge/current-bridge.js';

/** The video panel's own: the subtitle file, and the subtitle timing it shows before the player answers. */
export const VIDEO_PANEL_ACTIONS = {
  loadSubtitles: action<unknown>({
    id: 'loadSubtitles',
    label: 'video.loadSubtitles',
    icon: 'file',
    run: () => core().player.openSubtitle(),
  }),
  subtitlesEarlier: action<{ readonly delayMs: number }, { readonly setDelay: (ms: number) => void }>({
    id: 'subtitlesEarlier',
    label: 'video.subtitlesEarlier',
    run: (s, doors) => doors.setDelay(s.delayMs - 100),
  }),
  subtitlesLater: action<{ readonly delayMs: number }, { readonly setDelay: (ms: number) => void }>({
    id: 'subtitlesLater',
    label: 'video.subtitlesLater',
    run: (s, doors) => doors.setDelay(s.delayMs + 100),
  }),
  resetDelay: action<{ readonly delayMs: number }>({
    id: 'resetDelay',
    label: 'video.resetDelay',
    available: (s) => s.delayMs !== 0,
    command: () => ({ type: 'subtitleDelay', ms: 0 }),
  }),
};

/** The picture-in-picture card's bar: collapsing it to the bar, the video screen, hiding it for this track. */
export const PIP_ACTIONS = {
  collapse: action<{ readonly collapsed: boolean }, Doors<'toggleCollapsed'>>({
    id: 'collapse',
    label: (s, t) => t(s.collapsed ? 'pip.show' : 'pip.collapse'),
    tip: (s, t) => t(s.collapsed ? 'pip.show' : 'pip.collapseTip'),
    icon: (s) => (s.collapsed ? 'grow' : 'shrink'),
    run: (_s, doors) => doors.toggleCollapsed(),
  }),
  expand: action<unknown, Doors<'expand'>>({
    id: 'expand',
    label: 'pip.expand',
    icon: 'expand',
    run: (_s, doors) => doors.expand(),
  }),
  dismiss: action<unknown, Doors<'dismiss'>>({
    id: 'dismiss',
    label: 'pip.dismiss',
    tip: 'pip.dismissTip',
    icon: 'close',
    run: (_s, doors) => doors.dismiss(),
  }),
};
