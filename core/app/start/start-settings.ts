// The Core's current settings: read from the library once at start, and from then on changed only
// through an update, which stores the patch, keeps the new record, applies what changed and tells
// every window.
import { readSettings, updateSettings, type Settings, type SettingsRows } from '../../settings/settings.js';

export interface CurrentSettingsDeps {
  readonly rows: SettingsRows;
  /** Brings the services in line with the record; `previous` is undefined at start-up. */
  readonly apply: (next: Settings, previous: Settings | undefined) => Promise<void>;
  readonly onChanged: (next: Settings) => void;
}

export class CurrentSettings {
  private record: Settings;

  constructor(private readonly deps: CurrentSettingsDeps) {
    this.record = readSettings(deps.rows);
  }

  get value(): Settings {
    return this.record;
  }

  /** Stores a patch, keeps the record, applies the changes, then tells every window. */
  async update(patch: unknown): Promise<Settings> {
    const previous = this.record;
    const next = (this.record = updateSettings(this.deps.rows, patch));
    await this.deps.apply(next, previous);
    this.deps.onChanged(next);
    return next;
  }

  /** Stores a patch and keeps the record, with no effect to apply and no event (the player's volume). */
  keep(patch: unknown): void {
    this.record = updateSettings(this.deps.rows, patch);
  }

  /** Applies the whole record, as at start-up, with no previous one. */
  applyAll(): Promise<void> {
    return this.deps.apply(this.record, undefined);
  }
}
