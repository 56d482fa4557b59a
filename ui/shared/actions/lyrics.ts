// The lyrics' actions: Now Playing's show/hide switch and a click on a line, which seeks there.
import { action } from './action.js';
import { core } from '../bridge/current-bridge.js';
import { LYRICS_TEXTS } from '../text/lyric-rules.js';

export const LYRICS_ACTIONS = {
  toggle: action<{ readonly shown: boolean }>({
    id: 'toggleLyrics',
    label: (s) => (s.shown ? LYRICS_TEXTS.hide : LYRICS_TEXTS.show),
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
