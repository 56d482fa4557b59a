// What each LIRO page may do: it stays on its start page, opens no windows, gets no permissions,
// and (when asked) keeps a fixed window title. The script runs in the page before its own code.
import type { CDPSession } from 'puppeteer-core';

/** The page-global binding through which the page script reports to the shell. */
export const shellBinding = '__liroShell';

export type PageReport =
  { readonly type: 'open'; readonly url: string } | { readonly type: 'escape' } | { readonly type: 'resize' };

export function parsePageReport(payload: string): PageReport | undefined {
  let value: unknown;
  try {
    value = JSON.parse(payload);
  } catch {
    return undefined;
  }
  if (typeof value !== 'object' || value === null) return undefined;
  const report = value as { type?: unknown; url?: unknown };
  if (report.type === 'escape' || report.type === 'resize') return { type: report.type };
  if (report.type === 'open' && typeof report.url === 'string') return { type: 'open', url: report.url };
  return undefined;
}

/** The start page without its query and fragment, lower-cased: every other address is refused. */
export function pageKey(url: string): string {
  return url.replace(/[?#].*$/s, '').toLowerCase();
}

export function isStartPage(url: string, startUrl: string): boolean {
  return pageKey(url) === pageKey(startUrl);
}

export function pageScript(title: string, lockTitle: boolean): string {
  return `(() => {
  const report = (message) => {
    try { window.${shellBinding}(JSON.stringify(message)); } catch { /* no shell binding (the shell is closing): nothing to tell */ }
  };
  const absolute = (url) => { try { return new URL(String(url), location.href).href; } catch { return ""; } };
  window.open = function (url) { report({ type: "open", url: absolute(url ?? "") }); return null; };
  const refuseNewWindow = (event) => {
    const link = event.target instanceof Element ? event.target.closest("a[href]") : null;
    if (!link) return;
    const target = link.getAttribute("target");
    const newWindow = (target && target !== "_self" && target !== "_top" && target !== "_parent")
      || event.ctrlKey || event.shiftKey || event.metaKey || event.button === 1;
    if (!newWindow) return;
    event.preventDefault();
    report({ type: "open", url: link.href });
  };
  window.addEventListener("click", refuseNewWindow, true);
  window.addEventListener("auxclick", refuseNewWindow, true);
  window.addEventListener("keydown", (event) => { if (event.key === "Escape") report({ type: "escape" }); }, true);
  window.addEventListener("resize", () => report({ type: "resize" }));
  const title = ${JSON.stringify(title)};
  const keepTitle = () => { if (document.title !== title) document.title = title; };
  if (${lockTitle ? 'true' : 'false'}) {
    new MutationObserver(keepTitle).observe(document, { subtree: true, childList: true, characterData: true });
  }
  document.addEventListener("DOMContentLoaded", () => { if (!document.title) keepTitle(); });
})();`;
}

// Names of the Permissions API; Chromium answers an error for any it does not know, and the
// launch flag --deny-permission-prompts refuses whatever this list misses.
const permissionNames = [
  'geolocation',
  'notifications',
  'camera',
  'microphone',
  'midi',
  'push',
  'background-sync',
  'persistent-storage',
  'screen-wake-lock',
  'display-capture',
  'idle-detection',
  'local-fonts',
  'window-management',
  'storage-access',
  'clipboard-read',
  'accelerometer',
  'gyroscope',
  'magnetometer',
  'ambient-light-sensor',
  'payment-handler',
  'nfc',
];

/** Every permission of the page's origin answers "denied". */
export async function denyPermissions(browser: CDPSession, origin: string): Promise<void> {
  await Promise.all(
    permissionNames.map((name) =>
      browser.send('Browser.setPermission', { permission: { name }, setting: 'denied', origin }).catch(() => {
        // A name this Chromium does not know: the launch flag covers it.
      }),
    ),
  );
}
