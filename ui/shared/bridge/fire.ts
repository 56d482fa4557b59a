// What the page does with work that failed while nobody waited for it: a request the Core refused
// shows the Core's own text as an error notice, word for word, and every failure goes to the log.
// A fault of the page itself is only logged; its text was never written for the user.
import { BridgeError } from './bridge-error.js';
import { notify } from '../state/notify.js';

/** Tells the user why a request failed (when the Core said why) and logs the failure. */
export function reportFailure(error: unknown): void {
  console.error('[LIRO]', error);
  if (error instanceof BridgeError) notify('error', error.message);
}

/**
 * Lets work run that nobody awaits: a Bridge request, or a flow of them; its failure is reported.
 * Every request a click, a key or a menu starts goes through here (or is awaited by a caller that
 * handles its failure), so a refusal never ends as an unhandled rejection.
 */
export function fire(work: PromiseLike<unknown> | void): void {
  if (work) Promise.resolve(work).then(undefined, reportFailure);
}
