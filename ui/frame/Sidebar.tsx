// The left column: logo, navigation, playlists, the scan and Prayer Pause pills and Settings.
import type { MouseEvent } from 'react';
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

export interface SidebarProps {
  readonly route: Route;
  readonly go: (route: Route) => void;
}

function NavButton({
  label,
  icon,
  current,
  onClick,
  onContextMenu,
  count,
}: {
  label: string;
  icon: string;
  current: boolean;
  onClick: () => void;
  onContextMenu?: (e: MouseEvent) => void;
  count?: number;
}) {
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
      {count !== undefined ? <span className="liro-nav-count">{count}</span> : null}
    </button>
  );
}

function openPlaylistMenu(e: MouseEvent, playlist: PlaylistSummary, route: Route, go: (r: Route) => void) {
  e.preventDefault();
  const subject = { playlist };
  // Deleting the playlist on show leaves its page for the whole library.
  const doors = {
    deleted: () => {
      if (route.name === 'playlist' && route.id === playlist.id) go({ name: 'library', view: 'all' });
    },
  };
  const items = [PLAYLIST_ACTIONS.play, PLAYLIST_ACTIONS.rename, PLAYLIST_ACTIONS.delete];
  overlays.openMenu(
    e.clientX,
    e.clientY,
    items.flatMap((row) => menuItem(row, subject, doors) ?? []),
  );
}

function ScanPill() {
  const progress = useScanProgress();
  if (!progress?.running) return null;
  return (
    <div className="liro-pill scan" role="status">
      <span className="liro-spinner" aria-hidden="true" />
      <span className="liro-pill-lines">
        <span>Scanning… {progress.added} added</span>
        <span className="liro-pill-small">{progress.scannedFiles.toLocaleString()} files checked</span>
      </span>
    </div>
  );
}

function PrayerPill({ go }: { go: (route: Route) => void }) {
  const status = usePrayerStatus();
  const chosen = useSettings()?.prayerPauseChosen ?? false;
  const pill = prayerPill(status, chosen);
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
  const createPlaylist = async () => {
    const id = await newPlaylistFlow([]);
    if (id !== undefined) go({ name: 'playlist', id });
  };

  return (
    <nav className="liro-sidebar frosted drag" aria-label="LIRO">
      <div className="liro-sidebar-logo">
        <ProductLogo height={32} />
      </div>
      <div className="liro-sidebar-scroll no-drag">
        {SIDEBAR_GROUPS.map((group, i) => (
          <div className="liro-nav-group" key={i}>
            {group.heading ? <div className="liro-nav-heading">{group.heading}</div> : null}
            {group.entries.map((entry) => (
              <NavButton
                key={entry.label}
                label={entry.label}
                icon={entry.icon}
                current={routesEqual(entry.route, route)}
                onClick={() => go(entry.route)}
              />
            ))}
          </div>
        ))}
        <div className="liro-nav-group">
          <div className="liro-nav-heading with-action">
            <span>Playlists</span>
            <button
              type="button"
              className="liro-icon-button small"
              aria-label="New playlist"
              title="New playlist"
              onClick={() => fire(createPlaylist())}
            >
              <Icon name="plus" size={16} />
            </button>
          </div>
          {playlists.length === 0 ? <div className="liro-nav-hint">No playlists yet</div> : null}
          {playlists.map((playlist) => (
            <NavButton
              key={playlist.id}
              label={playlist.name}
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
          label="Settings"
          icon="settings"
          current={route.name === 'settings'}
          onClick={() => go({ name: 'settings' })}
        />
      </div>
    </nav>
  );
}
