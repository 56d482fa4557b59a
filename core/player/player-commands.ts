// The player command vocabulary: one table keyed by `type`, each entry checking its fields and then
// calling the controller. The Bridge hands every player command from the UI to `runPlayerCommand`.
import type { LibraryQuery } from '../library/types.js';
import type { PlayerController } from './player-controller.js';
import type { PlayerCommandDeps, PlayerCommandType } from './types.js';

export const INVALID_COMMAND = 'Invalid command';
export const INVALID_NUMBER = 'Invalid number';
export const INVALID_ID_LIST = 'Invalid id list';

const MAX_IDS = 100_000;

type CommandRecord = Readonly<Record<string, unknown>>;

/** Field readers; a failing check throws before the controller is touched. */
const field = {
  number(c: CommandRecord, name: string): number {
    const v = c[name];
    if (typeof v !== 'number' || !Number.isFinite(v)) throw new Error(INVALID_NUMBER);
    return v;
  },
  optionalNumber(c: CommandRecord, name: string, fallback: number): number {
    return c[name] === undefined ? fallback : field.number(c, name);
  },
  ids(c: CommandRecord, name: string): number[] {
    const v = c[name];
    if (!Array.isArray(v)) throw new Error(INVALID_ID_LIST);
    return v.filter((id): id is number => Number.isInteger(id) && id > 0).slice(0, MAX_IDS);
  },
  flag(c: CommandRecord, name: string): boolean {
    return Boolean(c[name]);
  },
  text(c: CommandRecord, name: string): string {
    const v = c[name];
    // A record from the page may hold a "toString" that is not a function, which String() throws on.
    return typeof v === 'object' && v !== null ? JSON.stringify(v) : String(v);
  },
};

interface CommandContext {
  readonly player: PlayerController;
  readonly deps: PlayerCommandDeps;
  readonly command: CommandRecord;
}

type CommandEntry = (ctx: CommandContext) => void;

/** The vocabulary, in the order the Core checks it. */
const COMMANDS: Readonly<Record<PlayerCommandType, CommandEntry>> = {
  playTracks: ({ player, command }) => {
    const ids = field.ids(command, 'ids');
    const start = field.optionalNumber(command, 'start', 0);
    player.playTracks(ids, Math.max(0, start));
  },
  playQuery: ({ player, deps, command }) => {
    const query = command.query;
    if (typeof query !== 'object' || query === null || Array.isArray(query)) throw new Error(INVALID_COMMAND);
    const ids = deps.queryIds(query as LibraryQuery).slice(0, MAX_IDS);
    const at = ids.indexOf(command.startId as number);
    player.playTracks(ids, Math.max(0, at));
  },
  playPlaylist: ({ player, deps, command }) => {
    const playlistId = field.number(command, 'playlistId');
    const start = field.optionalNumber(command, 'start', 0);
    const ids = deps.playlistTrackIds(playlistId);
    if (ids.length === 0) deps.toast('info', 'This playlist is empty.');
    else player.playTracks(ids, Math.max(0, start));
  },
  enqueue: ({ player, deps, command }) => {
    const ids = field.ids(command, 'ids');
    player.enqueue(ids);
    deps.toast('success', `Added ${ids.length} item(s) to the queue.`);
  },
  playNext: ({ player, deps, command }) => {
    player.playNext(field.ids(command, 'ids'));
    deps.toast('success', 'Will play next.');
  },
  jump: ({ player, command }) => player.jumpTo(field.number(command, 'index')),
  queueRemove: ({ player, command }) => player.removeFromQueue(field.number(command, 'index')),
  clearQueue: ({ player }) => player.clearQueue(),
  queueMove: ({ player, command }) => {
    const from = field.number(command, 'from');
    const to = field.number(command, 'to');
    player.moveInQueue(from, to);
  },
  toggle: ({ player }) => player.togglePlay(),
  play: ({ player }) => player.play(),
  pause: ({ player }) => void player.pause(),
  stop: ({ player }) => player.stop(),
  next: ({ player }) => player.next(),
  previous: ({ player }) => player.previous(),
  seek: ({ player, command }) => player.seekTo(field.number(command, 'ms')),
  seekBy: ({ player, command }) => player.seekBy(field.number(command, 'deltaMs')),
  volume: ({ player, command }) => player.setVolume(field.number(command, 'value')),
  mute: ({ player, command }) => player.setMuted(field.flag(command, 'value')),
  rate: ({ player, command }) => player.setRate(field.number(command, 'value')),
  shuffle: ({ player, command }) => player.setShuffle(field.flag(command, 'value')),
  cycleRepeat: ({ player }) => player.cycleRepeat(),
  audioTrack: ({ player, command }) => player.setAudioTrack(field.number(command, 'id')),
  subtitleTrack: ({ player, command }) => player.setSubtitleTrack(field.number(command, 'id')),
  subtitleDelay: ({ player, command }) => player.setSubtitleDelay(field.number(command, 'ms')),
  aspect: ({ player, command }) => player.setAspect(field.text(command, 'value')),
};

/**
 * Checks and applies one command from the UI. Fails with "Invalid command", "Invalid number" or
 * "Invalid id list" before anything changes; a type outside the vocabulary does nothing.
 */
export function runPlayerCommand(player: PlayerController, deps: PlayerCommandDeps, command: unknown): void {
  if (typeof command !== 'object' || command === null || Array.isArray(command)) throw new Error(INVALID_COMMAND);
  const record = command as CommandRecord;
  if (typeof record.type !== 'string') throw new Error(INVALID_COMMAND);
  // Own keys only, so a type such as "constructor" or "__proto__" never reaches Object's members.
  if (!Object.hasOwn(COMMANDS, record.type)) return;
  COMMANDS[record.type as PlayerCommandType]({ player, deps, command: record });
}
