// The left column: logo, navigation, playlists, the scan and Prayer Pause pills and Settings.
import type { MouseEvent, ReactNode } from 'react';
import type { PlaylistSummary } from '../../core/library/types.js';
import { PLAYLIST_ACTIONS } from '../shared/actions/library.js';
import { menuItem } from '../shared/actions/action.js';
import { fire } from '../shared/bridge/fire.js';
import { newPlaylistFlow } from '../shared/flows/playlists.js';
import { Icon } from '../shared/widgets/Icon.js';
import { overlays } from '../shared/widgets/overlay-store.js';
import { usePlaylists, usePrayerStatus, useScanProgress, useSettings } from '../shared/state/stores.js';
import { ProductLogo } from '../shared/brand/ProductMark.js';
import type { Route } from '../shared/window/routes.js';
import { routesEqual } from '../shared/window/routes.js';
import { prayerPill, SIDEBAR_GROUPS } from './sidebar-entries.js';
import { useText } from '../shared/text/i18n.js';

/**
 * The sidebar keeps no page state of its own: the current mark is worked out from `route` on each
 * render, and clicks that change the page go through `go`.
 */
export interface SidebarProps {
  readonly route: Route;
  readonly go: (route: Route) => void;
}

/**
 * One row for the fixed entries, the playlists and Settings alike. The caller decides `current`;
 * the row turns it into both the class and `aria-current`, so the look and what a screen reader
 * hears cannot drift apart.
 */
function NavButton({
  label,
  icon,
  current,
  onClick,
  onContextMenu,
  count,
}: {
  /**
   * A node rather than a string, so that a playlist name can come wrapped in `<bdi>`, which keeps
   * a right-to-left name from reordering the text around it.
   */
  label: ReactNode;
  icon: string;
  current: boolean;
  onClick: () => void;
  onContextMenu?: (e: MouseEvent) => void;
  /**
   * Left out for rows without a number. The check is against undefined, so an empty playlist still
   * shows its 0.
   */
  count?: number;
}) {
  const t = useText();
  return (
    <button
      type="button"
      className={current ? 'liro-nav-entry current' : 'liro-nav-entry'}
      aria-current={current ? 'page' : undefined}
      onClick={onClick}
      onContextMenu={onContextMenu}
    >
      <Icon name={icon} size={18} />
      <span className="liro-nav-label">{label}</span>
      {count !== undefined ? <span className="liro-nav-count">{t.number(count)}</span> : null}
    </button>
  );
}

function openPlaylistMenu(e: MouseEvent, playlist: PlaylistSummary, route: Route, go: (r: Route) => void) {
  // Keeps the browser's own context menu from opening over this one.
  e.preventDefault();
  const subject = { playlist };
  // Deleting the playlist on show leaves its page for the whole library.
  const doors = {
    // With playlist 7 on show, deleting 7 goes to the library, while deleting 8 from its menu
    // leaves the page as it is. `route` is the one from the render in which the menu was opened.
    deleted: () => {
      if (route.name === 'playlist' && route.id === playlist.id) go({ name: 'library', view: 'all' });
    },
  };
  const items = [PLAYLIST_ACTIONS.play, PLAYLIST_ACTIONS.rename, PLAYLIST_ACTIONS.delete];
  // Opens at the pointer. A row for which `menuItem` gives null or undefined becomes an empty
  // array, which `flatMap` drops, so the menu has no blank entry.
  overlays.openMenu(
    e.clientX,
    e.clientY,
    items.flatMap((row) => menuItem(row, subject, doors) ?? []),
  );
}

function ScanPill() {
  const progress = useScanProgress();
  const t = useText();
  // Covers both no progress yet and a scan that is over. It must stay below the hooks, which React
  // needs to run in the same order on each render.
  if (!progress?.running) return null;
  return (
    <div className="liro-pill scan" role="status">
      <span className="liro-spinner" aria-hidden="true" />
      <span className="liro-pill-lines">
        <span>{t('scan.added', { added: progress.added })}</span>
        <span className="liro-pill-small">{t('scan.checked', { count: progress.scannedFiles })}</span>
      </span>
    </div>
  );
}

function PrayerPill({ go }: { go: (route: Route) => void }) {
  const status = usePrayerStatus();
  const t = useText();
  // Settings that are not there yet count as "not chosen", so the pill can be drawn from the first
  // render.
  const chosen = useSettings()?.prayerPauseChosen ?? false;
  // Text and warning flag come from one call, and the class and the icon both follow `warns`.
  const pill = prayerPill(status, chosen, t);
  return (
    <button
      type="button"
      className={pill.warns ? 'liro-pill prayer warn' : 'liro-pill prayer'}
      title={status?.message}
      onClick={() => go({ name: 'settings' })}
    >
      <Icon name={pill.warns ? 'warn' : 'moon'} size={16} />
      <span>{pill.text}</span>
    </button>
  );
}

export function Sidebar({ route, go }: SidebarProps) {
  const playlists = usePlaylists();
  const t = useText();
  // Starts the flow with no tracks. An undefined id means that no playlist came out of it, and the
  // page then stays where it is; otherwise the new playlist is opened. The click handler passes
  // the promise to `fire`, as React ignores what a handler returns.
  const createPlaylist = async () => {
    const id = await newPlaylistFlow([]);
    if (id !== undefined) go({ name: 'playlist', id });
  };

  // The column itself carries `drag`, and the two parts that hold controls carry `no-drag`; a new
  // part with buttons needs the same class. The index serves as the group key because the groups
  // are a fixed list.
  return (
    <nav className="liro-sidebar frosted drag" aria-label={t('app.name')}>
      <div className="liro-sidebar-logo">
        <ProductLogo height={32} />
      </div>
      <div className="liro-sidebar-scroll no-drag">
        {SIDEBAR_GROUPS.map((group, i) => (
          <div className="liro-nav-group" key={i}>
            {group.heading ? <div className="liro-nav-heading">{t(group.heading)}</div> : null}
            {group.entries.map((entry) => (
              <NavButton
                key={entry.label}
                label={t(entry.label)}
                icon={entry.icon}
                current={routesEqual(entry.route, route)}
                onClick={() => go(entry.route)}
              />
            ))}
          </div>
        ))}
        <div className="liro-nav-group">
          <div className="liro-nav-heading with-action">
            <span>{t('nav.playlists')}</span>
            <button
              type="button"
              className="liro-icon-button small"
              aria-label={t('playlist.new.title')}
              title={t('playlist.new.title')}
              onClick={() => fire(createPlaylist())}
            >
              <Icon name="plus" size={16} />
            </button>
          </div>
          {playlists.length === 0 ? <div className="liro-nav-hint">{t('nav.noPlaylists')}</div> : null}
          {playlists.map((playlist) => (
            <NavButton
              key={playlist.id}
              label={<bdi>{playlist.name}</bdi>}
              icon="playlist"
              count={playlist.trackCount}
              current={route.name === 'playlist' && route.id === playlist.id}
              onClick={() => go({ name: 'playlist', id: playlist.id })}
              onContextMenu={(e) => openPlaylistMenu(e, playlist, route, go)}
            />
          ))}
        </div>
      </div>
      <div className="liro-sidebar-foot no-drag">
        <ScanPill />
        <PrayerPill go={go} />
        <NavButton
          label={t('nav.settings')}
          icon="settings"
          current={route.name === 'settings'}
          onClick={() => go({ name: 'settings' })}
        />
      </div>
    </nav>
  );
}
