// The tools LIRO installs on request, by the names the installer, its Bridge operations and the
// pages use.

export const TOOL_IDS = ['ytdlp', 'ffmpeg', 'demucs'] as const;
export type ToolId = (typeof TOOL_IDS)[number];
