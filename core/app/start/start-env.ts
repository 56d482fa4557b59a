// The environment variables a build run from its source tree honours; a packaged build ignores
// them all, so an installed LIRO can never be switched into automation by its environment.
export interface StartEnvironment {
  /** `LIRO_E2E=1`: shorter start-up delay, the main window shown without focus, a DevTools endpoint. */
  readonly automation: boolean;
  /** `LIRO_E2E_SHOW=1`: in automation mode, show the main window with focus as usual. */
  readonly automationShow: boolean;
  /** `LIRO_HEADLESS=1`: Chromium without a display. */
  readonly headless: boolean;
  /** `LIRO_BROWSER`: the browser program to use. */
  readonly browser: string | undefined;
  /** `LIRO_DOWNLOADS_FILE`: a JSON file whose entries replace download locations (tests serve them locally). */
  readonly downloadsFile: string | undefined;
}

export function readStartEnvironment(env: NodeJS.ProcessEnv, packaged: boolean): StartEnvironment {
  const on = (name: string): boolean => !packaged && env[name] === '1';
  const text = (name: string): string | undefined => (!packaged && env[name] ? env[name] : undefined);
  return {
    automation: on('LIRO_E2E'),
    automationShow: on('LIRO_E2E_SHOW'),
    headless: on('LIRO_HEADLESS'),
    browser: text('LIRO_BROWSER'),
    downloadsFile: text('LIRO_DOWNLOADS_FILE'),
  };
}
