import type { SlideSummary, TrailPoint } from '../captcha/slideToken'

/** How far a hand has moved at `share` of its reach's time: from rest to rest, fastest midway. */
export function reachShare(share: number): number {
  const s = Math.min(Math.max(share, 0), 1)
  return s * s * s * (10 - 15 * s + 6 * s * s)
}

export interface HandDragOptions {
  /** From the press to the release. */
  durationMs?: number
  /** Milliseconds between the browser's move samples. */
  frameMs?: number
  random?: () => number
}

const PAUSE_MS = 80
const SETTLE_MS = 60

/**
 * The drag a person makes onto `offset`: a pause after the press, a smooth reach that wobbles a
 * little, a moment of settling on the spot, then the release.
 */
export function handDrag(
  offset: number,
  { durationMs = 700, frameMs = 16, random = Math.random }: HandDragOptions = {},
): SlideSummary {
  const reachMs = durationMs - PAUSE_MS - SETTLE_MS
  const wobble = () => (random() - 0.5) * 1.2
  const trail: TrailPoint[] = [{ t: 0, x: 0 }]
  for (let t = PAUSE_MS; t < durationMs - frameMs; t += frameMs) {
    const x = offset * reachShare((t - PAUSE_MS) / reachMs)
    trail.push({ t: Math.round(t + random() * 3), x: Math.max(0, x + wobble()) })
  }
  trail.push({ t: durationMs - 4, x: offset })
  return { offset, durationMs, moves: trail.length - 1, trail }
}

/** A scripted drag: `steps` moves at an even pace, from the press to the release. */
export function evenDrag(offset: number, steps: number, durationMs: number): SlideSummary {
  const trail = Array.from({ length: steps + 1 }, (_, i) => ({ t: (durationMs * i) / steps, x: (offset * i) / steps }))
  return { offset, durationMs, moves: steps, trail }
}

/** The same numbers in every run, so that a table of drags judges the same drags each time. */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0
  return () => {
    state = (state + 0x6d2b79f5) >>> 0
    let n = Math.imul(state ^ (state >>> 15), 1 | state)
    n ^= n + Math.imul(n ^ (n >>> 7), 61 | n)
    return ((n ^ (n >>> 14)) >>> 0) / 2 ** 32
  }
}
