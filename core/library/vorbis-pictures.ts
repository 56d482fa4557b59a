// A Vorbis comment carries its cover as base64 text, which the tag reader decodes a character at a
// time through a callback: a twentieth of a first scan's CPU in a library of Ogg files with covers.
// Node's own decoder gives the same bytes for the same text at a small part of the cost.
import { pathToFileURL } from 'node:url';

interface PictureToken {
  fromBase64(text: string): unknown;
  fromBuffer(bytes: Uint8Array): unknown;
}

/** Where the tag reader keeps its Vorbis picture decoder (not among its exports). */
export function vorbisPictureUrl(): string {
  const index = import.meta.resolve('music-metadata');
  return new URL('./ogg/vorbis/Vorbis.js', index.startsWith('file:') ? index : pathToFileURL(index)).href;
}

/** Decodes in this thread with Node's decoder; a tag reader whose internals differ is left as it was. */
export async function decodePicturesNatively(): Promise<void> {
  let token: PictureToken | undefined;
  try {
    ({ VorbisPictureToken: token } = (await import(vorbisPictureUrl())) as { VorbisPictureToken?: PictureToken });
  } catch (e) {
    console.warn("[LIRO] the tag reader's picture decoder stays as it is:", e);
    return;
  }
  if (typeof token?.fromBase64 !== 'function' || typeof token.fromBuffer !== 'function') return;
  const picture = token;
  picture.fromBase64 = (text: string) => {
    const bytes = Buffer.from(text, 'base64');
    // A plain view: the picture is sliced out of it (a Buffer's slice would share the memory).
    return picture.fromBuffer(new Uint8Array(bytes.buffer, bytes.byteOffset, bytes.length));
  };
}
