// System-wide media keys on Linux: LIRO appears on the D-Bus session bus as an MPRIS 2 player,
// which desktops route their media keys and media widgets to. This module owns the connection and
// tells the widgets what changed; what they see and may ask is `mpris.ts`.
import dbus from 'dbus-next';
import type { PlayerSnapshot } from '../player/types.js';
import { busName, notifiedProperties, objectPath, PlayerInterface, RootInterface, type MprisDeps } from './mpris.js';

export { busName, playbackStatus } from './mpris.js';

const busTimeoutMs = 3000;
/**
 * A position further than this from where the last snapshot's position would have moved on to is a
 * jump (a seek, a restart) that widgets are told of; libVLC's own steps stay well inside it.
 */
const JUMP_MS = 1000;
const MOVING: ReadonlySet<PlayerSnapshot['state']> = new Set(['playing', 'paused', 'buffering', 'opening']);

export interface MediaKeysDeps extends MprisDeps {
  /** The session bus; DBUS_SESSION_BUS_ADDRESS when absent. */
  readonly busAddress?: string;
}

export interface MediaKeys {
  /** Tells listening desktops what changed since the last snapshot. */
  update(snapshot: PlayerSnapshot): void;
  dispose(): void;
}

/** Registers LIRO on the session bus; without a bus it logs once and answers keys that do nothing. */
export async function startMediaKeys(deps: MediaKeysDeps): Promise<MediaKeys> {
  let bus: dbus.MessageBus | undefined;
  try {
    const session = dbus.sessionBus({ busAddress: deps.busAddress ?? process.env.DBUS_SESSION_BUS_ADDRESS });
    bus = session;
    const failed = new Promise<never>((_done, fail) => {
      // A bus that goes away later only ends the media keys.
      session.on('error', fail);
      setTimeout(() => fail(new Error('the session bus did not answer')), busTimeoutMs).unref();
    });
    failed.catch(() => undefined);
    const player = new PlayerInterface(deps);
    session.export(objectPath, new RootInterface(deps));
    session.export(objectPath, player);
    const reply = await Promise.race([session.requestName(busName, dbus.NameFlag.DO_NOT_QUEUE), failed]);
    if (reply !== dbus.RequestNameReply.PRIMARY_OWNER) {
      throw new Error(`the name ${busName} belongs to another program`);
    }
    return connectedKeys(session, player, deps);
  } catch (error) {
    // Common on machines without a desktop session: one line, not the bus library's stack.
    console.error(`[LIRO] media keys unavailable: ${error instanceof Error ? error.message : String(error)}`);
    bus?.disconnect();
    return { update: () => undefined, dispose: () => undefined };
  }
}

/** Whether the position moved other than playing on at the rate from the last snapshot. */
export function jumped(last: PlayerSnapshot | undefined, next: PlayerSnapshot): boolean {
  if (!MOVING.has(next.state) || next.trackId === null) return false;
  // A new item is told of only when it starts somewhere else than at its beginning.
  if (!last || last.trackId !== next.trackId || !MOVING.has(last.state)) return next.timeMs > JUMP_MS;
  const elapsed = last.state === 'playing' ? (next.sampledAt - last.sampledAt) * last.rate : 0;
  return Math.abs(next.timeMs - (last.timeMs + elapsed)) > JUMP_MS;
}

function connectedKeys(bus: dbus.MessageBus, player: PlayerInterface, deps: MprisDeps): MediaKeys {
  const sent = new Map<string, string>();
  let last: PlayerSnapshot | undefined;
  let disposed = false;
  return {
    update(snapshot) {
      if (disposed) return;
      try {
        const changed: Record<string, unknown> = {};
        for (const [name, value] of Object.entries(notifiedProperties(snapshot, deps))) {
          const key = JSON.stringify(value, (_k, v: unknown) => (typeof v === 'bigint' ? String(v) : v));
          if (sent.get(name) === key) continue;
          sent.set(name, key);
          changed[name] = value;
        }
        if (Object.keys(changed).length > 0) dbus.interface.Interface.emitPropertiesChanged(player, changed, []);
        if (jumped(last, snapshot)) player.Seeked(BigInt(Math.round(snapshot.timeMs * 1000)));
      } catch (error) {
        // The widget misses one change; the player, which publishes through here, must not.
        console.error('[LIRO] the media widget was not told of a change:', error);
      }
      last = snapshot;
    },
    dispose() {
      if (disposed) return;
      disposed = true;
      bus.disconnect();
    },
  };
}
