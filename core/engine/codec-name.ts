// Display names of codecs from libVLC's four-character codes.

const CODECS: Readonly<Record<string, readonly string[]>> = {
  'H.264': ['h264', 'avc1'],
  'H.265 / HEVC': ['hevc', 'h265', 'hev1', 'hvc1'],
  AV1: ['av01'],
  VP8: ['VP80'],
  VP9: ['VP90', 'VP9'],
  'MPEG-2': ['mpgv', 'mp2v'],
  'MPEG-1': ['mp1v'],
  'MPEG-4 Part 2': ['mp4v', 'DIVX', 'XVID'],
  WMV9: ['WMV3'],
  'VC-1': ['WVC1'],
  WMV8: ['WMV2'],
  WMV7: ['WMV1'],
  Theora: ['theo'],
  'Sorenson H.263': ['FLV1'],
  'H.263': ['h263'],
  'Motion JPEG': ['MJPG'],
  AAC: ['mp4a'],
  'MPEG Audio': ['mpga'],
  MP3: ['mp3'],
  'AC-3': ['a52'],
  'E-AC-3': ['eac3'],
  DTS: ['dts'],
  Opus: ['opus'],
  Vorbis: ['vorb'],
  FLAC: ['flac'],
  ALAC: ['alac'],
  WMA: ['wma1', 'wma2'],
  'WMA Pro': ['wmap'],
  'WMA Lossless': ['wmal'],
  PCM: ['araw', 's16l', 's24l', 'f32l'],
  AMR: ['samr'],
  'AMR-WB': ['sawb'],
  APE: ['APE'],
  WavPack: ['WVPK'],
  MLP: ['mlp'],
  TrueHD: ['trhd'],
  Text: ['subt'],
  'SSA/ASS': ['ssa'],
  TX3G: ['tx3g'],
  'DVD subtitles': ['spu'],
};

const BY_CODE = new Map<string, string>(
  Object.entries(CODECS).flatMap(([name, codes]) => codes.map((code) => [code, name] as const)),
);

/** The four characters of a code, lowest byte first, printable ASCII only, trimmed. */
function fourcc(code: number): string {
  let text = '';
  for (let i = 0; i < 4; i++) {
    const byte = (code >>> (8 * i)) & 0xff;
    if (byte >= 0x20 && byte <= 0x7e) text += String.fromCharCode(byte);
  }
  return text.trim();
}

/** Display text for a codec, or undefined for none; unlisted codes come out in capitals. */
export function codecName(code: number): string | undefined {
  if (!code) return undefined;
  const text = fourcc(code);
  if (!text) return undefined;
  return BY_CODE.get(text) ?? BY_CODE.get(text.toLowerCase()) ?? text.toUpperCase();
}
