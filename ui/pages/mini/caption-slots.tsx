// The places of the captions in the mini player: the caption line (the overlay's "mini" variant)
// under the titles of the full card, and the CC button in its dock. Both come with the captions
// feature; until then they draw nothing.
export function MiniCaptionLine() {
  return null;
}

export function MiniCaptionsButton() {
  return null;
}
