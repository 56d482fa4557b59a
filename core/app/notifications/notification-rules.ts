// What LIRO tells the desktop while the user is elsewhere, read off the events the Core sends its
// windows: the item that starts playing, Prayer Pause pausing, a download or a caption job ending,
// and a scan that added tracks. Each rule remembers just enough to see the moment it describes.
import { PRAYER_NAMES } from '../../../common/prayers.js';
import type { BridgeEvents, EventName } from '../bridge/contract.js';
import type { DesktopNotification } from './desktop-notifications.js';
import { text } from '../../text/texts.js';

/** When an announcement is shown: while no LIRO window has the focus, or while the main window is hidden. */
export type NotificationGate = 'unfocused' | 'mainHidden';

export interface Announcement extends DesktopNotification {
  readonly gate: NotificationGate;
}

export interface NotificationRulesDeps {
  /** The library item's title, when it is known. */
  readonly trackTitle: (id: number) => string | undefined;
  /** The picture file of an artwork id, when there is one. */
  readonly artworkFile: (id: string) => string | undefined;
}

type Observed = { [E in EventName]: (payload: BridgeEvents[E]) => Announcement | undefined };

const quoted = (title: string): string => text('notify.quoted', { title });

export class NotificationRules {
  /** The item last seen playing; a new one is announced once, when it starts. */
  private playing: number | null = null;
  /** Jobs seen before they ended, by id, so that only an ending seen happen is announced. */
  private readonly downloads = new Set<number>();
  private readonly captions = new Set<number>();
  private scanning = false;
  /** The prayer that last paused playback; undefined until the first status is seen. */
  private prayerPaused: string | null | undefined;

  constructor(private readonly deps: NotificationRulesDeps) {}

  observe<E extends EventName>(event: E, payload: BridgeEvents[E]): Announcement | undefined {
    const rule = (this.rules as Partial<Observed>)[event] as
      ((p: BridgeEvents[E]) => Announcement | undefined) | undefined;
    return rule?.(payload);
  }

  private readonly rules: Partial<Observed> = {
    'player.onSnapshot': (snapshot) => {
      if (snapshot.trackId === null) this.playing = null;
      if (snapshot.state !== 'playing' || !snapshot.track || snapshot.trackId === this.playing) return undefined;
      this.playing = snapshot.trackId;
      const { title, artist, album, artworkId } = snapshot.track;
      const image = artworkId ? this.deps.artworkFile(artworkId) : undefined;
      return {
        gate: 'unfocused',
        summary: title,
        body: [artist, album].filter(Boolean).join(' · '),
        image,
      };
    },
    'prayer.onStatus': (status) => {
      const paused = status.lastPaused;
      const before = this.prayerPaused;
      this.prayerPaused = paused?.id ?? null;
      if (before === undefined || !paused || paused.id === before) return undefined;
      return {
        gate: 'unfocused',
        summary: text('notify.prayerPause'),
        body: text('notify.pausedFor', { prayer: text(PRAYER_NAMES[paused.prayer]) }),
      };
    },
    'downloads.onJobs': (jobs) => {
      let told: Announcement | undefined;
      for (const job of jobs) {
        const ended = job.state === 'done' || job.state === 'error' || job.state === 'cancelled';
        if (!ended) {
          this.downloads.add(job.id);
          continue;
        }
        if (!this.downloads.delete(job.id)) continue;
        if (job.state === 'done')
          told = { gate: 'unfocused', summary: text('notify.downloadFinished'), body: quoted(job.title) };
        if (job.state === 'error') {
          told = {
            gate: 'unfocused',
            summary: text('notify.downloadFailed'),
            body: text('notify.failedWith', { title: quoted(job.title), error: job.error ?? '' }),
          };
        }
      }
      return told;
    },
    'captions.onUpdate': ({ job }) => {
      const ended = job.state === 'done' || job.state === 'error' || job.state === 'cancelled';
      if (!ended) {
        this.captions.add(job.trackId);
        return undefined;
      }
      if (!this.captions.delete(job.trackId) || job.state === 'cancelled') return undefined;
      const title = quoted(this.deps.trackTitle(job.trackId) ?? text('notify.anItem'));
      return job.state === 'done'
        ? { gate: 'unfocused', summary: text('notify.captionsReady'), body: title }
        : {
            gate: 'unfocused',
            summary: text('notify.captionsFailed'),
            body: text('notify.failedWith', { title, error: job.error ?? '' }),
          };
    },
    'library.onScanProgress': (progress) => {
      const finished = this.scanning && !progress.running;
      this.scanning = progress.running;
      if (!finished || progress.added <= 0) return undefined;
      return {
        gate: 'mainHidden',
        summary: text('notify.libraryUpdated'),
        body: text('notify.tracksAdded', { count: progress.added }),
      };
    },
  };
}
