// Counts every handle libVLC gives out and every release, so tests can prove each is released exactly once.
import type { Pointer, VlcFunctionName } from './libvlc-binding.js';

type HandleKind =
  'instance' | 'media' | 'player' | 'equalizer' | 'trackList' | 'deviceList' | 'text' | 'mediaTracks' | 'objectList';

/** Functions whose result (or, for the track array, whose out parameter) is a handle LIRO must release. */
const CREATES: Partial<Record<VlcFunctionName, HandleKind>> = {
  libvlc_new: 'instance',
  libvlc_media_new_path: 'media',
  libvlc_media_new_callbacks: 'media',
  libvlc_media_player_get_media: 'media',
  libvlc_media_player_new: 'player',
  libvlc_media_player_new_from_media: 'player',
  libvlc_audio_equalizer_new: 'equalizer',
  libvlc_audio_equalizer_new_from_preset: 'equalizer',
  libvlc_audio_get_track_description: 'trackList',
  libvlc_video_get_spu_description: 'trackList',
  libvlc_audio_output_device_enum: 'deviceList',
  libvlc_media_get_meta: 'text',
  libvlc_audio_output_device_get: 'text',
  libvlc_media_tracks_get: 'mediaTracks',
  vlc_list_children: 'objectList',
};

const RELEASES: Partial<Record<VlcFunctionName, HandleKind>> = {
  libvlc_release: 'instance',
  libvlc_media_release: 'media',
  libvlc_media_player_release: 'player',
  libvlc_audio_equalizer_release: 'equalizer',
  libvlc_track_description_list_release: 'trackList',
  libvlc_audio_output_device_list_release: 'deviceList',
  libvlc_free: 'text',
  libvlc_media_tracks_release: 'mediaTracks',
  vlc_list_release: 'objectList',
};

export class HandleLedger {
  private readonly live = new Map<bigint, HandleKind>();
  private readonly faultList: string[] = [];
  private created = 0;
  private enabled = false;

  enable(): void {
    this.enabled = true;
  }

  /** Called by the engine after every libVLC call. */
  note(name: VlcFunctionName, args: readonly unknown[], result: unknown): void {
    if (!this.enabled) return;
    const made = CREATES[name];
    if (made) {
      const handle = name === 'libvlc_media_tracks_get' ? (args[1] as Pointer[])[0] : (result as Pointer);
      if (handle !== null && handle !== undefined) {
        if (this.live.has(handle)) this.faultList.push(`${made} ${handle} handed out twice`);
        this.live.set(handle, made);
        this.created++;
      }
      return;
    }
    const freed = RELEASES[name];
    const handle = args[0] as Pointer;
    if (!freed || handle === null) return;
    const kind = this.live.get(handle);
    if (kind !== freed)
      this.faultList.push(`${name} on ${kind ? `a handle of kind ${kind}` : 'an unknown or released handle'}`);
    else this.live.delete(handle);
  }

  /** Handles still unreleased, by kind. */
  outstanding(): Record<string, number> {
    const out: Record<string, number> = {};
    for (const kind of this.live.values()) out[kind] = (out[kind] ?? 0) + 1;
    return out;
  }

  faults(): readonly string[] {
    return this.faultList;
  }

  createdCount(): number {
    return this.created;
  }
}

/** The process-wide ledger; off unless a test enables it. */
export const handleLedger = new HandleLedger();
