// What a JPEG's markers say before any of it is decoded: its size, its colour layout, and whether it
// carries what a decoder would apply to its pixels (a camera's orientation, a colour profile). The
// artwork store keeps a small plain JPEG as it came instead of decoding and encoding it again.

export interface JpegFacts {
  readonly width: number;
  readonly height: number;
  /** 1 (grey) or 3 (colour); 4 is CMYK. */
  readonly components: number;
  /** Baseline or progressive Huffman coding at 8 bits, which every decoder reads. */
  readonly plain: boolean;
  /** An Exif block (which may turn the picture) or an ICC profile (which changes its colours). */
  readonly applied: boolean;
  /** The bytes end with the end-of-image marker: nothing was cut off. */
  readonly whole: boolean;
}

const SOI = 0xd8;
const EOI = 0xd9;
const SOS = 0xda;
const APP1 = 0xe1;
const APP2 = 0xe2;
/** Frame markers that give the picture's size: SOF0–SOF15 but DHT (C4), JPG (C8) and DAC (CC). */
const FRAMES = new Set([0xc0, 0xc1, 0xc2, 0xc3, 0xc5, 0xc6, 0xc7, 0xc9, 0xca, 0xcb, 0xcd, 0xce, 0xcf]);
/** Baseline, extended and progressive Huffman frames. */
const PLAIN_FRAMES = new Set([0xc0, 0xc1, 0xc2]);

/** The facts of a JPEG's header segments, up to its first scan; undefined for anything else. */
export function jpegFacts(bytes: Uint8Array): JpegFacts | undefined {
  if (bytes.length < 4 || bytes[0] !== 0xff || bytes[1] !== SOI) return undefined;
  let applied = false;
  let at = 2;
  let frame: Omit<JpegFacts, 'applied' | 'whole'> | undefined;
  while (at + 4 <= bytes.length) {
    if (bytes[at] !== 0xff) return undefined;
    const marker = bytes[at + 1]!;
    // Fill bytes before a marker.
    if (marker === 0xff) {
      at++;
      continue;
    }
    if (marker === SOS) break;
    if (marker === EOI) return undefined;
    const length = (bytes[at + 2]! << 8) | bytes[at + 3]!;
    const body = at + 4;
    const end = at + 2 + length;
    if (length < 2 || end > bytes.length) return undefined;
    if (marker === APP1 && startsWith(bytes, body, end, 'Exif\0')) applied = true;
    if (marker === APP2 && startsWith(bytes, body, end, 'ICC_PROFILE\0')) applied = true;
    if (FRAMES.has(marker) && !frame) {
      if (length < 8) return undefined;
      frame = {
        height: (bytes[body + 1]! << 8) | bytes[body + 2]!,
        width: (bytes[body + 3]! << 8) | bytes[body + 4]!,
        components: bytes[body + 5]!,
        plain: PLAIN_FRAMES.has(marker) && bytes[body] === 8,
      };
    }
    at = end;
  }
  if (!frame || frame.width === 0 || frame.height === 0) return undefined;
  const whole = bytes[bytes.length - 2] === 0xff && bytes[bytes.length - 1] === EOI;
  return { ...frame, applied, whole };
}

function startsWith(bytes: Uint8Array, from: number, end: number, text: string): boolean {
  if (end - from < text.length) return false;
  for (let i = 0; i < text.length; i++) if (bytes[from + i] !== text.charCodeAt(i)) return false;
  return true;
}
