/**
 * How the client library reports a finished slide. The server keeps the challenge and its gap, so
 * the fields only carry the drag: `captcha_validate` is "offset_durationMs_moves_trail", where the
 * trail is a few points of the drag, each the milliseconds since the point before and the piece's
 * offset then, two base-36 digits apiece; `captcha_seccode` repeats it bound to the challenge.
 */
export interface SlideSummary {
  /** Final offset of the piece from the start of the track, in track units. */
  offset: number
  /** From pressing the knob to releasing it. */
  durationMs: number
  /** Pointer move samples seen during the drag. */
  moves: number
  /** Where the piece was when, from the press on; thinned to `MAX_TRAIL_POINTS` when encoded. */
  trail: readonly TrailPoint[]
}

export interface TrailPoint {
  /** Milliseconds since the knob was pressed. */
  t: number
  /** The piece's offset, in track units. */
  x: number
}

/** Enough points to tell the speed profile of a drag, few enough to keep a ticket short. */
export const MAX_TRAIL_POINTS = 24

const DIGITS = 2
const RADIX = 36
const MAX_PART = RADIX ** DIGITS - 1
const VALIDATE_PATTERN = new RegExp(
  `^(\\d{1,4})_(\\d{1,7})_(\\d{1,5})_((?:[0-9a-z]{${DIGITS * 2}}){1,${MAX_TRAIL_POINTS}})$`,
)

const whole = (n: number, max = Infinity) => Math.min(max, Math.max(0, Math.round(n)))

/** Evenly spread points of the trail, its first and last among them. */
export function thinTrail(trail: readonly TrailPoint[], max = MAX_TRAIL_POINTS): TrailPoint[] {
  if (trail.length <= max) return [...trail]
  return Array.from({ length: max }, (_, i) => trail[Math.round((i * (trail.length - 1)) / (max - 1))] as TrailPoint)
}

const part = (n: number) => whole(n, MAX_PART).toString(RADIX).padStart(DIGITS, '0')

export function encodeValidate(summary: SlideSummary): string {
  let previous = 0
  const trail = thinTrail(summary.trail.length > 0 ? summary.trail : [{ t: 0, x: 0 }])
    .map((point) => {
      const step = part(point.t - previous)
      previous = whole(point.t)
      return step + part(point.x)
    })
    .join('')
  return [whole(summary.offset), whole(summary.durationMs), whole(summary.moves), trail].join('_')
}

export function encodeSeccode(validate: string, challenge: string): string {
  return `${validate}|${challenge}`
}

function decodeTrail(text: string): TrailPoint[] {
  const points: TrailPoint[] = []
  let t = 0
  for (let at = 0; at < text.length; at += DIGITS * 2) {
    t += parseInt(text.slice(at, at + DIGITS), RADIX)
    points.push({ t, x: parseInt(text.slice(at + DIGITS, at + DIGITS * 2), RADIX) })
  }
  return points
}

/** The summary, or undefined when the fields were not written by the library for this challenge. */
export function decodeSlide(challenge: string, validate: string, seccode: string): SlideSummary | undefined {
  const match = VALIDATE_PATTERN.exec(validate)
  if (match === null || seccode !== encodeSeccode(validate, challenge)) return undefined
  const [offset, durationMs, moves] = match.slice(1, 4).map(Number) as [number, number, number]
  return { offset, durationMs, moves, trail: decodeTrail(match[4] ?? '') }
}
