// The libVLC 3 functions LIRO binds by name, their C signatures, and the native record layouts it reads.
import { dirname, join } from 'node:path';
import koffi, { type LibraryHandle, type TypeObject } from 'koffi';
import { coreLibraryFileName } from './locate-libvlc.js';

/** A native pointer as koffi hands it over (null for NULL). */
export type Pointer = bigint | null;

const TABLE = {
  libvlc_new: ['void*', ['int', 'const char**']],
  libvlc_release: ['void', ['void*']],
  libvlc_get_version: ['const char*', []],
  libvlc_errmsg: ['const char*', []],
  libvlc_free: ['void', ['void*']],
  libvlc_media_new_path: ['void*', ['void*', 'const char*']],
  libvlc_media_add_option: ['void', ['void*', 'const char*']],
  libvlc_media_release: ['void', ['void*']],
  libvlc_media_parse_with_options: ['int', ['void*', 'int', 'int']],
  libvlc_media_get_parsed_status: ['int', ['void*']],
  libvlc_media_get_meta: ['void*', ['void*', 'int']],
  libvlc_media_get_duration: ['int64_t', ['void*']],
  libvlc_media_tracks_get: ['unsigned int', ['void*', '_Out_ void**']],
  libvlc_media_tracks_release: ['void', ['void*', 'unsigned int']],
  libvlc_media_player_new: ['void*', ['void*']],
  libvlc_media_player_new_from_media: ['void*', ['void*']],
  libvlc_media_player_release: ['void', ['void*']],
  libvlc_media_player_set_media: ['void', ['void*', 'void*']],
  libvlc_media_player_get_media: ['void*', ['void*']],
  libvlc_media_player_play: ['int', ['void*']],
  libvlc_media_player_set_pause: ['void', ['void*', 'int']],
  libvlc_media_player_stop: ['void', ['void*']],
  libvlc_media_player_get_state: ['int', ['void*']],
  libvlc_media_player_get_time: ['int64_t', ['void*']],
  libvlc_media_player_set_time: ['void', ['void*', 'int64_t']],
  libvlc_media_player_get_length: ['int64_t', ['void*']],
  libvlc_media_player_is_seekable: ['int', ['void*']],
  libvlc_media_player_set_rate: ['int', ['void*', 'float']],
  libvlc_media_player_has_vout: ['unsigned int', ['void*']],
  libvlc_media_player_add_slave: ['int', ['void*', 'int', 'const char*', 'bool']],
  libvlc_audio_set_volume: ['int', ['void*', 'int']],
  libvlc_audio_get_volume: ['int', ['void*']],
  libvlc_audio_set_mute: ['void', ['void*', 'int']],
  libvlc_audio_get_track_description: ['void*', ['void*']],
  libvlc_audio_get_track: ['int', ['void*']],
  libvlc_audio_set_track: ['int', ['void*', 'int']],
  libvlc_video_get_spu_description: ['void*', ['void*']],
  libvlc_video_get_spu: ['int', ['void*']],
  libvlc_video_set_spu: ['int', ['void*', 'int']],
  libvlc_video_set_spu_delay: ['int', ['void*', 'int64_t']],
  libvlc_track_description_list_release: ['void', ['void*']],
  libvlc_video_set_aspect_ratio: ['void', ['void*', 'const char*']],
  libvlc_video_set_scale: ['void', ['void*', 'float']],
  libvlc_audio_equalizer_new: ['void*', []],
  libvlc_audio_equalizer_new_from_preset: ['void*', ['unsigned int']],
  libvlc_audio_equalizer_release: ['void', ['void*']],
  libvlc_audio_equalizer_set_preamp: ['int', ['void*', 'float']],
  libvlc_audio_equalizer_get_preamp: ['float', ['void*']],
  libvlc_audio_equalizer_set_amp_at_index: ['int', ['void*', 'float', 'unsigned int']],
  libvlc_audio_equalizer_get_amp_at_index: ['float', ['void*', 'unsigned int']],
  libvlc_audio_equalizer_get_preset_count: ['unsigned int', []],
  libvlc_audio_equalizer_get_preset_name: ['const char*', ['unsigned int']],
  libvlc_media_player_set_equalizer: ['int', ['void*', 'void*']],
  libvlc_audio_output_device_enum: ['void*', ['void*']],
  libvlc_audio_output_device_list_release: ['void', ['void*']],
  libvlc_audio_output_device_set: ['void', ['void*', 'const char*', 'const char*']],
  libvlc_audio_output_device_get: ['void*', ['void*']],
  libvlc_video_get_size: ['int', ['void*', 'unsigned int', '_Out_ unsigned int*', '_Out_ unsigned int*']],
  libvlc_video_take_snapshot: ['int', ['void*', 'unsigned int', 'const char*', 'unsigned int', 'unsigned int']],
  libvlc_video_set_mouse_input: ['void', ['void*', 'unsigned int']],
  libvlc_video_set_key_input: ['void', ['void*', 'unsigned int']],
  libvlc_media_player_set_hwnd: ['void', ['void*', 'intptr_t']],
  libvlc_media_player_set_nsobject: ['void', ['void*', 'intptr_t']],
  libvlc_media_player_set_xwindow: ['void', ['void*', 'uint32_t']],
  // Gapless playback: decoded sound to the output thread's callbacks, files read through them.
  libvlc_audio_set_callbacks: ['void', ['void*', 'void*', 'void*', 'void*', 'void*', 'void*', 'void*']],
  libvlc_audio_set_format_callbacks: ['void', ['void*', 'void*', 'void*']],
  libvlc_audio_set_volume_callback: ['void', ['void*', 'void*']],
  libvlc_media_new_callbacks: ['void*', ['void*', 'void*', 'void*', 'void*', 'void*', 'void*']],
} as const satisfies Record<string, readonly [string, readonly string[]]>;

/** An object variable's value (`vlc_value_t`), with the members LIRO sets; passed by value. */
koffi.union('liro_vlc_value', { i_int: 'int64_t', f_float: 'float', psz_string: 'const char*', p_address: 'void*' });

/**
 * Functions of libVLC's core library (libvlccore, beside libVLC): object variables and children. A
 * libVLC 3 player is such an object, and its audio output one of its children.
 */
const CORE_TABLE = {
  var_Type: ['int', ['void*', 'const char*']],
  var_SetChecked: ['int', ['void*', 'const char*', 'int', 'liro_vlc_value']],
  vlc_list_children: ['void*', ['void*']],
  vlc_list_release: ['void', ['void*']],
} as const satisfies Record<string, readonly [string, readonly string[]]>;

export type VlcFunctionName = keyof typeof TABLE | keyof typeof CORE_TABLE;

/** The drawable setters exist only on their own platform. */
const PLATFORM_ONLY: Partial<Record<VlcFunctionName, NodeJS.Platform>> = {
  libvlc_media_player_set_hwnd: 'win32',
  libvlc_media_player_set_nsobject: 'darwin',
  libvlc_media_player_set_xwindow: 'linux',
};

export type VlcFunction = (...args: unknown[]) => unknown;
export type VlcFunctions = Partial<Record<VlcFunctionName, VlcFunction>>;

type Table = Readonly<Record<string, readonly [string, readonly string[]]>>;

/**
 * Loads the library file and the core library beside it, and binds every function of both tables for
 * this platform; throws the loader's error (a missing library or function is named in it).
 */
export function bindLibVlc(libPath: string, platform: NodeJS.Platform = process.platform): VlcFunctions {
  const fns: VlcFunctions = {};
  const bind = (lib: LibraryHandle, table: Table) => {
    for (const [name, [result, params]] of Object.entries(table) as [VlcFunctionName, Table[string]][]) {
      const only = PLATFORM_ONLY[name];
      if (only && only !== platform) continue;
      fns[name] = lib.func(name, result, [...params]) as VlcFunction;
    }
  };
  bind(koffi.load(libPath), TABLE);
  bind(koffi.load(join(dirname(libPath), coreLibraryFileName(platform))), CORE_TABLE);
  return fns;
}

/** Native records, laid out as libVLC 3's public structures (only the leading fields LIRO reads). */
export const TrackDescriptionRecord = koffi.struct('liro_track_description', {
  i_id: 'int',
  psz_name: 'const char*',
  p_next: 'void*',
});

export const MediaTrackRecord = koffi.struct('liro_media_track', {
  i_codec: 'uint32_t',
  i_original_fourcc: 'uint32_t',
  i_id: 'int',
  i_type: 'int',
  i_profile: 'int',
  i_level: 'int',
  p_union: 'void*',
  i_bitrate: 'unsigned int',
  psz_language: 'const char*',
  psz_description: 'const char*',
});

export const AudioTrackRecord = koffi.struct('liro_audio_track', {
  i_channels: 'unsigned int',
  i_rate: 'unsigned int',
});

export const VideoTrackRecord = koffi.struct('liro_video_track', {
  i_height: 'unsigned int',
  i_width: 'unsigned int',
});

export const OutputDeviceRecord = koffi.struct('liro_audio_output_device', {
  p_next: 'void*',
  psz_device: 'const char*',
  psz_description: 'const char*',
});

/** `vlc_list_t`: the values of a list, here the children of an object (`p_address` each). */
export const ObjectListRecord = koffi.struct('liro_vlc_list', {
  i_type: 'int',
  i_count: 'int',
  p_values: 'void*',
});

export interface ObjectListFields {
  readonly i_count: number;
  readonly p_values: Pointer;
}

export interface TrackDescriptionFields {
  readonly i_id: number;
  readonly psz_name: string | null;
  readonly p_next: Pointer;
}

export interface MediaTrackFields {
  readonly i_codec: number;
  readonly i_id: number;
  readonly i_type: number;
  readonly p_union: Pointer;
  readonly i_bitrate: number;
  readonly psz_language: string | null;
  readonly psz_description: string | null;
}

export interface OutputDeviceFields {
  readonly p_next: Pointer;
  readonly psz_device: string | null;
  readonly psz_description: string | null;
}

/** Copies a record out of libVLC's memory. */
export function readRecord<T>(ptr: bigint, record: TypeObject): T {
  return koffi.decode(ptr, record) as T;
}

/** Reads `count` consecutive pointers starting at `ptr`. */
export function readPointers(ptr: bigint, count: number): Pointer[] {
  return koffi.decode(ptr, 'void*', count) as Pointer[];
}

/** Reads a NUL-terminated text at `ptr`. */
export function readText(ptr: bigint): string {
  return koffi.decode(ptr, 'char', -1) as string;
}
