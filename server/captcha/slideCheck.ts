import type { SlideSummary, TrailPoint } from './slideToken'

const GAP_TOLERANCE = 6
// A person's drag takes a few hundred milliseconds and the browser reports a move sample every
// frame or so; a scripted jump to the gap gives a handful of samples at once.
const MIN_DRAG_MS = 300
const MIN_MOVE_SAMPLES = 10
const MIN_TRAIL_POINTS = 8
/** The trail ends where the piece was let go. */
const TRAIL_END_SLACK = 2
/** Faster than a flick of the thumb (a quick reach peaks near 3), in track units per millisecond. */
const MAX_SPEED = 6
/**
 * A hand speeds up from rest and slows down to aim, so the first and the last fifth of a reach's
 * time each cover little of its way (about 6 % for a smooth reach); a drag at an even pace covers 20 %.
 */
const EDGE_TIME_SHARE = 0.2
const MAX_EDGE_WAY_SHARE = 0.15
/** And it is fastest midway: its top speed well above its mean (1.9 times for a smooth reach, 1 for an even pace). */
const MIN_PEAK_TO_MEAN_SPEED = 1.3
/** Movement below this, in track units, is a finger at rest. */
const AT_REST = 1

/** The piece's offset at time `t`, between the trail's points. */
function offsetAt(trail: readonly TrailPoint[], t: number): number {
  const after = trail.findIndex((point) => point.t >= t)
  if (after <= 0) return after === 0 ? (trail[0]?.x ?? 0) : (trail[trail.length - 1]?.x ?? 0)
  const [a, b] = [trail[after - 1] as TrailPoint, trail[after] as TrailPoint]
  return b.t === a.t ? b.x : a.x + ((b.x - a.x) * (t - a.t)) / (b.t - a.t)
}

function tooFastAnywhere(trail: readonly TrailPoint[]): boolean {
  return trail.some((point, i) => {
    const before = trail[i - 1]
    return before !== undefined && Math.abs(point.x - before.x) > MAX_SPEED * Math.max(point.t - before.t, 1)
  })
}

function peakToMeanSpeed(moving: readonly TrailPoint[]): number {
  let path = 0
  let peak = 0
  moving.forEach((point, i) => {
    const before = moving[i - 1]
    if (before === undefined) return
    const step = Math.abs(point.x - before.x)
    path += step
    peak = Math.max(peak, step / Math.max(point.t - before.t, 1))
  })
  const span = (moving[moving.length - 1]?.t ?? 0) - (moving[0]?.t ?? 0)
  return path > 0 && span > 0 ? peak / (path / span) : 0
}

/**
 * Whether the piece speeds up and slows down the way a hand moves it. A person may rest on the knob
 * before the reach and linger on the spot after it: the start is judged up to where the piece came
 * to rest, the end from where it left its start, so neither wait hides the other end's pace.
 */
function handLikePace(trail: readonly TrailPoint[]): boolean {
  const press = trail[0] as TrailPoint
  const release = trail[trail.length - 1] as TrailPoint
  const way = release.x - press.x
  const leaves = trail.findIndex((point) => Math.abs(point.x - press.x) > AT_REST) - 1
  let arrives = trail.length - 1
  while (arrives > 0 && Math.abs((trail[arrives - 1] as TrailPoint).x - release.x) <= AT_REST) arrives -= 1
  if (way <= 0 || leaves < 0 || arrives <= leaves) return false
  const wayShare = (from: number, to: number, edgeFrom: number, edgeTo: number) =>
    (offsetAt(trail, from + edgeTo * (to - from)) - offsetAt(trail, from + edgeFrom * (to - from))) / way
  const reachStart = (trail[leaves] as TrailPoint).t
  const reachEnd = (trail[arrives] as TrailPoint).t
  return (
    wayShare(press.t, reachEnd, 0, EDGE_TIME_SHARE) <= MAX_EDGE_WAY_SHARE &&
    wayShare(reachStart, release.t, 1 - EDGE_TIME_SHARE, 1) <= MAX_EDGE_WAY_SHARE &&
    peakToMeanSpeed(trail.slice(leaves, arrives + 1)) >= MIN_PEAK_TO_MEAN_SPEED
  )
}

/** A slide solves the puzzle when it ends on the gap after a drag that a hand could have made. */
export function isSolved(gapX: number, slide: SlideSummary): boolean {
  const { trail } = slide
  const last = trail[trail.length - 1]
  return (
    Math.abs(slide.offset - gapX) <= GAP_TOLERANCE &&
    slide.durationMs >= MIN_DRAG_MS &&
    slide.moves >= MIN_MOVE_SAMPLES &&
    trail.length >= MIN_TRAIL_POINTS &&
    last !== undefined &&
    last.t <= slide.durationMs &&
    Math.abs(last.x - slide.offset) <= TRAIL_END_SLACK &&
    !tooFastAnywhere(trail) &&
    handLikePace(trail)
  )
}
