import { randomInt } from 'node:crypto'

/** Sizes of every challenge, in track units (CSS px at width 300). */
export const TRACK_WIDTH = 300
export const PICTURE_HEIGHT = 150
export const PIECE_SIZE = 44

// The gap never sits under the piece's start position, so every solve needs a real drag.
const MIN_GAP_X = PIECE_SIZE + 16
const MAX_GAP_X = TRACK_WIDTH - PIECE_SIZE - 10
const GAP_MARGIN_Y = 10

/** Where one challenge's gap lies: its top left corner within the picture. */
export interface GapPosition {
  gapX: number
  gapY: number
}

export function randomGap(): GapPosition {
  return {
    gapX: randomInt(MIN_GAP_X, MAX_GAP_X + 1),
    gapY: randomInt(GAP_MARGIN_Y, PICTURE_HEIGHT - PIECE_SIZE - GAP_MARGIN_Y + 1),
  }
}

/** What the client library gets to draw one challenge: the pictures, and where the piece rides. */
export interface CaptchaDrawing {
  trackWidth: number
  pictureHeight: number
  pieceSize: number
  /** The piece's top within the picture; it slides along this line. */
  pieceY: number
  /** Data URLs of PNG pictures: the background with the gap, and the piece. */
  background: string
  piece: string
  /** Development mode only, so that browser tests can drag onto the gap. */
  gapX?: number
}
