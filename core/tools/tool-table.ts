// The three outside components the Download and Voice Only tools need, in the order the UI lists
// them: what each is called, the file it installs as on each system, and its licence. Where each is
// downloaded from (address, size, digest) is the settings' table of download locations.
import type { MessageId } from '../../common/messages/catalogue.js';
import type { Platform } from '../media/paths.js';
import { text } from '../text/texts.js';
import type { ToolId } from './types.js';

export interface ToolSpec {
  readonly id: ToolId;
  /** A program's own name and version; a label that is words is a message of the catalogue. */
  readonly label: string | { readonly message: MessageId };
  /** The model file's name, or the program's without Windows' ".exe". */
  readonly name: string;
  /** Comes as an archive to unpack (FFmpeg), else as the file itself. */
  readonly archive: boolean;
  /** A program that counts as installed when the system has it on PATH (Linux). */
  readonly program: boolean;
  readonly license: string;
}

export const TOOLS: readonly ToolSpec[] = [
  {
    id: 'ytdlp',
    label: 'yt-dlp 2026.08.19',
    name: 'yt-dlp',
    archive: false,
    program: true,
    license: 'Unlicense (public domain)',
  },
  {
    id: 'ffmpeg',
    label: 'FFmpeg 8.1.3 (LGPL build)',
    name: 'ffmpeg',
    archive: true,
    program: true,
    license: 'LGPL-3.0+ (no GPL parts)',
  },
  {
    id: 'demucs',
    label: { message: 'voice.modelTitle' },
    name: 'htdemucs_fp16weights.onnx',
    archive: false,
    program: false,
    license: 'MIT (Meta Demucs; ONNX export by StemSplit)',
  },
];

export function toolSpec(id: ToolId): ToolSpec {
  return TOOLS.find((tool) => tool.id === id)!;
}

/** What the user reads as the tool's name, in the current language. */
export const toolLabel = (tool: ToolSpec): string =>
  typeof tool.label === 'string' ? tool.label : text(tool.label.message);

/** The file a tool installs as on `platform`. */
export function toolFile(tool: ToolSpec, platform: Platform): string {
  return tool.program && platform === 'win32' ? `${tool.name}.exe` : tool.name;
}
