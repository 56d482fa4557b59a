// Test support for end-to-end runs: the real Core process in automation mode on a temporary data
// directory, its log lines, the DevTools endpoint of its windows, and the Bridge as the main
// window's page speaks it.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { SEEN_WITHIN_MS, until } from '../../test-support/eventually.test-support.js';

export const mainScript = resolve('dist/core/app/main.js');

export interface LiroProcess {
  readonly child: ChildProcess;
  readonly dataDir: string;
  /** Every line the Core wrote to its error output so far. */
  readonly lines: string[];
  /** Resolves with the first line (past or future) that matches. */
  waitForLine(pattern: RegExp, timeoutMs?: number): Promise<string>;
  /** The process's exit code once it ends. */
  readonly exited: Promise<number | null>;
}

export interface LaunchOptions {
  readonly dataDir?: string;
  readonly args?: readonly string[];
  readonly env?: Readonly<Record<string, string>>;
}

/** A fresh data directory; `remove` deletes it. */
export function tempDataDir(): { readonly dir: string; readonly remove: () => void } {
  const dir = mkdtempSync(join(tmpdir(), 'liro-e2e-'));
  return { dir, remove: () => rmSync(dir, { recursive: true, force: true }) };
}

export function launchLiro(options: LaunchOptions = {}): LiroProcess {
  const dataDir = options.dataDir ?? tempDataDir().dir;
  const child = spawn(process.execPath, [mainScript, ...(options.args ?? [])], {
    env: {
      ...process.env,
      LIRO_DATA_DIR: dataDir,
      LIRO_E2E: '1',
      LIRO_HEADLESS: '1',
      LIRO_VLC_ARGS: '--aout=adummy --vout=dummy',
      ...options.env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const lines: string[] = [];
  const waiters = new Set<{ pattern: RegExp; resolve: (line: string) => void }>();
  let rest = '';
  const take = (chunk: Buffer): void => {
    const text = rest + chunk.toString();
    const parts = text.split('\n');
    rest = parts.pop() ?? '';
    for (const line of parts) {
      lines.push(line);
      for (const w of waiters)
        if (w.pattern.test(line)) {
          waiters.delete(w);
          w.resolve(line);
        }
    }
  };
  child.stderr!.on('data', take);
  child.stdout!.on('data', take);
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  return {
    child,
    dataDir,
    lines,
    exited,
    waitForLine(pattern, timeoutMs = SEEN_WITHIN_MS) {
      const seen = lines.find((l) => pattern.test(l));
      if (seen !== undefined) return Promise.resolve(seen);
      return new Promise((resolve, reject) => {
        const waiter = { pattern, resolve };
        waiters.add(waiter);
        const timer = setTimeout(() => {
          waiters.delete(waiter);
          reject(new Error(`No line matched ${pattern} in time. Lines:\n${lines.join('\n')}`));
        }, timeoutMs);
        void exited.then(() => {
          if (!waiters.has(waiter)) return;
          clearTimeout(timer);
          waiters.delete(waiter);
          reject(new Error(`The Core exited before ${pattern}. Lines:\n${lines.join('\n')}`));
        });
        const done = waiter.resolve;
        waiter.resolve = (line) => {
          clearTimeout(timer);
          done(line);
        };
      });
    },
  };
}

/** Asks the Core to quit (it runs its quit sequence on SIGTERM) and waits for the exit code. */
export async function stopLiro(liro: LiroProcess): Promise<number | null> {
  if (liro.child.exitCode === null && liro.child.signalCode === null) liro.child.kill('SIGTERM');
  return liro.exited;
}

export interface AttachedLiro {
  readonly liro: LiroProcess;
  readonly browser: Browser;
  /** The main window's page, once the window is revealed. */
  readonly main: Page;
  readonly dataDir: string;
  /** Lets go of the windows and quits LIRO (removing the data directory it was not given); its exit code. */
  stop(): Promise<number | null>;
}

export interface AttachOptions extends LaunchOptions {
  /** The main window's page size, for pages laid out as on a desktop. */
  readonly viewport?: { readonly width: number; readonly height: number };
}

/**
 * LIRO launched and its main window attached, once the window is revealed; what the page logs as an
 * error goes to the test's output. A launch that fails on the way is stopped before the failure
 * propagates.
 */
export async function openLiro(options: AttachOptions = {}): Promise<AttachedLiro> {
  const data = options.dataDir ? { dir: options.dataDir, remove: () => undefined } : tempDataDir();
  const liro = launchLiro({ ...options, dataDir: data.dir });
  let browser: Browser | undefined;
  const stop = async (): Promise<number | null> => {
    await browser?.close().catch(() => undefined);
    const code = await stopLiro(liro);
    data.remove();
    return code;
  };
  try {
    const attached = await attach(liro);
    browser = attached.browser;
    const main = attached.main;
    main.on('console', (m) => m.type() === 'error' && console.error('[page]', m.text()));
    if (options.viewport) await main.setViewportSize(options.viewport).catch(() => undefined);
    // A loaded machine takes its time to show a first window.
    await liro.waitForLine(/\[LIRO\] main window revealed/, 60_000);
    return { liro, browser, main, dataDir: data.dir, stop };
  } catch (error) {
    await stop();
    throw error;
  }
}

/** A second launch on the same data directory, as a user starts one while LIRO runs: its exit code. */
export function secondLaunch(dataDir: string, args: readonly string[]): number | null {
  const result = spawnSync(process.execPath, [mainScript, ...args], {
    env: { ...process.env, LIRO_DATA_DIR: dataDir, LIRO_E2E: '1', LIRO_HEADLESS: '1' },
    timeout: SEEN_WITHIN_MS,
  });
  return result.status;
}

export { until } from '../../test-support/eventually.test-support.js';

/** Attaches to the windows at the endpoint the Core prints in automation mode ("[LIRO] DevTools endpoint: …"). */
export async function attach(liro: LiroProcess): Promise<{ browser: Browser; main: Page }> {
  const line = await liro.waitForLine(/\[LIRO\] DevTools endpoint: /);
  const endpoint = line.slice(line.indexOf('endpoint: ') + 'endpoint: '.length).trim();
  const browser = await chromium.connectOverCDP(endpoint);
  const main = await until(
    () => pageWhere(browser, (url) => !url.hash.includes('mini') && url.origin.startsWith('http://127.0.0.1')),
    (page) => page !== undefined,
    'the main window',
  );
  return { browser, main: main! };
}

/** The first page of LIRO's windows whose address passes `test`. */
function pageWhere(browser: Browser, test: (url: URL) => boolean): Page | undefined {
  return browser
    .contexts()
    .flatMap((c) => c.pages())
    .find((p) => test(new URL(p.url())));
}

/** One Bridge request made from inside a LIRO page, over a socket of its own with the page's key. */
export function ask<T = unknown>(page: Page, op: string, ...args: unknown[]): Promise<T> {
  return page.evaluate(
    ([op, args]) =>
      new Promise<T>((resolve, reject) => {
        const page = globalThis as unknown as {
          sessionStorage: { getItem(key: string): string | null };
          location: { host: string };
        };
        const key = page.sessionStorage.getItem('liroWindowKey') ?? '';
        const ws = new WebSocket(`ws://${page.location.host}/bridge?w=${key}`);
        ws.onopen = () => ws.send(JSON.stringify({ id: 1, op, args }));
        ws.onmessage = (e) => {
          const reply = JSON.parse(String(e.data)) as { id?: number; ok: boolean; result: T; error: string };
          if (reply.id !== 1) return;
          ws.close();
          if (reply.ok) resolve(reply.result);
          else reject(new Error(reply.error));
        };
        ws.onerror = () => reject(new Error('Bridge socket failed'));
      }),
    [op, args] as const,
  );
}

/** One notice sent from inside a LIRO page; notices are never answered. */
export async function tell(page: Page, op: string, ...args: unknown[]): Promise<void> {
  await page.evaluate(
    ([op, args]) =>
      new Promise<void>((resolve) => {
        const page = globalThis as unknown as {
          sessionStorage: { getItem(key: string): string | null };
          location: { host: string };
        };
        const ws = new WebSocket(
          `ws://${page.location.host}/bridge?w=${page.sessionStorage.getItem('liroWindowKey') ?? ''}`,
        );
        ws.onopen = () => {
          ws.send(JSON.stringify({ op, args }));
          ws.close();
          resolve();
        };
      }),
    [op, args] as const,
  );
}

/** The window whose page address ends in "#mini", once it exists. */
export async function findMini(browser: Browser): Promise<Page> {
  const mini = await until(
    () => pageWhere(browser, (url) => url.hash === '#mini'),
    (page) => page !== undefined,
    'the mini player window',
  );
  return mini!;
}
