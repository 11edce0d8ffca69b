/*
 * Draws pictures for one fixed layout and checks the sizes and colour types in the PNG headers,
 * and that two drawings of the same layout differ in both pictures.
 */
import { describe, expect, it } from 'vitest'
import { drawPuzzlePicture } from './puzzlePicture'

/**
 * The gap ends at 224 of 300 across and 104 of 150 down, well inside the picture.
 */
const LAYOUT = { width: 300, height: 150, pieceSize: 44, gapX: 180, gapY: 60 }

/** Width, height and colour type from the PNG's header chunk. */
const headerOf = (png: Buffer) => [png.readUInt32BE(16), png.readUInt32BE(20), png[25]]

describe('drawPuzzlePicture', () => {
  it('should draw the background and the piece at their sizes, the piece with transparency', () => {
    const picture = drawPuzzlePicture(LAYOUT)
    expect(headerOf(picture.background)).toEqual([300, 150, 2])
    expect(headerOf(picture.piece)).toEqual([44, 44, 6])
  })

  it('should draw every picture with fresh colours and grain', () => {
    const [first, second] = [drawPuzzlePicture(LAYOUT), drawPuzzlePicture(LAYOUT)]
    expect(first.background.equals(second.background)).toBe(false)
    expect(first.piece.equals(second.piece)).toBe(false)
  })
})
