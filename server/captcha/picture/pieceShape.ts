/**
 * The piece's outline within its square: a rounded square with a round bite out of its top and
 * its left edge, so that the gap reads as a puzzle piece and not as any dark square.
 */
const CORNER_RADIUS = 6
const BITE_RADIUS_SHARE = 0.16
const SUBSAMPLES = 3

function inside(x: number, y: number, size: number): boolean {
  if (x < 0 || y < 0 || x > size || y > size) return false
  const cx = Math.min(Math.max(x, CORNER_RADIUS), size - CORNER_RADIUS)
  const cy = Math.min(Math.max(y, CORNER_RADIUS), size - CORNER_RADIUS)
  if ((x - cx) ** 2 + (y - cy) ** 2 > CORNER_RADIUS ** 2) return false
  const bite = size * BITE_RADIUS_SHARE
  const middle = size / 2
  if ((x - middle) ** 2 + y ** 2 < bite ** 2) return false
  return x ** 2 + (y - middle) ** 2 >= bite ** 2
}

/** Coverage of each pixel of a `size` × `size` square by the shape, from 0 to 1, row by row. */
export function pieceCoverage(size: number): Float32Array {
  const coverage = new Float32Array(size * size)
  const step = 1 / SUBSAMPLES
  for (let y = 0; y < size; y += 1) {
    for (let x = 0; x < size; x += 1) {
      let hits = 0
      for (let sy = 0; sy < SUBSAMPLES; sy += 1) {
        for (let sx = 0; sx < SUBSAMPLES; sx += 1) {
          if (inside(x + (sx + 0.5) * step, y + (sy + 0.5) * step, size)) hits += 1
        }
      }
      coverage[y * size + x] = hits / SUBSAMPLES ** 2
    }
  }
  return coverage
}

/** How strongly each pixel lies on the shape's rim (0 to 1): where coverage changes nearby. */
export function pieceRim(coverage: Float32Array, size: number): Float32Array {
  const rim = new Float32Array(size * size)
  const at = (x: number, y: number) => (x < 0 || y < 0 || x >= size || y >= size ? 0 : (coverage[y * size + x] ?? 0))
  for (let y = 0; y < size; y += 1) {
    for (let x = 0; x < size; x += 1) {
      const own = at(x, y)
      const spread = Math.max(
        Math.abs(own - at(x - 1, y)),
        Math.abs(own - at(x + 1, y)),
        Math.abs(own - at(x, y - 1)),
        Math.abs(own - at(x, y + 1)),
      )
      rim[y * size + x] = Math.min(1, spread * own * 2)
    }
  }
  return rim
}
