// The Bridge's player group: commands through the player's command table, the snapshot, subtitles
// and full screen.
import { extensionOf, SUBTITLE_EXTENSIONS } from '../../../common/extensions.js';
import { resolveUserPath } from '../../media/user-path.js';
import { runPlayerCommand } from '../../player/player-commands.js';
import type { PlayerController } from '../../player/player-controller.js';
import type { PlayerCommandDeps } from '../../player/types.js';
import type { ToastFn } from '../../settings/notices.js';
import type { Dialogs } from '../shell/types.js';
import type { BridgeHandlers } from './dispatcher.js';
import { text } from '../../text/texts.js';

export interface PlayerOperationDeps {
  readonly player: () => PlayerController;
  readonly commands: PlayerCommandDeps;
  readonly dialogs: () => Dialogs;
  readonly toast: ToastFn;
  readonly toggleFullscreen: () => Promise<void>;
  readonly exitFullscreen: () => Promise<void>;
}

type PlayerHandlers = Pick<
  BridgeHandlers,
  | 'player.command'
  | 'player.snapshot'
  | 'player.openSubtitle'
  | 'player.addSubtitlePath'
  | 'player.toggleFullscreen'
  | 'player.exitFullscreen'
>;

/** Loads subtitles into the current video and tells the user how it went; answers the player's verdict. */
export function loadSubtitle(player: Pick<PlayerController, 'addSubtitle'>, toast: ToastFn, path: string): boolean {
  const accepted = player.addSubtitle(path);
  if (accepted) toast('success', text('subtitles.loaded'));
  else toast('error', text('subtitles.failed'));
  return accepted;
}

export function playerOperations(deps: PlayerOperationDeps): PlayerHandlers {
  const load = (path: string): boolean => loadSubtitle(deps.player(), deps.toast, path);
  // A command that reads the library first (playing a query) holds those sent after it, so that
  // the player applies them in the order they came.
  let pending: Promise<void> | undefined;
  const hold = (running: Promise<void>): void => {
    const settled = running.catch(() => undefined);
    pending = settled;
    void settled.then(() => {
      if (pending === settled) pending = undefined;
    });
  };
  const command = (sent: unknown): void | Promise<void> => {
    const run = () => runPlayerCommand(deps.player(), deps.commands, sent);
    const result = pending ? pending.then(run) : run();
    if (result instanceof Promise) hold(result);
    return result;
  };
  return {
    'player.command': (_s, sent) => command(sent),
    'player.snapshot': () => deps.player().snapshot(),
    'player.openSubtitle': async () => {
      if (!deps.player().currentTrack) return false;
      const [chosen] = await deps.dialogs().showOpenDialog({
        title: text('subtitles.dialog'),
        kind: 'file',
        filters: [
          { name: text('subtitles.filter'), extensions: [...SUBTITLE_EXTENSIONS] },
          { name: text('library.allFilesFilter'), extensions: ['*'] },
        ],
      });
      if (chosen === undefined) return false;
      return load(resolveUserPath(chosen));
    },
    'player.addSubtitlePath': (_s, path) => {
      const resolved = resolveUserPath(path);
      if (!SUBTITLE_EXTENSIONS.has(extensionOf(resolved))) throw new Error('Not a subtitle file');
      // With nothing playing the player refuses the file, and the page hears why.
      return load(resolved);
    },
    'player.toggleFullscreen': () => deps.toggleFullscreen(),
    'player.exitFullscreen': () => deps.exitFullscreen(),
  };
}
