// The equalizer's levels as LIRO counts them and as libVLC takes them.

/** libVLC keeps equalizer levels within ±20 dB. */
const EQ_LIMIT_DB = 20;
export const eqLevel = (db: number): number => Math.min(EQ_LIMIT_DB, Math.max(-EQ_LIMIT_DB, db));
/**
 * libVLC's equalizer takes its input in at a quarter (about −12 dB) and its preamp makes up for it:
 * its own "Flat" preset has a preamp of 12 dB. LIRO's preamp counts 0 dB as the level unchanged.
 */
const LIBVLC_UNITY_PREAMP_DB = 12;
/** A preamp on LIRO's scale as libVLC's equalizer takes it. */
export const libVlcPreamp = (db: number): number => eqLevel(db + LIBVLC_UNITY_PREAMP_DB);
/** A preamp libVLC answers, on LIRO's scale. */
export const liroPreamp = (db: number): number => eqLevel(db - LIBVLC_UNITY_PREAMP_DB);
