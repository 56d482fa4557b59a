// System-wide media keys on Linux: LIRO appears on the D-Bus session bus as an MPRIS 2 player,
// which desktops route their media keys and media widgets to.
import dbus from 'dbus-next';
import type { PlayerSnapshot } from '../player/types.js';

export const busName = 'org.mpris.MediaPlayer2.liro';
const objectPath = '/org/mpris/MediaPlayer2';
const noTrack = '/org/mpris/MediaPlayer2/TrackList/NoTrack';
const busTimeoutMs = 3000;

export interface MediaKeysDeps {
  readonly togglePlay: () => void;
  readonly play: () => void;
  readonly pause: () => void;
  readonly next: () => void;
  readonly previous: () => void;
  readonly stop: () => void;
  readonly snapshot: () => PlayerSnapshot | undefined;
  /** Brings the main window to the front (the desktop's "raise"). */
  readonly raise: () => void;
  /** The session bus; DBUS_SESSION_BUS_ADDRESS when absent. */
  readonly busAddress?: string;
}

type PlaybackStatus = 'Playing' | 'Paused' | 'Stopped';

export function playbackStatus(snapshot: PlayerSnapshot | undefined): PlaybackStatus {
  switch (snapshot?.state) {
    case 'playing':
    case 'opening':
    case 'buffering':
      return 'Playing';
    case 'paused':
      return 'Paused';
    default:
      return 'Stopped';
  }
}

export function trackMetadata(snapshot: PlayerSnapshot | undefined): Record<string, dbus.Variant> {
  const track = snapshot?.track;
  if (!snapshot || !track) return { 'mpris:trackid': new dbus.Variant('o', noTrack) };
  const metadata: Record<string, dbus.Variant> = {
    'mpris:trackid': new dbus.Variant('o', `/org/mpris/MediaPlayer2/track/${track.id}`),
    'xesam:title': new dbus.Variant('s', track.title),
    'xesam:album': new dbus.Variant('s', track.album),
    'xesam:artist': new dbus.Variant('as', track.artist ? [track.artist] : []),
    'xesam:albumArtist': new dbus.Variant('as', track.albumArtist ? [track.albumArtist] : []),
  };
  const durationMs = snapshot.durationMs ?? track.durationMs;
  if (durationMs !== null && durationMs > 0) {
    metadata['mpris:length'] = new dbus.Variant('x', BigInt(Math.round(durationMs * 1000)));
  }
  return metadata;
}

class RootInterface extends dbus.interface.Interface {
  constructor(private readonly deps: MediaKeysDeps) {
    super('org.mpris.MediaPlayer2');
  }
  get Identity(): string {
    return 'LIRO';
  }
  get DesktopEntry(): string {
    return 'liro';
  }
  get CanQuit(): boolean {
    return false;
  }
  get CanRaise(): boolean {
    return true;
  }
  get HasTrackList(): boolean {
    return false;
  }
  get SupportedUriSchemes(): string[] {
    return [];
  }
  get SupportedMimeTypes(): string[] {
    return [];
  }
  Raise(): void {
    this.deps.raise();
  }
  Quit(): void {
    // CanQuit is false: desktops do not offer it.
  }
}

const readOnly = (signature: string): dbus.interface.PropertyOptions => ({
  signature,
  access: dbus.interface.ACCESS_READ,
});
// configureMembers writes into each entry, so every method needs its own.
const noArgs = (): dbus.interface.MethodOptions => ({ inSignature: '', outSignature: '' });

RootInterface.configureMembers({
  properties: {
    Identity: readOnly('s'),
    DesktopEntry: readOnly('s'),
    CanQuit: readOnly('b'),
    CanRaise: readOnly('b'),
    HasTrackList: readOnly('b'),
    SupportedUriSchemes: readOnly('as'),
    SupportedMimeTypes: readOnly('as'),
  },
  methods: { Raise: noArgs(), Quit: noArgs() },
});

class PlayerInterface extends dbus.interface.Interface {
  constructor(private readonly deps: MediaKeysDeps) {
    super('org.mpris.MediaPlayer2.Player');
  }
  get PlaybackStatus(): PlaybackStatus {
    return playbackStatus(this.deps.snapshot());
  }
  get Metadata(): Record<string, dbus.Variant> {
    return trackMetadata(this.deps.snapshot());
  }
  get Position(): bigint {
    return BigInt(Math.round((this.deps.snapshot()?.timeMs ?? 0) * 1000));
  }
  get Volume(): number {
    const snapshot = this.deps.snapshot();
    return snapshot && !snapshot.muted ? snapshot.volume / 100 : 0;
  }
  get Rate(): number {
    return this.deps.snapshot()?.rate ?? 1;
  }
  get MinimumRate(): number {
    return 1;
  }
  get MaximumRate(): number {
    return 1;
  }
  get CanGoNext(): boolean {
    return true;
  }
  get CanGoPrevious(): boolean {
    return true;
  }
  get CanPlay(): boolean {
    return true;
  }
  get CanPause(): boolean {
    return true;
  }
  get CanSeek(): boolean {
    return false;
  }
  get CanControl(): boolean {
    return true;
  }
  PlayPause(): void {
    this.deps.togglePlay();
  }
  Play(): void {
    this.deps.play();
  }
  Pause(): void {
    this.deps.pause();
  }
  Next(): void {
    this.deps.next();
  }
  Previous(): void {
    this.deps.previous();
  }
  Stop(): void {
    this.deps.stop();
  }
  // Seeking from the desktop is not offered (CanSeek is false); the methods exist because the
  // interface requires them.
  Seek(): void {}
  SetPosition(): void {}
  OpenUri(): void {}
}

PlayerInterface.configureMembers({
  properties: {
    PlaybackStatus: readOnly('s'),
    Metadata: readOnly('a{sv}'),
    Position: readOnly('x'),
    Volume: readOnly('d'),
    Rate: readOnly('d'),
    MinimumRate: readOnly('d'),
    MaximumRate: readOnly('d'),
    CanGoNext: readOnly('b'),
    CanGoPrevious: readOnly('b'),
    CanPlay: readOnly('b'),
    CanPause: readOnly('b'),
    CanSeek: readOnly('b'),
    CanControl: readOnly('b'),
  },
  methods: {
    PlayPause: noArgs(),
    Play: noArgs(),
    Pause: noArgs(),
    Next: noArgs(),
    Previous: noArgs(),
    Stop: noArgs(),
    Seek: { inSignature: 'x', outSignature: '' },
    SetPosition: { inSignature: 'ox', outSignature: '' },
    OpenUri: { inSignature: 's', outSignature: '' },
  },
  signals: { Seeked: { signature: 'x' } },
});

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
    return connectedKeys(session, player);
  } catch (error) {
    // Common on machines without a desktop session: one line, not the bus library's stack.
    console.error(`[LIRO] media keys unavailable: ${error instanceof Error ? error.message : String(error)}`);
    bus?.disconnect();
    return { update: () => undefined, dispose: () => undefined };
  }
}

function connectedKeys(bus: dbus.MessageBus, player: PlayerInterface): MediaKeys {
  let status: PlaybackStatus | undefined;
  let metadataKey: string | undefined;
  let disposed = false;
  return {
    update(snapshot) {
      if (disposed) return;
      const changed: Record<string, unknown> = {};
      const nextStatus = playbackStatus(snapshot);
      if (nextStatus !== status) changed.PlaybackStatus = status = nextStatus;
      const metadata = trackMetadata(snapshot);
      const key = JSON.stringify(metadata, (_k, v: unknown) => (typeof v === 'bigint' ? String(v) : v));
      if (key !== metadataKey) {
        metadataKey = key;
        changed.Metadata = metadata;
      }
      if (Object.keys(changed).length > 0) dbus.interface.Interface.emitPropertiesChanged(player, changed, []);
    },
    dispose() {
      if (disposed) return;
      disposed = true;
      bus.disconnect();
    },
  };
}
