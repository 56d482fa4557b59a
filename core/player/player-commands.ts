// The player command vocabulary: one table keyed by `type`, each entry with its fields (declared
// with the argument vocabulary: kind, rule, default) and its controller call, as mpv's command
// table pairs each command with its arguments and handler. `PlayerCommand`, what the page sends, is
// read off the table. The Bridge hands every player command from the UI to `runPlayerCommand`;
// nothing else parses them.
import {
  anyRecord,
  checkFields,
  choice,
  flag,
  ids,
  MAX_IDS,
  number,
  type CheckedFields,
  type Declarations,
  type SentFields,
} from '../../common/arguments.js';
import { atLeast, isRecord } from '../../common/rules.js';
import type { LibraryQuery } from '../library/types.js';
import type { PlayerController } from './player-controller.js';
import { ASPECT_CHOICES, type PlayerCommandDeps } from './types.js';
import { text } from '../text/texts.js';
import { type MessageId } from '../../common/messages/catalogue.js';

export const INVALID_COMMAND = 'Invalid command';
const NONE_FOUND = 'queue.noneFound' satisfies MessageId;

interface CommandEntry<D extends Declarations> {
  readonly fields: D;
  /** Runs once every field passed its check, with the fields as checked; a read of the library is waited for. */
  run(player: PlayerController, fields: CheckedFields<D>, deps: PlayerCommandDeps): void | Promise<void>;
}

const command = <const D extends Declarations>(fields: D, run: CommandEntry<D>['run']): CommandEntry<D> => ({
  fields,
  run,
});
const plain = (run: (player: PlayerController) => void): CommandEntry<Declarations> => command({}, run);

/** The queue position the user chose to start from, never below 0; none when left out. */
const start = number({ range: atLeast(0), default: undefined });

/**
 * Plays a list without its missing tracks (they stay in the list, marked), from the one the user
 * chose, which stays even when missing, so that it says why it does not play.
 */
function playPresent(player: PlayerController, deps: PlayerCommandDeps, ids: readonly number[], chosen?: number): void {
  const missing = deps.missingIds();
  if (missing.size === 0) return player.playTracks(ids, chosen ?? 0);
  const kept = (id: number, at: number) => at === chosen || !missing.has(id);
  const queued = ids.filter(kept);
  if (queued.length === 0 && ids.length > 0) return deps.toast('info', text(NONE_FOUND));
  player.playTracks(queued, chosen === undefined ? 0 : ids.slice(0, chosen).filter(kept).length);
}

/** The tracks of a list to add whose files are there; none, once it has said so, when no file is. */
function presentOnly(deps: PlayerCommandDeps, ids: readonly number[]): readonly number[] | undefined {
  const missing = deps.missingIds();
  const present = ids.filter((id) => !missing.has(id));
  if (present.length > 0 || ids.length === 0) return present;
  deps.toast('info', text(NONE_FOUND));
  return undefined;
}

/** The vocabulary, in the order the Core checks it; each command's fields are checked in their order. */
const COMMANDS = {
  playTracks: command({ ids: ids(), start }, (player, f, deps) => playPresent(player, deps, f.ids, f.start)),
  playQuery: command(
    {
      // The query's own rules read each field on use.
      query: anyRecord<LibraryQuery>({ failure: INVALID_COMMAND }),
      startId: number({ default: undefined, otherwise: undefined }),
    },
    async (player, f, deps) => {
      const found = await deps.queryIds(f.query as LibraryQuery);
      const listed = found.length > MAX_IDS ? found.slice(0, MAX_IDS) : found;
      const chosen = f.startId === undefined ? -1 : listed.indexOf(f.startId);
      playPresent(player, deps, listed, chosen < 0 ? undefined : chosen);
    },
  ),
  playPlaylist: command({ playlistId: number(), start }, async (player, f, deps) => {
    const listed = await deps.playlistTrackIds(f.playlistId);
    if (listed.length === 0) deps.toast('info', text('queue.playlistEmpty'));
    else playPresent(player, deps, listed, f.start);
  }),
  enqueue: command({ ids: ids() }, (player, f, deps) => {
    const present = presentOnly(deps, f.ids);
    if (!present) return;
    player.enqueue(present);
    deps.toast('success', text('queue.added', { count: present.length }));
  }),
  playNext: command({ ids: ids() }, (player, f, deps) => {
    const present = presentOnly(deps, f.ids);
    if (!present) return;
    player.playNext(present);
    deps.toast('success', text('queue.playNext'));
  }),
  jump: command({ index: number() }, (player, f) => player.jumpTo(f.index)),
  queueRemove: command({ index: number() }, (player, f) => player.removeFromQueue(f.index)),
  clearQueue: plain((player) => player.clearQueue()),
  queueMove: command({ from: number(), to: number() }, (player, f) => player.moveInQueue(f.from, f.to)),
  toggle: plain((player) => player.togglePlay()),
  play: plain((player) => player.play()),
  pause: plain((player) => void player.pause()),
  stop: plain((player) => player.stop()),
  next: plain((player) => player.next()),
  previous: plain((player) => player.previous()),
  seek: command({ ms: number() }, (player, f) => player.seekTo(f.ms)),
  seekBy: command({ deltaMs: number() }, (player, f) => player.seekBy(f.deltaMs)),
  // 0..100: the controller holds every volume it is given to the volume's one rule.
  volume: command({ value: number() }, (player, f) => player.setVolume(f.value)),
  mute: command({ value: flag({ default: false }) }, (player, f) => player.setMuted(f.value)),
  rate: command({ value: number() }, (player, f) => player.setRate(f.value)),
  shuffle: command({ value: flag({ default: false }) }, (player, f) => player.setShuffle(f.value)),
  cycleRepeat: plain((player) => player.cycleRepeat()),
  audioTrack: command({ id: number() }, (player, f) => player.setAudioTrack(f.id)),
  // −1 turns subtitles off.
  subtitleTrack: command({ id: number() }, (player, f) => player.setSubtitleTrack(f.id)),
  subtitleDelay: command({ ms: number() }, (player, f) => player.setSubtitleDelay(f.ms)),
  // Any other value leaves the ratio as it is.
  aspect: command({ value: choice(ASPECT_CHOICES, { otherwise: undefined }) }, (player, f) => {
    if (f.value !== undefined) player.setAspect(f.value);
  }),
};

type Commands = typeof COMMANDS;
/** One player command as the page sends it: its `type` and the fields the table gives that type. */
export type PlayerCommand = {
  [T in keyof Commands]: { readonly type: T } & SentFields<Commands[T]['fields']>;
}[keyof Commands];
export type PlayerCommandType = PlayerCommand['type'];

/**
 * Checks and applies one command from the UI. Fails with "Invalid command", "Invalid number" or
 * "Invalid id list" before anything changes; a type outside the vocabulary does nothing. A command
 * that reads the library first (playing a query or a playlist) answers when it has been applied.
 */
export function runPlayerCommand(
  player: PlayerController,
  deps: PlayerCommandDeps,
  command: unknown,
): void | Promise<void> {
  if (!isRecord(command) || typeof command.type !== 'string') throw new Error(INVALID_COMMAND);
  // Own keys only, so a type such as "constructor" or "__proto__" never reaches Object's members.
  if (!Object.hasOwn(COMMANDS, command.type)) return;
  const entry: CommandEntry<Declarations> = COMMANDS[command.type as PlayerCommandType];
  return entry.run(player, checkFields(entry.fields, command), deps);
}
