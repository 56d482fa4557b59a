// The user's volume, one rule for every place that holds it: the player (whatever asks it, the
// page, the media keys or the desktop's media widget), the stored setting and the page's keys,
// which step from the value they asked for.
import { wholeInRange } from './rules.js';

/** A whole percent from 0 (silent) to 100 (LIRO's loudest before the boost); else the fallback. */
export const volumePercent = wholeInRange(0, 100);
