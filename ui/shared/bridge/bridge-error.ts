// How the Bridge client hands a refusal over. Kept apart, without imports, so the client stays a
// module that needs nothing but the page.

/** A request that the Core refused or could not answer; its message is written for the user. */
export class BridgeError extends Error {
  override readonly name = 'BridgeError';
}
