// One libVLC instance: binding, start-up arguments, native lists and texts, and the player-less operations.
import { resolve } from 'node:path';
import { stillWithoutSubtitles } from './clean-still.js';
import { extractAudio, eqPresets, probe } from './engine-media.js';
import { handleLedger } from './handle-ledger.js';
import {
  bindLibVlc,
  ObjectListRecord,
  OutputDeviceRecord,
  readPointers,
  readRecord,
  readText,
  TrackDescriptionRecord,
  type ObjectListFields,
  type OutputDeviceFields,
  type Pointer,
  type TrackDescriptionFields,
  type VlcFunctionName,
  type VlcFunctions,
} from './libvlc-binding.js';
import type { EqPreset, ExtractFormat, LibVlcLocation, OutputDevice, ProbeResult, TrackDescription } from './types.js';

/** libVLC never fetches metadata online, runs no scripts, draws no on-screen text and keeps no library. */
export const FIXED_ARGUMENTS = [
  '--no-video-title-show',
  '--no-metadata-network-access',
  '--no-lua',
  '--no-stats',
  '--no-osd',
  '--no-snapshot-preview',
  '--no-media-library',
  '--quiet',
] as const;

const MAX_TRACK_DESCRIPTIONS = 256;
const MAX_OUTPUT_DEVICES = 64;
const MAX_CHILDREN = 64;

/** libVLC's variable types (the class bits of `var_Type`). */
const VAR_CLASS = 0x00f0;
const VAR_STRING = 0x0040;
const VAR_FLOAT = 0x0050;

/** Extra start-up arguments for machines without sound or display (`LIRO_VLC_ARGS`), unpackaged builds only. */
export function developerArguments(packaged: boolean, env: NodeJS.ProcessEnv = process.env): string[] {
  if (packaged) return [];
  return (env.LIRO_VLC_ARGS ?? '').split(/\s+/).filter((word) => word !== '');
}

// Binding a library once per process is enough; every engine on it shares the function table.
const bindings = new Map<string, VlcFunctions>();

function bindingFor(lib: string): VlcFunctions {
  let fns = bindings.get(lib);
  if (!fns) {
    fns = bindLibVlc(lib);
    bindings.set(lib, fns);
  }
  return fns;
}

/** Follows a native list through its next pointers, reading at most `max` elements. */
export function walkList<T>(head: Pointer, max: number, read: (p: bigint) => { item: T; next: Pointer }): T[] {
  const out: T[] = [];
  for (let p = head; p !== null && out.length < max;) {
    const { item, next } = read(p);
    out.push(item);
    p = next;
  }
  return out;
}

export function trackDescription(rec: Pick<TrackDescriptionFields, 'i_id' | 'psz_name'>): TrackDescription {
  return { id: rec.i_id, name: rec.psz_name ?? `Track ${rec.i_id}` };
}

/** A device without an id is skipped; one without a description is named by its id. */
export function outputDevice(
  rec: Pick<OutputDeviceFields, 'psz_device' | 'psz_description'>,
): OutputDevice | undefined {
  if (!rec.psz_device) return undefined;
  return { id: rec.psz_device, name: rec.psz_description || rec.psz_device };
}

/** The value start-up arguments give an option: libVLC takes the last "--name=value". */
export function optionValue(args: readonly string[], name: string): string | undefined {
  return args.findLast((arg) => arg.startsWith(`--${name}=`))?.slice(name.length + 3);
}

/** The audio filters that start-up arguments name, a list split at ":". */
export function audioFilterNames(args: readonly string[]): string[] {
  return (optionValue(args, 'audio-filter') ?? '').split(/[ :]/).filter((name) => name !== '');
}

export class VlcEngine {
  readonly version: string;
  /** The audio filters of this instance, which its players must be given themselves (see `VlcPlayer`). */
  readonly audioFilters: readonly string[];
  /** The video output the start-up arguments chose, which its players must be given again (see `VlcPlayer`). */
  readonly vout: string | undefined;
  /** Whether this instance applies ReplayGain, which its players' loads must leave readable. */
  readonly replayGain: boolean;
  private readonly fns: VlcFunctions;
  private inst: Pointer;

  constructor(
    readonly location: LibVlcLocation,
    extraArgs: readonly string[] = [],
  ) {
    if (process.platform !== 'win32') process.env.VLC_PLUGIN_PATH = location.pluginDir;
    this.fns = bindingFor(location.lib);
    this.version = this.call<string>('libvlc_get_version');
    const args = [...FIXED_ARGUMENTS, ...extraArgs];
    this.audioFilters = audioFilterNames(args);
    this.vout = optionValue(args, 'vout');
    this.replayGain = (optionValue(args, 'audio-replay-gain-mode') ?? 'none') !== 'none';
    this.inst = this.call<Pointer>('libvlc_new', args.length, args);
    if (this.inst === null) throw new Error(`libVLC failed to initialise: ${this.errmsg() ?? 'unknown error'}`);
  }

  /** Calls a bound libVLC function; the only road from LIRO into libVLC. */
  call<R = unknown>(name: VlcFunctionName, ...args: unknown[]): R {
    const fn = this.fns[name];
    if (!fn) throw new Error(`The libVLC function ${name} is not available.`);
    const result = fn(...args);
    handleLedger.note(name, args, result);
    return result as R;
  }

  get instance(): Pointer {
    return this.inst;
  }

  errmsg(): string | undefined {
    return this.call<string | null>('libvlc_errmsg') ?? undefined;
  }

  /** A media handle for the path made absolute; the caller releases it or hands it on. */
  newMedia(path: string): bigint {
    const media = this.call<Pointer>('libvlc_media_new_path', this.inst, resolve(path));
    if (media === null) throw new Error(`libVLC could not open the path: ${this.errmsg() ?? path}`);
    return media;
  }

  /** Copies a track description list and releases it. */
  readTrackDescriptions(head: Pointer): TrackDescription[] {
    try {
      return walkList(head, MAX_TRACK_DESCRIPTIONS, (p) => {
        const rec = readRecord<TrackDescriptionFields>(p, TrackDescriptionRecord);
        return { item: trackDescription(rec), next: rec.p_next };
      });
    } finally {
      if (head !== null) this.call('libvlc_track_description_list_release', head);
    }
  }

  /** A tag text, trimmed; undefined when absent or empty. */
  meta(media: bigint, index: number): string | undefined {
    return this.takeText(this.call<Pointer>('libvlc_media_get_meta', media, index))?.trim() || undefined;
  }

  /** The id of the device the player's output plays on, when libVLC names one. */
  currentDevice(player: bigint): string | undefined {
    return this.takeText(this.call<Pointer>('libvlc_audio_output_device_get', player)) || undefined;
  }

  /** Copies a text libVLC handed over and frees it. */
  private takeText(ptr: Pointer): string | undefined {
    if (ptr === null) return undefined;
    try {
      return readText(ptr);
    } finally {
      this.call('libvlc_free', ptr);
    }
  }

  outputDevices(player: bigint): OutputDevice[] {
    const head = this.call<Pointer>('libvlc_audio_output_device_enum', player);
    try {
      const devices = walkList(head, MAX_OUTPUT_DEVICES, (p) => {
        const rec = readRecord<OutputDeviceFields>(p, OutputDeviceRecord);
        return { item: outputDevice(rec), next: rec.p_next };
      });
      return devices.filter((d): d is OutputDevice => d !== undefined);
    } finally {
      if (head !== null) this.call('libvlc_audio_output_device_list_release', head);
    }
  }

  /** Runs `use` with the object's children (a player's audio output among them) held, and lets them go. */
  withChildren<T>(object: bigint, use: (children: bigint[]) => T): T {
    const list = this.call<Pointer>('vlc_list_children', object);
    if (list === null) return use([]);
    try {
      const { i_count, p_values } = readRecord<ObjectListFields>(list, ObjectListRecord);
      const children = i_count > 0 && p_values !== null ? readPointers(p_values, Math.min(i_count, MAX_CHILDREN)) : [];
      return use(children.filter((child): child is bigint => child !== null));
    } finally {
      this.call('vlc_list_release', list);
    }
  }

  hasVariable(object: bigint, name: string): boolean {
    return this.call<number>('var_Type', object, name) !== 0;
  }

  /** Sets an object's text or number variable; false when it has no such variable of that type. */
  setVariable(object: bigint, name: string, value: string | number): boolean {
    const [type, union] =
      typeof value === 'string' ? [VAR_STRING, { psz_string: value }] : [VAR_FLOAT, { f_float: value }];
    // libVLC checks the type only in its debug builds; a value of another type would be misread.
    if ((this.call<number>('var_Type', object, name) & VAR_CLASS) !== type) return false;
    return this.call<number>('var_SetChecked', object, name, type, union) === 0;
  }

  probe(path: string, timeLimitMs = 6000): Promise<ProbeResult | undefined> {
    return probe(this, path, timeLimitMs);
  }

  /** `undecodable`: the caller's text for a file libVLC cannot decode (captions' by default). */
  extractAudio(
    path: string,
    outPath: string,
    timeLimitMs = 600_000,
    format: ExtractFormat = { rate: 16000, channels: 1 },
    undecodable?: string,
  ): Promise<void> {
    return extractAudio(this, path, outPath, timeLimitMs, format, undecodable);
  }

  eqPresets(): EqPreset[] {
    return eqPresets(this);
  }

  /** A PNG of the file's frame at `atMs` without subtitles (see `clean-still.ts`); false when none came in time. */
  stillWithoutSubtitles(path: string, atMs: number, width: number, outPath: string, timeLimitMs = 4000): Promise<boolean> {
    return stillWithoutSubtitles(this, path, atMs, width, outPath, timeLimitMs);
  }

  /** Frees the instance; a second call does nothing. */
  release(): void {
    if (this.inst === null) return;
    const inst = this.inst;
    this.inst = null;
    this.call('libvlc_release', inst);
  }
}
