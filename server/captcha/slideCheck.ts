import type { SlideSummary } from './slideToken'

const GAP_TOLERANCE_PX = 6
// A person's drag takes a few hundred milliseconds and the browser reports a move sample
// every frame or so; a scripted jump to the gap gives one or two samples at once.
const MIN_DRAG_MS = 300
const MIN_MOVE_SAMPLES = 5

export function isSolved(gapX: number, slide: SlideSummary): boolean {
  return (
    Math.abs(slide.offset - gapX) <= GAP_TOLERANCE_PX &&
    slide.durationMs >= MIN_DRAG_MS &&
    slide.moves >= MIN_MOVE_SAMPLES
  )
}
