// The left column: logo, navigation, playlists, the scan and Prayer Pause pills and Settings.
import type { MouseEvent } from 'react';
import type { PlaylistSummary } from '../../core/library/types.js';
import { core } from '../shared/core.js';
import { newPlaylistFlow } from '../shared/flows.js';
import { Icon } from '../shared/Icon.js';
import { overlays } from '../shared/overlay-store.js';
import { usePlaylists, usePrayerStatus, useScanProgress } from '../shared/stores.js';
import { ProductLogo } from './ProductMark.js';
import type { Route } from './routes.js';
import { routesEqual } from './routes.js';
import { prayerPillText, SIDEBAR_GROUPS } from './sidebar-entries.js';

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
  overlays.openMenu(e.clientX, e.clientY, [
    {
      label: 'Play',
      icon: 'play',
      onSelect: () => void core().player.command({ type: 'playPlaylist', playlistId: playlist.id }),
    },
    {
      label: 'Rename…',
      icon: 'edit',
      onSelect: async () => {
        const name = await overlays.askText({
          title: 'Rename playlist',
          label: 'Name',
          value: playlist.name,
          confirm: 'Rename',
        });
        if (name) await core().playlists.rename(playlist.id, name);
      },
    },
    {
      label: 'Delete…',
      icon: 'trash',
      danger: true,
      onSelect: async () => {
        const yes = await overlays.askConfirm({
          title: `Delete “${playlist.name}”?`,
          body: 'The playlist is deleted. The tracks stay in your library and on disk.',
          confirm: 'Delete playlist',
          danger: true,
        });
        if (!yes) return;
        await core().playlists.remove(playlist.id);
        if (route.name === 'playlist' && route.id === playlist.id) go({ name: 'library', view: 'all' });
      },
    },
  ]);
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
  const warn = status !== undefined && !status.configured;
  return (
    <button
      type="button"
      className={warn ? 'liro-pill prayer warn' : 'liro-pill prayer'}
      title={status?.message}
      onClick={() => go({ name: 'settings' })}
    >
      <Icon name={warn ? 'warn' : 'moon'} size={16} />
      <span>{prayerPillText(status)}</span>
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
    <nav className="liro-sidebar drag" aria-label="LIRO">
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
              onClick={() => void createPlaylist()}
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
