import { describe, expect, it } from 'vitest';
import { Dispatcher, type Sender } from './dispatcher.js';

const main: Sender = { role: 'main', windowKey: 'k' };

describe('the dispatcher', () => {
  it('holds what the page sends during start-up and runs it in order once every operation is there', async () => {
    const dispatcher = new Dispatcher();
    const ran: string[] = [];
    const early = dispatcher.request(main, 'info', []);
    dispatcher.notice(main, 'appReady', []);
    const unknown = dispatcher.request(main, 'player.comand', []);
    await Promise.resolve();
    expect(ran).toEqual([]);
    dispatcher.register({
      info: () => {
        ran.push('info');
        return { name: 'LIRO' } as never;
      },
      appReady: () => void ran.push('ready'),
    });
    dispatcher.open();
    await expect(early).resolves.toEqual({ name: 'LIRO' });
    await expect(unknown).rejects.toThrow('Unknown operation');
    expect(ran).toEqual(['info', 'ready']);
  });

  it('logs a failing notice instead of answering it', async () => {
    const dispatcher = new Dispatcher();
    dispatcher.register({
      'window.minimize': () => Promise.reject(new Error('gone')),
    });
    dispatcher.open();
    const logged: unknown[] = [];
    const original = console.error;
    console.error = (...args: unknown[]) => void logged.push(args);
    try {
      dispatcher.notice(main, 'window.minimize', []);
      dispatcher.notice(main, 'no.such', []);
      await new Promise((r) => setTimeout(r, 0));
    } finally {
      console.error = original;
    }
    expect(logged).toEqual([['[LIRO] window.minimize failed:', new Error('gone')]]);
  });
});
