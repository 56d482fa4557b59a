// The lyrics' actions: Now Playing's show/hide switch and a click on a line, which seeks there.
import { action } from './action.js';
import { core } from '../bridge/current-bridge.js';

export const LYRICS_ACTIONS = {
  toggle: action<{ readonly shown: boolean }>({
    id: 'toggleLyrics',
    label: (s, t) => t(s.shown ? 'lyrics.hide' : 'lyrics.show'),
    icon: 'lyrics',
    on: (s) => s.shown,
    toggle: true,
    run: (s) => core().settings.update({ showLyrics: !s.shown }),
  }),
  seekToLine: action<{ readonly ms: number; readonly text: string }>({
    id: 'seekToLyric',
    label: (s) => s.text,
    command: (s) => ({ type: 'seek', ms: Math.round(s.ms) }),
  }),
};
