// The real application in windows under a window manager, telling a desktop's notification service
// (on a test bus) what starts playing while another program has the focus: each item once, with its
// cover, replacing the one before; nothing while LIRO has the focus, nor in private listening.
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { PlayerSnapshot } from '../../player/types.js';
import { makePicture, makeTone, tempFolder } from '../../test-support/media-fixtures.test-support.js';
import { startTestBus, type TestBus } from '../mediakeys-bus.test-support.js';
import { launchWindowedLiro, type WindowedLiro } from '../start/start-e2e-windowed.test-support.js';
import { ask, until } from '../start/start-e2e.test-support.js';
import { startNotificationServer, type NotificationServer } from './notification-server.test-support.js';

const media = tempFolder('liro-e2e-notify-');
let bus: TestBus;
let server: NotificationServer;
let app: WindowedLiro | undefined;
let elsewhere: ChildProcess | undefined;
const TITLES = ['Morning Tone', 'Secret Tone', 'Focused Tone', 'Evening Tone'] as const;
const files: string[] = [];

beforeAll(async () => {
  bus = await startTestBus();
  server = await startNotificationServer(bus.address);
  const cover = await makePicture(join(media.dir, 'cover.png'));
  for (const [i, title] of TITLES.entries()) {
    files.push(
      await makeTone(join(media.dir, `${i}.mp3`), {
        seconds: 30,
        coverPng: cover,
        tags: { title, artist: 'The Testers', album: 'Tones' },
      }),
    );
  }
});
afterAll(async () => {
  elsewhere?.kill();
  await app?.stop();
  server.stop();
  await bus.stop();
  media.remove();
});

/** Whether the window manager gives LIRO's main window the focus. */
const focused = async (): Promise<boolean> => {
  const active = execFileSync('xprop', ['-display', app!.display, '-root', '_NET_ACTIVE_WINDOW'], { encoding: 'utf8' });
  return Number(/0x[0-9a-f]+/.exec(active)?.[0]) === app!.mainWindow();
};

/** Another program's window takes the focus, as the window manager gives a new window. */
async function focusElsewhere(): Promise<void> {
  elsewhere ??= spawn('xmessage', ['-display', app!.display, 'Another program'], { stdio: 'ignore' });
  await until(focused, (on) => !on, 'LIRO losing the focus to another window');
}

async function play(id: number, title: string): Promise<void> {
  await ask(app!.main, 'player.command', { type: 'playTracks', ids: [id] });
  await until(
    () => ask<PlayerSnapshot>(app!.main, 'player.snapshot'),
    (s) => s.state === 'playing' && s.track?.title === title,
    `playing ${title}`,
  );
}

it('tells the desktop what starts playing in the background, once LIRO is not in front and not in private listening', async () => {
  app = await launchWindowedLiro({ env: { DBUS_SESSION_BUS_ADDRESS: bus.address } });
  const ids = await ask<number[]>(app.main, 'library.addPaths', files);
  expect(ids).toHaveLength(TITLES.length);
  const [morning, secret, inFront, evening] = ids as [number, number, number, number];

  await focusElsewhere();
  await play(morning, 'Morning Tone');
  await until(
    async () => server.received.length,
    (n) => n === 1,
    'the first notification',
  );
  const [first] = server.received;
  expect(first).toMatchObject({
    appName: 'LIRO',
    appIcon: 'liro',
    replacesId: 0,
    summary: 'Morning Tone',
    body: 'The Testers · Tones',
    hints: {
      'desktop-entry': 'liro',
      'image-path': expect.stringMatching(/^file:\/\/.*\/artwork\/[0-9a-f]{24}\.jpg$/),
    },
  });

  await ask(app.main, 'settings.update', { privacyMode: true });
  await play(secret, 'Secret Tone');
  await ask(app.main, 'settings.update', { privacyMode: false });

  // The other program closes: the window manager gives LIRO the focus back.
  elsewhere?.kill();
  elsewhere = undefined;
  await until(focused, (on) => on, 'LIRO taking the focus back');
  await play(inFront, 'Focused Tone');

  await focusElsewhere();
  await play(evening, 'Evening Tone');
  await until(
    async () => server.received.length,
    (n) => n >= 2,
    'the last notification',
  );
  // They go out in order: one for the private or the focused item would have come before this one.
  expect(server.received.map((n) => [n.summary, n.replacesId])).toEqual([
    ['Morning Tone', 0],
    ['Evening Tone', first!.id],
  ]);
});
