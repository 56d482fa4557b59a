// The sound panel's own actions.
import type { Doors } from './action.js';
import { action } from './action.js';

/** The sound panel's own: it closes itself and resets the equalizer through its pending values. */
export const SOUND_ACTIONS = {
  close: action<unknown, Doors<'close'>>({
    id: 'close',
    label: 'sound.close',
    icon: 'close',
    run: (_s, doors) => doors.close(),
  }),
  resetEq: action<unknown, Doors<'resetEq'>>({
    id: 'resetEq',
    label: 'sound.resetEq',
    run: (_s, doors) => doors.resetEq(),
  }),
};
