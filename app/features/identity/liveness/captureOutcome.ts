/** How a liveness capture ends: a face picture, the member's cancel, or a reason it could not run. */
export type CaptureOutcome =
  { kind: 'face'; picture: Blob } | { kind: 'cancelled' } | { kind: 'problem'; message: string }
