// Test support: a headless Chromium shell whose dialogs and desktop services do nothing.
import { ChromiumShell, type ChromiumShellOptions } from './chromium-shell.js';

/**
 * The caller's options are spread last and so win over every default here. The merge is shallow:
 * passing `desktop` replaces the whole object, not single methods. `dataDir` has no default and
 * must be given.
 */
export function headlessTestShell(
  options: Pick<ChromiumShellOptions, 'dataDir'> & Partial<ChromiumShellOptions>,
): ChromiumShell {
  return new ChromiumShell({
    headless: true,
    automation: false,
    contactLink: 'https://wa.me/000000000',
    dialogs: { showOpenDialog: async () => [] },
    desktop: {
      showItemInFolder: async () => undefined,
      openFolder: async () => undefined,
      openLink: async () => undefined,
      readClipboardText: async () => '',
      setStartAtLogin: async () => undefined,
      isStartAtLogin: async () => false,
    },
    ...options,
  });
}
