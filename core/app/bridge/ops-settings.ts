// The Bridge's settings group: read, update with a patch, and remove one watched folder.
import type { Settings } from '../../settings/settings.js';
import type { BridgeHandlers } from './dispatcher.js';

export interface SettingsOperationDeps {
  readonly current: () => Settings;
  /** Runs the UI's update: checks the patch, stores, applies the changes, broadcasts; answers the record. */
  readonly updateFromUi: (patch: unknown) => Promise<Settings>;
  /** Stores a Core-made patch, applies the changes and broadcasts; answers the record. */
  readonly update: (patch: Partial<Settings>) => Promise<Settings>;
}

export function settingsOperations(
  deps: SettingsOperationDeps,
): Pick<BridgeHandlers, 'settings.get' | 'settings.update' | 'settings.removeWatchedFolder'> {
  return {
    'settings.get': () => deps.current(),
    'settings.update': (_sender, patch) => deps.updateFromUi(patch),
    'settings.removeWatchedFolder': (_sender, folder) =>
      deps.update({ watchedFolders: deps.current().watchedFolders.filter((f) => f !== folder) }),
  };
}
