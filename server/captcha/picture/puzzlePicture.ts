/*
 * Paints a random background in floating point, takes the piece out of it and then darkens the
 * same place to form the gap. One seeded generator feeds the colours, the discs and both layers of
 * grain. The piece is copied before the gap is shaded, so it keeps the full brightness of the
 * background. Values are rounded to bytes only when a picture is finished, and both then go to the
 * PNG encoder.
 */
import { randomInt } from 'node:crypto'
import { encodePng } from './png'
import { pieceCoverage, pieceRim } from './pieceShape'

/**
 * In pixels, with gapX and gapY the top left corner of the gap. The whole square must lie within
 * the picture, as nothing here checks it.
 */
export interface PuzzleLayout {
  width: number
  height: number
  pieceSize: number
  gapX: number
  gapY: number
}

export interface PuzzlePicture {
  /** The background with the gap cut in, RGB PNG of width × height. */
  background: Buffer
  /** The piece that fits the gap, RGBA PNG of pieceSize × pieceSize. */
  piece: Buffer
}

type Random = () => number
type Rgb = [number, number, number]

const BLOBS = 7
const NOISE = 14
const GAP_SHADE = 0.5
const RIM_LIGHT = 0.65

/** Mulberry32, seeded from the system's secure source: many fast draws for the picture's texture. */
function seededRandom(): Random {
  // The whole state is this one 32-bit number, so equal seeds would give equal pictures.
  let state = randomInt(0, 2 ** 32 - 1)
  return () => {
    state = (state + 0x6d2b79f5) | 0
    let t = Math.imul(state ^ (state >>> 15), 1 | state)
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t
    return ((t ^ (t >>> 14)) >>> 0) / 2 ** 32
  }
}

function hsl(hue: number, saturation: number, lightness: number): Rgb {
  const a = saturation * Math.min(lightness, 1 - lightness)
  const channel = (n: number) => {
    // The remainder wraps the hue, so callers may pass more than 360: 480 gives the same colour as
    // 120.
    const k = (n + hue / 30) % 12
    return 255 * (lightness - a * Math.max(-1, Math.min(k - 3, 9 - k, 1)))
  }
  return [channel(0), channel(8), channel(4)]
}

/**
 * Grain can push a value below 0 or above 255; stored in a Uint8Array unclamped it would wrap, and
 * 260 would become 4.
 */
const clampByte = (value: number) => (value < 0 ? 0 : value > 255 ? 255 : Math.round(value))

/** A gradient under soft coloured discs, in floating point so that later shading does not band. */
function texture(width: number, height: number, random: Random): Float32Array {
  const hue = random() * 360
  const from = hsl(hue, 0.55, 0.55)
  const to = hsl(hue + 60 + random() * 60, 0.6, 0.35)
  const angle = random() * Math.PI * 2
  const [dx, dy] = [Math.cos(angle), Math.sin(angle)]
  // The picture's extent along the gradient's direction. Dividing by it keeps t between 0 and 1 at
  // whatever angle: for a horizontal gradient 300 wide, x = 0 gives 0 and x = 150 gives 0.5.
  const reach = Math.abs(dx) * width + Math.abs(dy) * height
  const pixels = new Float32Array(width * height * 3)
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      const t = ((x - width / 2) * dx + (y - height / 2) * dy) / reach + 0.5
      for (let c = 0; c < 3; c += 1) pixels[(y * width + x) * 3 + c] = (from[c] ?? 0) * (1 - t) + (to[c] ?? 0) * t
    }
  }
  for (let n = 0; n < BLOBS; n += 1) {
    const colour = hsl(hue + random() * 240, 0.5 + random() * 0.4, 0.3 + random() * 0.5)
    const [cx, cy, radius, strength] = [random() * width, random() * height, 12 + random() * 40, 0.35 + random() * 0.4]
    for (let y = Math.max(0, Math.floor(cy - radius)); y < Math.min(height, cy + radius); y += 1) {
      for (let x = Math.max(0, Math.floor(cx - radius)); x < Math.min(width, cx + radius); x += 1) {
        const distance = Math.hypot(x - cx, y - cy) / radius
        if (distance >= 1) continue
        // Full strength up to three quarters of the radius, then a linear fade to nothing: at
        // distance 0.9 the disc has 0.4 of its strength.
        const weight = strength * Math.min(1, (1 - distance) * 4)
        for (let c = 0; c < 3; c += 1) {
          const at = (y * width + x) * 3 + c
          pixels[at] = (pixels[at] ?? 0) * (1 - weight) + (colour[c] ?? 0) * weight
        }
      }
    }
  }
  return pixels
}

function addNoise(pixels: Float32Array, random: Random): void {
  for (let at = 0; at < pixels.length; at += 3) {
    // One draw shared by the three channels shifts brightness by up to 7 either way; the smaller
    // draw for each channel, up to about 2.3, tints it slightly.
    const grain = (random() - 0.5) * NOISE
    for (let c = 0; c < 3; c += 1) pixels[at + c] = (pixels[at + c] ?? 0) + grain + (random() - 0.5) * (NOISE / 3)
  }
}

/**
 * Draws one challenge's picture. Only the server knows where the gap is; the pictures carry it the
 * way a person sees it, under grain drawn afresh for the piece so that the two do not match pixel
 * for pixel.
 */
export function drawPuzzlePicture(layout: PuzzleLayout): PuzzlePicture {
  const { width, height, pieceSize, gapX, gapY } = layout
  const random = seededRandom()
  const base = texture(width, height, random)
  const coverage = pieceCoverage(pieceSize)
  const rim = pieceRim(coverage, pieceSize)

  const piece = new Uint8Array(pieceSize * pieceSize * 4)
  // A copy, because this grain must not reach the background, which gets its own further down.
  const pieceTexture = base.slice()
  addNoise(pieceTexture, random)
  for (let y = 0; y < pieceSize; y += 1) {
    for (let x = 0; x < pieceSize; x += 1) {
      // Rows follow each other without a break, so a square reaching past the right edge would
      // read on into the next row.
      const from = ((gapY + y) * width + gapX + x) * 3
      const to = (y * pieceSize + x) * 4
      const light = (rim[y * pieceSize + x] ?? 0) * RIM_LIGHT
      for (let c = 0; c < 3; c += 1)
        piece[to + c] = clampByte((pieceTexture[from + c] ?? 0) * (1 - light) + 255 * light)
      // Partly covered pixels get partial alpha, which smooths the outline: 5 of 9 samples inside
      // give 142.
      piece[to + 3] = clampByte((coverage[y * pieceSize + x] ?? 0) * 255)
    }
  }

  addNoise(base, random)
  for (let y = 0; y < pieceSize; y += 1) {
    for (let x = 0; x < pieceSize; x += 1) {
      const at = ((gapY + y) * width + gapX + x) * 3
      // Halves the brightness under full coverage and leaves pixels outside the shape as they
      // were.
      const shade = 1 - (coverage[y * pieceSize + x] ?? 0) * GAP_SHADE
      // The gap's rim is lit less than the piece's, at most 0.52 against 0.65.
      const light = (rim[y * pieceSize + x] ?? 0) * RIM_LIGHT * 0.8
      for (let c = 0; c < 3; c += 1) base[at + c] = (base[at + c] ?? 0) * shade * (1 - light) + 255 * light
    }
  }
  const background = new Uint8Array(width * height * 3)
  for (let at = 0; at < background.length; at += 1) background[at] = clampByte(base[at] ?? 0)

  return {
    background: encodePng(width, height, 3, background),
    piece: encodePng(pieceSize, pieceSize, 4, piece),
  }
}
