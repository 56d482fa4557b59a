// A song as a user meets it after LIRO was killed while playing it, in a window under openbox: it
// comes back in the player bar, paused at its place (not at 0:00), and Play goes on from there.
// The screenshot goes to .tmp/screens/crash-song-resumed.png.
import { join } from 'node:path';
import { afterAll, expect, it } from 'vitest';
import { makeTone, tempFolder } from '../../test-support/media-fixtures.test-support.js';
import { screensFolder, screenshot } from '../../test-support/x-screen.test-support.js';
import type { PlayerSnapshot } from '../../player/types.js';
import { ask, until } from './start-e2e.test-support.js';
import { launchWindowedLiro, type WindowedLiro } from './start-e2e-windowed.test-support.js';

const media = tempFolder('liro-crash-windowed-');
let app: WindowedLiro | undefined;
afterAll(async () => {
  await app?.stop();
  media.remove();
});

it('brings a song back paused at its place after a kill, and plays on from there', async () => {
  const song = await makeTone(join(media.dir, 'Evening Song.mp3'), {
    seconds: 90,
    tags: { title: 'Evening Song', artist: 'The Testers' },
  });
  app = await launchWindowedLiro({ args: [song] });
  const snapshot = (): Promise<PlayerSnapshot> => ask<PlayerSnapshot>(app!.main, 'player.snapshot');
  const playing = await until(snapshot, (s) => s.state === 'playing' && s.timeMs >= 18_000, 'the song at 0:18');
  app.liro.child.kill('SIGKILL');
  await app.liro.exited;
  app = await app.restart();

  const back = await snapshot();
  expect([back.state, back.track?.title]).toEqual(['paused', 'Evening Song']);
  expect(back.timeMs).toBeGreaterThan(playing.timeMs - 6000);
  const bar = app.main.getByRole('region', { name: 'Playback controls' });
  await bar.getByText('Evening Song', { exact: true }).waitFor();
  await bar.getByRole('button', { name: 'Play', exact: true }).waitFor();
  const shown = await bar.innerText();
  expect(shown).toMatch(/0:1\d[\s\S]*1:30/);
  const shot = await screenshot(app.display);
  await shot.save(join(screensFolder, 'crash-song-resumed.png'));

  await bar.getByRole('button', { name: 'Play', exact: true }).click();
  const resumed = await until(snapshot, (s) => s.state === 'playing' && s.timeMs > back.timeMs, 'playing on');
  expect(resumed.timeMs).toBeLessThan(back.timeMs + 10_000);
}, 180_000);
