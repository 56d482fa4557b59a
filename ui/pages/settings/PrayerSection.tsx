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
import { PRAYER_METHOD_OPTIONS } from './prayer-places.js';
import type { PrayerFields, PrayerMode } from './prayer-setup.js';
import {
  cityLocation,
  cityMatches,
  cityPlaceName,
  coordinateLocation,
  initialFields,
  withCalculation,
} from './prayer-setup.js';
import { saveSettings, SettingRow, SettingsNote, SettingsSection } from './settings-widgets.js';

const MODES = [
  { key: 'city', label: 'Choose a city' },
  { key: 'coordinates', label: 'Enter coordinates' },
] as const;

/** Saves the place, then tells the user by the name the Core stored. */
async function saveLocation(location: PrayerLocation): Promise<void> {
  const stored = await core().settings.update({ prayerLocation: location, prayerPauseChosen: true });
  notify('success', `Prayer times set for ${stored.prayerLocation?.name ?? location.name}.`);
}

/** The status; a warning only for a Prayer Pause the user turned on without a place (see the sidebar's pill). */
function PrayerStatusLine({ chosen }: { chosen: boolean }) {
  const status = usePrayerStatus();
  const configured = status?.configured === true;
  const warns = status !== undefined && status.enabled && !configured && chosen;
  return (
    <>
      <div className={warns ? 'st-prayer-status is-warning' : 'st-prayer-status'} role="status">
        <Icon name={warns ? 'warn' : 'moon'} size={18} />
        <span>{status?.message ?? '…'}</span>
      </div>
      {configured && status.today.length > 0 ? (
        <ol className="st-prayer-times" aria-label="Today's prayer times">
          {status.today.map((t) => (
            <li key={t.id} className={t.id === status.next?.id ? 'st-prayer-time is-next' : 'st-prayer-time'}>
              <span className="st-prayer-name">{PRAYER_NAMES[t.prayer] ?? t.prayer}</span>
              <span className="st-prayer-clock">{clockTime(t.at)}</span>
            </li>
          ))}
        </ol>
      ) : null}
    </>
  );
}

function CityPicker({ fields, saved, onFields }: PickerProps) {
  return (
    <div className="st-prayer-cities">
      <input
        className="st-input"
        type="search"
        placeholder="Search city or country…"
        aria-label="Search city or country"
        value={fields.search}
        onChange={(e) => onFields({ search: e.target.value })}
      />
      <div className="st-city-list">
        {cityMatches(fields.search).map((city) => (
          <button
            key={cityPlaceName(city)}
            type="button"
            className={saved?.name === cityPlaceName(city) ? 'st-city is-on' : 'st-city'}
            onClick={() => {
              onFields({ method: city.method });
              fire(saveLocation(cityLocation(city, fields.madhab)));
            }}
          >
            {city.name}, <span className="st-city-country">{city.country}</span>
          </button>
        ))}
      </div>
    </div>
  );
}

interface PickerProps {
  readonly fields: PrayerFields;
  readonly saved: PrayerLocation | null;
  readonly onFields: (change: Partial<PrayerFields>) => void;
}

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

function CoordinateForm({ fields, onFields }: PickerProps) {
  const location = coordinateLocation(fields);
  return (
    <form
      className="st-prayer-form"
      onSubmit={(e) => {
        e.preventDefault();
        if (location) fire(saveLocation(location));
      }}
    >
      <TextField label="Place name" placeholder="Home" value={fields.name} onChange={(name) => onFields({ name })} />
      <TextField
        label="Latitude"
        placeholder="29.3759"
        decimal
        value={fields.latitude}
        onChange={(latitude) => onFields({ latitude })}
      />
      <TextField
        label="Longitude"
        placeholder="47.9774"
        decimal
        value={fields.longitude}
        onChange={(longitude) => onFields({ longitude })}
      />
      <button type="submit" className="liro-button primary st-save" disabled={!location}>
        Save location
      </button>
    </form>
  );
}

function CalculationLists({ fields, saved, onFields }: PickerProps) {
  const resave = (change: Partial<Pick<PrayerLocation, 'method' | 'madhab'>>) => {
    const location = withCalculation(saved, change);
    if (location) saveSettings({ prayerLocation: location });
  };
  return (
    <div className="st-prayer-lists">
      <label className="st-field">
        <span>Calculation method</span>
        <select
          className="st-input"
          value={fields.method ?? ''}
          onChange={(e) => {
            const method = e.target.value as PrayerMethod;
            onFields({ method });
            resave({ method });
          }}
        >
          <option value="" disabled>
            Select a method…
          </option>
          {PRAYER_METHOD_OPTIONS.map((m) => (
            <option key={m.key} value={m.key}>
              {m.label}
            </option>
          ))}
        </select>
      </label>
      <label className="st-field">
        <span>Asr time</span>
        <select
          className="st-input"
          value={fields.madhab}
          onChange={(e) => {
            const madhab = e.target.value as Madhab;
            onFields({ madhab });
            resave({ madhab });
          }}
        >
          <option value="shafi">Standard (Shafi&apos;i, Maliki, Hanbali)</option>
          <option value="hanafi">Hanafi</option>
        </select>
      </label>
    </div>
  );
}

export function PrayerSection({ settings }: { settings: Settings }) {
  const saved = settings.prayerLocation;
  const [fields, setFields] = useState(() => initialFields(saved));
  const onFields = (change: Partial<PrayerFields>) => setFields((f) => ({ ...f, ...change }));
  const picker = { fields, saved, onFields };
  return (
    <SettingsSection id="prayer" title="Prayer Pause">
      <SettingRow
        title="Prayer Pause"
        description="Pauses LIRO's own playback at each prayer time. It does not pause other apps and never resumes automatically."
      >
        <Switch
          label="Prayer Pause"
          on={settings.prayerPause}
          onChange={(prayerPause) => saveSettings({ prayerPause, prayerPauseChosen: true })}
        />
      </SettingRow>
      <div className="st-prayer">
        <PrayerStatusLine chosen={settings.prayerPauseChosen} />
        <SegmentedChoice<PrayerMode>
          label="Place"
          choices={MODES}
          value={fields.mode}
          onChoose={(mode) => onFields({ mode })}
        />
        {fields.mode === 'city' ? <CityPicker {...picker} /> : <CoordinateForm {...picker} />}
        <CalculationLists {...picker} />
        <SettingsNote>
          Times are calculated on this computer with the open-source <em>adhan</em> library and cached for 30 days, so
          they work offline. Choosing a city suggests its usual method; you can change it. Check against your local
          mosque if exact times matter.
        </SettingsNote>
      </div>
    </SettingsSection>
  );
}
