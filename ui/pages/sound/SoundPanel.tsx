// The right-hand sound panel: equalizer with presets, bass boost, surround, Sound Check, ReplayGain,
// volume boost, channels and the output device. It draws the stored audio settings with the values
// still on their way over them; every control sends at once, only the fields it changes.
import type { CSSProperties, ReactNode } from 'react';
import { useReducer, useState } from 'react';
import type { AudioInfo } from '../../../core/app/bridge/contract.js';
import type { AudioSettings } from '../../../core/settings/settings.js';
import { SOUND_ACTIONS } from '../../shared/actions/sound.js';
import { ActionButton } from '../../shared/actions/ActionButton.js';
import { core } from '../../shared/bridge/current-bridge.js';
import { fire } from '../../shared/bridge/fire.js';
import { useAnswer } from '../../shared/bridge/use-answer.js';
import type { Choice } from '../../shared/widgets/SegmentedChoice.js';
import { SegmentedChoice } from '../../shared/widgets/SegmentedChoice.js';
import { SettingsStore, useSettings } from '../../shared/state/stores.js';
import { Switch } from '../../shared/widgets/Switch.js';
import type { AudioPatch } from './sound-logic.js';
import {
  BAND_FREQUENCIES,
  bandCaption,
  bandPatch,
  bassBoostText,
  flatPatch,
  presetName,
  gainText,
  PendingAudio,
  preampPatch,
  presetPatch,
  volumeBoostText,
} from './sound-logic.js';
import { useText, type Texts } from '../../shared/text/i18n.js';
import './sound-panel.css';

/**
 * A function of the texts, so the labels follow the texts in use at each drawing. The keys are
 * typed by the setting itself and are sent unchanged, so a key the setting does not know fails to
 * compile.
 */
const SURROUND = (t: Texts): readonly Choice<AudioSettings['surround']>[] => [
  { key: 'off', label: t('sound.off') },
  { key: 'wide', label: t('sound.surround.wide') },
  { key: 'room', label: t('sound.surround.room') },
  { key: 'hall', label: t('sound.surround.hall') },
];

const CHANNELS = (t: Texts): readonly Choice<AudioSettings['stereoMode']>[] => [
  { key: 'stereo', label: t('sound.channels.stereo') },
  { key: 'reverse', label: t('sound.channels.reverse') },
  { key: 'left', label: t('sound.channels.left') },
  { key: 'right', label: t('sound.channels.right') },
  { key: 'dolby', label: t('sound.channels.dolby') },
];

const REPLAY_GAIN = (t: Texts): readonly Choice<AudioSettings['replayGain']>[] => [
  { key: 'off', label: t('sound.off') },
  { key: 'track', label: t('sound.replayGain.track') },
  { key: 'album', label: t('sound.replayGain.album') },
];

/**
 * One shared object stands for "not answered yet", and the panel recognises it by identity. A
 * fresh literal at each drawing would pass for a real answer.
 */
const NO_INFO: AudioInfo = { presets: [], devices: [] };

/** The part of a range input's track left of its thumb, for the filled look. */
const fillOf = (value: number, min: number, max: number): CSSProperties =>
  ({ '--fill': `${((value - min) / (max - min)) * 100}%` }) as CSSProperties;

/** A gain's track is filled from 0 dB, in the middle, to its thumb. */
function gainFill(db: number): CSSProperties {
  // Maps -20 to 20 dB onto 0 to 100 percent, so 0 dB falls on 50. The fill then runs between 50
  // and the thumb: 5 dB gives 62.5, filled from 50 to 62.5; -8 dB gives 30, filled from 30 to 50;
  // 0 dB fills nothing. The numbers must match the min and max of the slider in GainSlider.
  const at = ((db + 20) / 40) * 100;
  return { '--from': `${Math.min(50, at)}%`, '--to': `${Math.max(50, at)}%` } as CSSProperties;
}

/**
 * The upright slider shared by the preamp and the bands. It holds no value of its own: the thumb
 * stands where the value prop puts it, so the caller must pass a moved value back at once. It
 * moves in steps of 0.5 dB, while the number above it is the text from gainText, which may be
 * rounded.
 */
function GainSlider(props: { label: string; caption: string; value: number; onChange: (db: number) => void }) {
  return (
    <div className="sp-band">
      <span className="sp-band-value">{gainText(props.value)}</span>
      <input
        type="range"
        className="sp-range sp-range-vertical"
        min={-20}
        max={20}
        step={0.5}
        value={props.value}
        aria-label={props.label}
        style={gainFill(props.value)}
        onChange={(e) => props.onChange(Number(e.target.value))}
      />
      <span className="sp-band-caption">{props.caption}</span>
    </div>
  );
}

/**
 * The slider for bass boost and volume boost, filled from its left end: 125 in a range of 100 to
 * 150 fills half the track. Min and max must differ, since the fill divides by their distance.
 * Like GainSlider it only reports a move and shows the value it is given.
 */
function LevelSlider(props: {
  label: string;
  min: number;
  max: number;
  step: number;
  value: number;
  onChange: (value: number) => void;
}) {
  return (
    <input
      type="range"
      className="sp-range"
      min={props.min}
      max={props.max}
      step={props.step}
      value={props.value}
      aria-label={props.label}
      style={fillOf(props.value, props.min, props.max)}
      onChange={(e) => props.onChange(Number(e.target.value))}
    />
  );
}

/**
 * The frame around one group of controls. A value is left out only when it is undefined, whereas
 * an empty description is dropped too.
 */
function Section(props: { title: string; description?: string; value?: string; children: ReactNode }) {
  return (
    <section className="sp-section">
      <div className="sp-section-head">
        <div>
          <h3 className="sp-section-title">{props.title}</h3>
          {props.description ? <p className="sp-section-description">{props.description}</p> : null}
        </div>
        {props.value !== undefined ? <span className="sp-section-value">{props.value}</span> : null}
      </div>
      {props.children}
    </section>
  );
}

/**
 * Shows the stored audio settings with the unanswered patches laid over them. A control builds a
 * patch and hands it to send, which records it as pending, redraws and passes it to the Core. The
 * pending entry is settled when the Core's answer comes.
 */
export function SoundPanel({ onClose }: { onClose: () => void }) {
  const settings = useSettings();
  const t = useText();
  // The presets and output devices, asked once each time the panel opens; none until then.
  const info = useAnswer(() => core().audio.info(), 'the audio information') ?? NO_INFO;
  // Tells an answer with no devices from no answer yet; both have an empty list.
  const arrived = info !== NO_INFO;
  // The initializer runs once, so one PendingAudio lives as long as the panel. It is changed in
  // place, which React does not notice, so each change to it needs a redraw.
  const [pending] = useState(() => new PendingAudio());
  // The count itself is never read; raising it is just a way to make React draw again.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // Has to stay below the hooks: React needs the same hooks in the same order at each drawing,
  // with or without settings.
  if (!settings) return null;

  // Read when a control moves, not when the panel was drawn: two moves within one frame build on each other.
  const current = (): AudioSettings => pending.shown(SettingsStore.get()?.audio ?? settings.audio);
  // The one way from the controls to the stored settings. It may be called again before earlier
  // updates are answered; each call has its own number, so answers settle their own patches.
  const send = (patch: AudioPatch) => {
    // Recorded before the request goes out, so the next move's current() already includes it.
    // After 1000 Hz goes to 3, a move of 2000 Hz to 4.5 sends both values.
    const number = pending.sent(patch);
    // The inputs are controlled, so without this drawing React would put a moved thumb back to the
    // old value until the answer came.
    redraw();
    fire(
      core()
        .settings.update({ audio: patch })
        .finally(() => {
          // Runs on failure as well as on success, so a refused update does not stay pending; the
          // rejection itself still goes on to fire.
          pending.settle(number);
          redraw();
        }),
    );
  };
  // The values for this drawing. A handler that builds on other values must call current()
  // instead, since this copy can be out of date by the time a control moves.
  const audio = current();
  // Resetting goes through send like a slider move, so the flat curve shows before the Core has
  // answered.
  const doors = { close: onClose, resetEq: () => send(flatPatch()) };
  const device = audio.outputDevice;
  // Waits for the list, otherwise any chosen device would look disconnected while the panel is
  // still asking. Null means the system default and is never gone. With only "hdmi" listed, a
  // stored "usb-headset" is gone and gets its own disabled entry.
  const deviceGone = arrived && device !== null && !info.devices.some((d) => d.id === device);

  // Bands go by position: entry i of BAND_FREQUENCIES belongs to entry i of audio.bands, and a
  // missing entry is drawn as 0. Their handler passes current() to bandPatch because the patch
  // carries the whole array; the preamp is a single number and needs no such base. In the device
  // list an empty option value stands for null, in both directions.
  return (
    <aside className="liro-side-panel sound-panel frosted" aria-label={t('mini.soundSettings')}>
      <header className="sp-head">
        <h2 className="sp-title">{t('frame.sound')}</h2>
        <ActionButton action={SOUND_ACTIONS.close} doors={doors} className="liro-icon-button" size={18} />
      </header>
      <div className="sp-body">
        <Section title={t('sound.equalizer')} description={t('sound.equalizerNote')}>
          <div className="sp-eq-switch">
            <Switch label={t('sound.equalizer')} on={audio.eqEnabled} onChange={(eqEnabled) => send({ eqEnabled })} />
          </div>
          {info.presets.length > 0 || audio.preset === 'Custom' ? (
            <div className="sp-chips" role="group" aria-label={t('sound.presets')}>
              {info.presets.map((preset) => {
                // A stored preset lights its chip only while the equalizer is on; with it off,
                // "Rock" stays stored but unlit, and clicking the chip sends its curve and
                // switches the equalizer on. Names serve as both match and React key, so they must
                // be unique.
                const lit = audio.eqEnabled && audio.preset === preset.name;
                return (
                  <button
                    key={preset.name}
                    type="button"
                    aria-pressed={lit}
                    className={lit ? 'sp-chip is-on' : 'sp-chip'}
                    onClick={() => send(presetPatch(preset))}
                  >
                    {presetName(preset.name, t)}
                  </button>
                );
              })}
              {audio.preset === 'Custom' ? (
                <button type="button" aria-pressed className="sp-chip is-on">
                  {t('sound.preset.custom')}
                </button>
              ) : null}
            </div>
          ) : null}
          <div className={audio.eqEnabled ? 'sp-bands' : 'sp-bands is-dimmed'}>
            <GainSlider
              label={t('sound.preamp')}
              caption={t('sound.preampCaption')}
              value={audio.preamp}
              onChange={(db) => send(preampPatch(db))}
            />
            <span className="sp-bands-gap" />
            {BAND_FREQUENCIES.map((hz, i) => (
              <GainSlider
                key={hz}
                label={t('sound.band', { hz })}
                caption={bandCaption(hz)}
                value={audio.bands[i] ?? 0}
                onChange={(db) => send(bandPatch(current(), i, db))}
              />
            ))}
          </div>
          <ActionButton action={SOUND_ACTIONS.resetEq} doors={doors} className="sp-link" withLabel />
        </Section>

        <Section
          title={t('sound.bassBoost')}
          description={t('sound.bassBoostNote')}
          value={bassBoostText(audio.bassBoost, t)}
        >
          <LevelSlider
            label={t('sound.bassBoostLabel')}
            min={0}
            max={12}
            step={1}
            value={audio.bassBoost}
            onChange={(bassBoost) => send({ bassBoost })}
          />
        </Section>

        <Section title={t('sound.surround')} description={t('sound.surroundNote')}>
          <SegmentedChoice
            label={t('sound.surround')}
            choices={SURROUND(t)}
            value={audio.surround}
            onChoose={(surround) => send({ surround })}
            wide
          />
        </Section>

        <Section title={t('sound.soundCheck')} description={t('sound.soundCheckNote')}>
          <div className="sp-inline-switch">
            <Switch label={t('sound.soundCheck')} on={audio.normalize} onChange={(normalize) => send({ normalize })} />
          </div>
        </Section>

        <Section title={t('sound.replayGain')} description={t('sound.replayGainNote')}>
          <SegmentedChoice
            label={t('sound.replayGain')}
            choices={REPLAY_GAIN(t)}
            value={audio.replayGain}
            onChoose={(replayGain) => send({ replayGain })}
            wide
          />
        </Section>

        <Section
          title={t('sound.volumeBoost')}
          description={t('sound.volumeBoostNote')}
          value={volumeBoostText(audio.volumeBoost)}
        >
          <LevelSlider
            label={t('sound.volumeBoostLabel')}
            min={100}
            max={150}
            step={5}
            value={audio.volumeBoost}
            onChange={(volumeBoost) => send({ volumeBoost })}
          />
        </Section>

        <Section title={t('sound.channels')}>
          <SegmentedChoice
            label={t('sound.channels')}
            choices={CHANNELS(t)}
            value={audio.stereoMode}
            onChoose={(stereoMode) => send({ stereoMode })}
            wide
          />
        </Section>

        <Section title={t('sound.outputDevice')}>
          <select
            className="sp-select"
            aria-label={t('sound.outputDevice')}
            value={device ?? ''}
            onChange={(e) => send({ outputDevice: e.target.value === '' ? null : e.target.value })}
          >
            <option value="">{t('sound.systemDefault')}</option>
            {info.devices.map((d) => (
              <option key={d.id} value={d.id}>
                {d.name}
              </option>
            ))}
            {/* A stored device that is not connected now keeps its place, so nothing changes behind the user's back. */}
            {deviceGone ? (
              <option value={device} disabled>
                {t('sound.notConnected', { device })}
              </option>
            ) : null}
          </select>
        </Section>
      </div>
    </aside>
  );
}
