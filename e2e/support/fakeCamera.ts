import { writeFileSync } from 'node:fs'
import type { RgbaPicture } from '../../server/face/sampleFaces'

/**
 * A video for Chromium's fake camera, made from one still face: the face as it is, then the eyes
 * drawn closed for a few frames, then the head "turned" by warping the picture sideways. Chromium
 * plays the file in a loop, so the capture sees each action again until it has judged them all.
 */

export interface Box {
  left: number
  right: number
  top: number
  bottom: number
}

/**
 * Where the landmark model finds the eyes of sample face 5 (the frontal one) in its picture, with
 * a few pixels to spare: the blink is drawn there.
 */
export const SAMPLE_FIVE_EYES: readonly Box[] = [
  { left: 141, right: 184, top: 285, bottom: 304 },
  { left: 235, right: 276, top: 284, bottom: 302 },
]

const clampByte = (value: number) => Math.max(0, Math.min(255, Math.round(value)))

function copy(picture: RgbaPicture): RgbaPicture {
  return { ...picture, data: new Uint8Array(picture.data) }
}

/**
 * The picture with the region's columns remapped by a power curve (`turn` > 0 pushes its content to
 * the picture's right, < 0 to its left), its edges fixed: the nose moves across the face as in a turn.
 */
export function warpSideways(picture: RgbaPicture, region: Box, turn: number): RgbaPicture {
  const out = copy(picture)
  const span = region.right - region.left
  for (let x = 0; x < picture.width; x++) {
    const inside = x > region.left && x < region.right
    // Where each pixel is fetched from: one side stretched, the other squeezed.
    const u = (x - region.left) / span
    const from = inside ? region.left + span * (turn > 0 ? u ** (1 + turn) : 1 - (1 - u) ** (1 - turn)) : x
    const x0 = Math.max(0, Math.min(picture.width - 1, Math.floor(from)))
    const x1 = Math.min(picture.width - 1, x0 + 1)
    const t = from - Math.floor(from)
    for (let y = region.top; y < region.bottom; y++) {
      const row = y * picture.width
      for (let c = 0; c < 3; c++) {
        const a = picture.data[(row + x0) * 4 + c] ?? 0
        const b = picture.data[(row + x1) * 4 + c] ?? 0
        out.data[(row + x) * 4 + c] = clampByte(a + (b - a) * t)
      }
    }
  }
  return out
}

/** The mean colour of the row of lid just above the eye. */
function lidColour(picture: RgbaPicture, eye: Box): [number, number, number] {
  const sum = [0, 0, 0]
  const y = Math.max(0, eye.top - 3)
  for (let x = eye.left; x < eye.right; x++) {
    for (let c = 0; c < 3; c++) sum[c]! += picture.data[(y * picture.width + x) * 4 + c] ?? 0
  }
  const count = Math.max(1, eye.right - eye.left)
  return [sum[0]! / count, sum[1]! / count, sum[2]! / count]
}

/**
 * The picture with both eyes shut: each eye's opening (an ellipse inside its box) painted with the
 * lid's colour, a dark lash line along its lower edge.
 */
export function closeEyes(picture: RgbaPicture, eyes: readonly Box[], shut = 1): RgbaPicture {
  const out = copy(picture)
  for (const eye of eyes) {
    const lid = lidColour(picture, eye)
    const cx = (eye.left + eye.right) / 2
    const cy = (eye.top + eye.bottom) / 2
    const rx = (eye.right - eye.left) / 2
    const ry = (eye.bottom - eye.top) / 2
    for (let y = eye.top; y <= eye.bottom; y++) {
      for (let x = eye.left; x <= eye.right; x++) {
        const reach = ((x - cx) / rx) ** 2 + ((y - cy) / ry) ** 2
        if (reach > 1 || y > eye.top + (eye.bottom - eye.top) * shut) continue
        const lash = y >= eye.top + (eye.bottom - eye.top) * shut - 2
        const at = (y * picture.width + x) * 4
        for (let c = 0; c < 3; c++) out.data[at + c] = clampByte(lash ? lid[c]! * 0.45 : lid[c]!)
      }
    }
  }
  return out
}

/** The camera's frame size: Chromium crops a video of another shape to what the app asks for. */
export const CAMERA_WIDTH = 640
export const CAMERA_HEIGHT = 480

/** The picture scaled to the camera's height and centred on a grey frame of the camera's size. */
export function fitToCamera(picture: RgbaPicture): RgbaPicture {
  const scale = CAMERA_HEIGHT / picture.height
  const width = Math.min(CAMERA_WIDTH, Math.round(picture.width * scale))
  const offset = Math.floor((CAMERA_WIDTH - width) / 2)
  const data = new Uint8Array(CAMERA_WIDTH * CAMERA_HEIGHT * 4).fill(128)
  for (let y = 0; y < CAMERA_HEIGHT; y++) {
    const sy = Math.min(picture.height - 1, Math.floor(y / scale))
    for (let x = 0; x < width; x++) {
      const sx = Math.min(picture.width - 1, Math.floor(x / scale))
      data.set(
        picture.data.subarray((sy * picture.width + sx) * 4, (sy * picture.width + sx) * 4 + 4),
        (y * CAMERA_WIDTH + offset + x) * 4,
      )
    }
  }
  return { width: CAMERA_WIDTH, height: CAMERA_HEIGHT, data }
}

// How far the picture is warped for a turn: the nose reads about 0.28 of yaw; past 0.8 the
// detector no longer finds the warped face.
const TURN = 0.7

/**
 * The frames of one loop: still, a blink, still, a turn to the member's left, still, another. The
 * landmark model reads a turn to the right of this warp as barely turned, so the video turns left
 * twice; either way passes the third action.
 */
export function livenessFrames(picture: RgbaPicture, eyes: readonly Box[], fps: number): RgbaPicture[] {
  const hold = (frame: RgbaPicture, seconds: number) => Array.from({ length: Math.round(seconds * fps) }, () => frame)
  const still = fitToCamera(picture)
  const shut = fitToCamera(closeEyes(picture, eyes, 0.8))
  // The member's own left is the camera picture's right.
  const left = fitToCamera(
    warpSideways(picture, { left: 0, right: picture.width, top: 0, bottom: picture.height }, TURN),
  )
  return [
    ...hold(still, 1.5),
    ...hold(shut, 0.6),
    ...hold(still, 1.5),
    ...hold(left, 1),
    ...hold(still, 1),
    ...hold(left, 1),
    ...hold(still, 0.5),
  ]
}

/** Planar YUV 4:2:0 frames in the YUV4MPEG2 container that Chromium's fake camera reads. */
export function y4m(frames: readonly RgbaPicture[], fps: number): Buffer {
  const first = frames[0]
  if (!first) throw new Error('a video needs frames')
  const width = first.width & ~1
  const height = first.height & ~1
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F${fps}:1 Ip A1:1 C420jpeg\n`)
  const frameSize = width * height * 1.5
  const parts: Buffer[] = [header]
  for (const frame of frames) {
    const planes = Buffer.alloc(frameSize)
    const u = width * height
    const v = u + (width * height) / 4
    for (let y = 0; y < height; y++) {
      for (let x = 0; x < width; x++) {
        const at = (y * frame.width + x) * 4
        const [r, g, b] = [frame.data[at] ?? 0, frame.data[at + 1] ?? 0, frame.data[at + 2] ?? 0]
        planes[y * width + x] = clampByte(0.299 * r + 0.587 * g + 0.114 * b)
        if (y % 2 === 0 && x % 2 === 0) {
          const chroma = (y / 2) * (width / 2) + x / 2
          planes[u + chroma] = clampByte(128 - 0.168736 * r - 0.331264 * g + 0.5 * b)
          planes[v + chroma] = clampByte(128 + 0.5 * r - 0.418688 * g - 0.081312 * b)
        }
      }
    }
    parts.push(Buffer.from('FRAME\n'), planes)
  }
  return Buffer.concat(parts)
}

export function writeLivenessVideo(file: string, picture: RgbaPicture, eyes: readonly Box[], fps = 15): void {
  writeFileSync(file, y4m(livenessFrames(picture, eyes, fps), fps))
}
