/**
 * How the client library reports a finished slide. The server keeps the challenge and its
 * gap, so the fields only carry the drag: `captcha_validate` is "offset_durationMs_moves",
 * `captcha_seccode` repeats it bound to the challenge.
 */
export interface SlideSummary {
  /** Final offset of the piece from the start of the track, in track units. */
  offset: number
  /** From pressing the knob to releasing it. */
  durationMs: number
  /** Pointer move samples seen during the drag. */
  moves: number
}

const VALIDATE_PATTERN = /^(\d{1,4})_(\d{1,7})_(\d{1,5})$/

export function encodeValidate(summary: SlideSummary): string {
  return [summary.offset, summary.durationMs, summary.moves].map((n) => Math.max(0, Math.round(n))).join('_')
}

export function encodeSeccode(validate: string, challenge: string): string {
  return `${validate}|${challenge}`
}

/** The summary, or undefined when the fields were not written by the library for this challenge. */
export function decodeSlide(challenge: string, validate: string, seccode: string): SlideSummary | undefined {
  const match = VALIDATE_PATTERN.exec(validate)
  if (match === null || seccode !== encodeSeccode(validate, challenge)) return undefined
  const [offset, durationMs, moves] = match.slice(1).map(Number) as [number, number, number]
  return { offset, durationMs, moves }
}
