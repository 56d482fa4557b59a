// The sound panel's rules apart from its drawing: the band captions and value texts, the patch each
// control sends, and the values still on their way to the Core. Every patch carries only the fields
// it changes, and it is built from what the panel shows, pending values included, so two quick
// changes never send an old value back.
import type { AudioSettings } from '../../../core/settings/settings.js';
import type { BAND_FREQUENCIES_HZ } from '../../../core/engine/audio-effects.js';
import type { EqPreset } from '../../../core/engine/types.js';
import type { MessageId } from '../../../common/messages/catalogue.js';
import { textNow, type Texts } from '../../shared/text/i18n.js';

export type AudioPatch = Partial<AudioSettings>;

/** The band centres the Core's equalizer uses; the type holds this copy to the Core's own values. */
export const BAND_FREQUENCIES: typeof BAND_FREQUENCIES_HZ = [31, 63, 125, 250, 500, 1000, 2000, 4000, 8000, 16000];

export const FLAT_BANDS: readonly number[] = Object.freeze(BAND_FREQUENCIES.map(() => 0));

/** 1000 Hz and up as kilohertz with "k" (1k … 16k); lower ones as the plain number. */
export function bandCaption(hz: number): string {
  return hz >= 1000 ? `${hz / 1000}k` : String(hz);
}

/** A gain rounded to a whole number, halves away from zero, "+" above zero: 2.5 → "+3", −3.5 → "-4". */
export function gainText(db: number): string {
  const whole = Math.sign(db) * Math.round(Math.abs(db)) + 0;
  return whole > 0 ? `+${whole}` : String(whole);
}

export const bassBoostText = (n: number, t: Texts = textNow()): string =>
  n === 0 ? t('sound.off') : t('sound.bassBoostValue', { db: n });

/** libVLC's presets by the names it gives them. */
const PRESET_NAMES: Readonly<Record<string, MessageId>> = {
  Flat: 'sound.preset.flat',
  Classical: 'sound.preset.classical',
  Club: 'sound.preset.club',
  Dance: 'sound.preset.dance',
  'Full bass': 'sound.preset.fullBass',
  'Full bass and treble': 'sound.preset.fullBassTreble',
  'Full treble': 'sound.preset.fullTreble',
  Headphones: 'sound.preset.headphones',
  'Large Hall': 'sound.preset.largeHall',
  Live: 'sound.preset.live',
  Party: 'sound.preset.party',
  Pop: 'sound.preset.pop',
  Reggae: 'sound.preset.reggae',
  Rock: 'sound.preset.rock',
  Ska: 'sound.preset.ska',
  Soft: 'sound.preset.soft',
  'Soft rock': 'sound.preset.softRock',
  Techno: 'sound.preset.techno',
};

/** A preset's name in the window's language; one libVLC names otherwise keeps its own. */
export function presetName(name: string, t: Texts = textNow()): string {
  const id = Object.hasOwn(PRESET_NAMES, name) ? PRESET_NAMES[name] : undefined;
  return id ? t(id) : name;
}
export const volumeBoostText = (n: number): string => `${n}%`;

export const preampPatch = (preamp: number): AudioPatch => ({ preamp, eqEnabled: true, preset: 'Custom' });

export function bandPatch(shown: AudioSettings, index: number, gain: number): AudioPatch {
  return { bands: shown.bands.map((b, i) => (i === index ? gain : b)), preset: 'Custom', eqEnabled: true };
}

export const presetPatch = (preset: EqPreset): AudioPatch => ({
  eqEnabled: true,
  preset: preset.name,
  bands: [...preset.bands],
  preamp: preset.preamp,
});

/** "Reset to flat" leaves the equalizer's switch as it is. */
export const flatPatch = (): AudioPatch => ({ preset: 'Flat', preamp: 0, bands: [...FLAT_BANDS] });

/**
 * The fields sent but not yet answered. Each field is owned by the newest patch that set it; when
 * that patch's answer (or failure) arrives, the field is the stored record's again.
 */
export class PendingAudio {
  private readonly fields = new Map<keyof AudioSettings, { value: unknown; patch: number }>();
  private count = 0;

  /** What the panel shows: the stored record with the pending fields over it. */
  shown(stored: AudioSettings): AudioSettings {
    const out: Record<string, unknown> = { ...stored };
    for (const [key, { value }] of this.fields) out[key] = value;
    return out as unknown as AudioSettings;
  }

  /** Notes a patch about to be sent; answers its number for `settle`. */
  sent(patch: AudioPatch): number {
    const number = ++this.count;
    for (const [key, value] of Object.entries(patch) as [keyof AudioSettings, unknown][])
      this.fields.set(key, { value, patch: number });
    return number;
  }

  /** The Core answered patch `number`: the fields no later patch changed are no longer pending. */
  settle(number: number): void {
    for (const [key, field] of this.fields) if (field.patch === number) this.fields.delete(key);
  }
}
