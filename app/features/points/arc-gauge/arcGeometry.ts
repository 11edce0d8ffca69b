/**
 * A ring gauge drawn as one stroked circle whose dash covers the filled part, starting at twelve
 * o'clock and running clockwise. A fraction above 1 draws the full ring; below 0 or not a number, none.
 */

export interface ArcGeometry {
  centreX: number
  centreY: number
  radius: number
  ringWidth: number
  /** The stroke-dasharray of the filled arc: its length, then the rest of the ring. */
  dash: string
}

/** The ring's width as a share of the smaller side: wide enough to read on a 200 px gauge. */
const RING_SHARE = 0.06

export function drawnFraction(value: number): number {
  if (!Number.isFinite(value) || value <= 0) return 0
  return Math.min(value, 1)
}

export function arcGeometry(width: number, height: number, value: number): ArcGeometry {
  const side = Math.min(width, height)
  const ringWidth = Math.max(2, side * RING_SHARE)
  const radius = (side - ringWidth) / 2
  const circumference = 2 * Math.PI * radius
  const filled = circumference * drawnFraction(value)
  return {
    centreX: width / 2,
    centreY: height / 2,
    radius,
    ringWidth,
    dash: `${filled} ${circumference - filled}`,
  }
}
