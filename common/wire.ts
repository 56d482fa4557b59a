// The Bridge on the wire, as the Core's socket and the page's client both speak it: one JSON object
// per WebSocket frame, the addresses and names the window key travels by, and the two refusals the
// socket itself gives.

/** Path of the Bridge's WebSocket on the loopback server; the window key goes in the query `w`. */
export const BRIDGE_PATH = '/bridge';
/** Path prefix of a track's bytes; the UI's `mediaUrl` appends the track id. */
export const MEDIA_PATH = '/liro-media/track/';
/** The session storage entry where the page keeps its window key for reconnecting. */
export const WINDOW_KEY_STORAGE = 'liroWindowKey';
/** The query parameter of the start page and of the Bridge socket that carries the window key. */
export const WINDOW_KEY_PARAM = 'w';
/** The reply to a request from a sender that failed the checks. */
export const UNTRUSTED_SENDER = 'Untrusted sender';
/**
 * The largest request, in bytes of its JSON text, that the Core reads: a list of a million ids or
 * a name of ten million characters fits, and the argument rules then cap and cut them. The page
 * refuses a larger one itself, without sending it, and the Core answers one that arrives anyway.
 */
export const MAX_REQUEST_BYTES = 16_777_216;
/** The failure of a request larger than `MAX_REQUEST_BYTES`. */
export const REQUEST_TOO_LARGE = 'This request is too large for LIRO.';

export interface RequestMessage {
  readonly id: number;
  readonly op: string;
  readonly args: readonly unknown[];
}
/** A notice carries no id and is never answered. */
export interface NoticeMessage {
  readonly op: string;
  readonly args: readonly unknown[];
}
export type ReplyMessage =
  | { readonly id: number; readonly ok: true; readonly result: unknown }
  | { readonly id: number; readonly ok: false; readonly error: string };
export interface EventMessage {
  readonly event: string;
  readonly payload: unknown;
}
