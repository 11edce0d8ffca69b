import { randomInt } from 'node:crypto'

/** What the client library needs to draw one challenge, in track units (CSS px at width 300). */
export interface CaptchaPuzzle {
  trackWidth: number
  pieceSize: number
  /** Where the gap's left edge lies, measured from the start of the track. */
  gapX: number
}

export const TRACK_WIDTH = 300
export const PIECE_SIZE = 44

// The gap never sits under the piece's start position, so every solve needs a real drag.
const MIN_GAP_X = PIECE_SIZE + 16
const MAX_GAP_X = TRACK_WIDTH - PIECE_SIZE - 10

export function randomGapX(): number {
  return randomInt(MIN_GAP_X, MAX_GAP_X + 1)
}
