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
 * A hand speeds up from rest and slows down to aim, so the first and the last fifth of the drag's
 * time each cover little of its way (about 6 % for a smooth reach); a drag at an even pace covers 20 %.
 */
const EDGE_TIME_SHARE = 0.2
const MAX_EDGE_WAY_SHARE = 0.15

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

/** Whether the drag speeds up and slows down the way a hand does. */
function handLikePace(trail: readonly TrailPoint[]): boolean {
  const first = trail[0] as TrailPoint
  const last = trail[trail.length - 1] as TrailPoint
  const span = last.t - first.t
  const way = last.x - first.x
  if (span <= 0 || way <= 0) return false
  const share = (from: number, to: number) =>
    (offsetAt(trail, first.t + to * span) - offsetAt(trail, first.t + from * span)) / way
  return share(0, EDGE_TIME_SHARE) <= MAX_EDGE_WAY_SHARE && share(1 - EDGE_TIME_SHARE, 1) <= MAX_EDGE_WAY_SHARE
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
