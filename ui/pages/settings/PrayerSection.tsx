// "Prayer Pause": the switch, the status with today's times, and the set-up of the place: a city
// from the table or typed coordinates, the calculation method and the Asr rule.
import { useState } from 'react';
import type { Madhab, PrayerLocation, PrayerMethod, Settings } from '../../../core/settings/settings.js';
import { PRAYER_NAMES } from '../../../common/prayers.js';
import { clockTime } from '../../shared/text/format.js';
import { core } from '../../shared/bridge/current-bridge.js';
import { fire } from '../../shared/bridge/fire.js';
import { Icon } from '../../shared/widgets/Icon.js';
import { notify } from '../../shared/state/notify.js';
import { SegmentedChoice } from '../../shared/widgets/SegmentedChoice.js';
import { usePrayerStatus } from '../../shared/state/stores.js';
import { Switch } from '../../shared/widgets/Switch.js';
import { cityNameId, countryNameId, PRAYER_METHOD_OPTIONS } from './prayer-places.js';
import { textNow, useText, type Texts } from '../../shared/text/i18n.js';
import type { PrayerFields, PrayerMode } from './prayer-setup.js';
import {
  cityLocation,
  cityMatches,
  cityPlaceName,
  coordinateLocation,
  initialFields,
  placeLabel,
  withCalculation,
} from './prayer-setup.js';
import { saveSettings, SettingRow, SettingsNote, SettingsSection } from './settings-widgets.js';

/** The calculation library's name, the same in every language. */
const PRAYER_LIBRARY = 'adhan';

/**
 * The const assertion keeps the keys as the literals 'city' and 'coordinates', which the choice
 * typed with PrayerMode needs; plain strings would not compile there.
 */
const MODES = (t: Texts) =>
  [
    { key: 'city', label: t('prayer.mode.city') },
    { key: 'coordinates', label: t('prayer.mode.coordinates') },
  ] as const;

/** Saves the place, then tells the user by the name the Core stored. */
async function saveLocation(location: PrayerLocation): Promise<void> {
  // Waits for the Core before the notice, so a failed update rejects here and no success is
  // announced. The patch also marks Prayer Pause as the user's own choice, which is what the
  // status line looks at before it warns.
  const stored = await core().settings.update({ prayerLocation: location, prayerPauseChosen: true });
  // Falls back to the name that was sent if the Core's answer holds no place. It uses textNow
  // because this runs outside a component, where the useText hook may not be called.
  notify(
    'success',
    textNow()('prayer.locationSet', { name: placeLabel(stored.prayerLocation?.name ?? location.name) }),
  );
}

/** The status; a warning only for a Prayer Pause the user turned on without a place (see the sidebar's pill). */
function PrayerStatusLine({ chosen }: { chosen: boolean }) {
  const status = usePrayerStatus();
  const t = useText();
  // Comparing with true also turns a status that has not arrived yet into false, so no times are
  // drawn for it.
  const configured = status?.configured === true;
  // All four conditions must hold. A status that is enabled but has no place keeps the plain moon
  // while chosen is false, and so does the time before the first status, when the text is "…".
  const warns = status !== undefined && status.enabled && !configured && chosen;
  return (
    <>
      <div className={warns ? 'st-prayer-status is-warning' : 'st-prayer-status'} role="status">
        <Icon name={warns ? 'warn' : 'moon'} size={18} />
        <span>{status?.message ?? '…'}</span>
      </div>
      {configured && status.today.length > 0 ? (
        <ol className="st-prayer-times" aria-label={t('prayer.todaysTimes')}>
          {status.today.map((time) => (
            <li key={time.id} className={time.id === status.next?.id ? 'st-prayer-time is-next' : 'st-prayer-time'}>
              <span className="st-prayer-name">
                {PRAYER_NAMES[time.prayer] ? t(PRAYER_NAMES[time.prayer]) : time.prayer}
              </span>
              <span className="st-prayer-clock">{clockTime(time.at, t)}</span>
            </li>
          ))}
        </ol>
      ) : null}
    </>
  );
}

/**
 * The search text lives in the shared fields, so it survives a switch to coordinates and back. The
 * saved city is found by its place name, not by its coordinates, and the same name is the React
 * key, so two cities in the list must not share one.
 */
function CityPicker({ fields, saved, onFields }: PickerProps) {
  const t = useText();
  return (
    <div className="st-prayer-cities">
      <input
        className="st-input"
        type="search"
        placeholder={t('prayer.citySearchPlaceholder')}
        aria-label={t('prayer.citySearch')}
        value={fields.search}
        onChange={(e) => onFields({ search: e.target.value })}
      />
      <div className="st-city-list">
        {cityMatches(fields.search, undefined, t).map((city) => (
          <button
            key={cityPlaceName(city)}
            type="button"
            className={saved?.name === cityPlaceName(city) ? 'st-city is-on' : 'st-city'}
            onClick={() => {
              // Brings the method list below into line with the method this city is saved with;
              // otherwise it would go on showing the earlier choice.
              onFields({ method: city.method });
              // Takes the method from the city and the Asr rule from the fields, so it does not
              // matter that the change just made to the fields is not visible until the next
              // render.
              fire(saveLocation(cityLocation(city, fields.madhab)));
            }}
          >
            {t.rich('prayer.cityAndCountry', {
              city: t(cityNameId(city)),
              country: <span className="st-city-country">{t(countryNameId(city))}</span>,
            })}
          </button>
        ))}
      </div>
    </div>
  );
}

/**
 * Shared by the two ways to choose a place and by the calculation lists. The fields are what is
 * being typed or picked and may be unsaved; saved is the place in the settings, null when there is
 * none. A change carries only the fields that differ.
 */
interface PickerProps {
  readonly fields: PrayerFields;
  readonly saved: PrayerLocation | null;
  readonly onFields: (change: Partial<PrayerFields>) => void;
}

/**
 * Hands the text on unparsed, so half-typed numbers such as "-" or "29." stay in the box. The
 * decimal flag only suggests a keyboard and refuses no characters.
 */
function TextField(props: {
  label: string;
  placeholder: string;
  value: string;
  decimal?: boolean;
  onChange: (text: string) => void;
}) {
  return (
    <label className="st-field">
      <span>{props.label}</span>
      <input
        className="st-input"
        placeholder={props.placeholder}
        inputMode={props.decimal ? 'decimal' : undefined}
        value={props.value}
        onChange={(e) => props.onChange(e.target.value)}
      />
    </label>
  );
}

/**
 * The location is worked out again from the fields at each render, and the button stays disabled
 * while there is none. A latitude of 95 gives none, while 24.86 with longitude 10 and a chosen
 * method gives one. The method comes from the lists outside this form, through the same fields.
 */
function CoordinateForm({ fields, onFields }: PickerProps) {
  const location = coordinateLocation(fields);
  const t = useText();
  return (
    <form
      className="st-prayer-form"
      onSubmit={(e) => {
        // Without this the browser would submit the form itself and load the page anew.
        e.preventDefault();
        if (location) fire(saveLocation(location));
      }}
    >
      <TextField
        label={t('prayer.placeName')}
        placeholder={t('prayer.placeNamePlaceholder')}
        value={fields.name}
        onChange={(name) => onFields({ name })}
      />
      <TextField
        label={t('prayer.latitude')}
        placeholder="29.3759"
        decimal
        value={fields.latitude}
        onChange={(latitude) => onFields({ latitude })}
      />
      <TextField
        label={t('prayer.longitude')}
        placeholder="47.9774"
        decimal
        value={fields.longitude}
        onChange={(longitude) => onFields({ longitude })}
      />
      <button type="submit" className="liro-button primary st-save" disabled={!location}>
        {t('prayer.saveLocation')}
      </button>
    </form>
  );
}

/**
 * A change here goes two ways: into the fields, for a place still to be saved, and into the saved
 * place if there is one.
 */
function CalculationLists({ fields, saved, onFields }: PickerProps) {
  // Without a saved place there is no location and nothing is sent. With one, the whole place is
  // sent with the one value replaced, through saveSettings instead of saveLocation, so no notice
  // appears and prayerPauseChosen is left alone.
  const resave = (change: Partial<Pick<PrayerLocation, 'method' | 'madhab'>>) => {
    const location = withCalculation(saved, change);
    if (location) saveSettings({ prayerLocation: location });
  };
  const t = useText();
  return (
    <div className="st-prayer-lists">
      <label className="st-field">
        <span>{t('prayer.method')}</span>
        <select
          className="st-input"
          value={fields.method ?? ''}
          onChange={(e) => {
            const method = e.target.value as PrayerMethod;
            onFields({ method });
            // Gets the new value directly, because the fields still hold the old one until the
            // next render.
            resave({ method });
          }}
        >
          <option value="" disabled>
            {t('prayer.selectMethod')}
          </option>
          {PRAYER_METHOD_OPTIONS.map((m) => (
            <option key={m.key} value={m.key}>
              {m.label}
            </option>
          ))}
        </select>
      </label>
      <label className="st-field">
        <span>{t('prayer.asrTime')}</span>
        <select
          className="st-input"
          value={fields.madhab}
          onChange={(e) => {
            // The cast holds as long as the option values below are exactly members of Madhab.
            const madhab = e.target.value as Madhab;
            onFields({ madhab });
            resave({ madhab });
          }}
        >
          <option value="shafi">{t('prayer.madhab.shafi')}</option>
          <option value="hanafi">{t('prayer.madhab.hanafi')}</option>
        </select>
      </label>
    </div>
  );
}

export function PrayerSection({ settings }: { settings: Settings }) {
  const saved = settings.prayerLocation;
  // Read from the saved place on the first render only. Later settings change the highlighted city
  // but do not overwrite what the user is typing.
  const [fields, setFields] = useState(() => initialFields(saved));
  // Merges into the latest state, so two changes in one event are both kept and the fields not
  // named stay as they were.
  const onFields = (change: Partial<PrayerFields>) => setFields((f) => ({ ...f, ...change }));
  const picker = { fields, saved, onFields };
  const t = useText();
  return (
    <SettingsSection id="prayer" title={t('prayerPill.plain')}>
      <SettingRow title={t('prayerPill.plain')} description={t('prayer.switchNote')}>
        <Switch
          label={t('prayerPill.plain')}
          on={settings.prayerPause}
          onChange={(prayerPause) => saveSettings({ prayerPause, prayerPauseChosen: true })}
        />
      </SettingRow>
      <div className="st-prayer">
        <PrayerStatusLine chosen={settings.prayerPauseChosen} />
        <SegmentedChoice<PrayerMode>
          label={t('prayer.place')}
          choices={MODES(t)}
          value={fields.mode}
          onChoose={(mode) => onFields({ mode })}
        />
        {fields.mode === 'city' ? <CityPicker {...picker} /> : <CoordinateForm {...picker} />}
        <CalculationLists {...picker} />
        <SettingsNote>{t.rich('prayer.note', { adhan: <em>{PRAYER_LIBRARY}</em> })}</SettingsNote>
      </div>
    </SettingsSection>
  );
}
