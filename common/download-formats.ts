// The download choices, which the Download page offers and the downloader checks: the video and
// audio formats and the picture qualities.

export const VIDEO_FORMATS = ['mp4', 'mkv', 'webm', 'mov', 'avi'] as const;
export const AUDIO_FORMATS = ['mp3', 'm4a', 'aac', 'opus', 'ogg', 'flac', 'wav', 'alac'] as const;
/** "best", else the greatest picture height. */
export const QUALITIES = ['best', '2160', '1440', '1080', '720', '480', '360'] as const;

export type VideoFormat = (typeof VIDEO_FORMATS)[number];
export type AudioFormat = (typeof AUDIO_FORMATS)[number];
export type Quality = (typeof QUALITIES)[number];
