import type { FrameSummary } from './livenessJudge'

/**
 * What the judging needs of one detected face, from its 68 landmarks: how open the eyes are and
 * which way the head is turned. Pure geometry, so it is tested without a model.
 */

export interface Point {
  x: number
  y: number
}

const distance = (a: Point, b: Point) => Math.hypot(a.x - b.x, a.y - b.y)

/** Height over width of one eye's six landmarks (corner, two upper, corner, two lower). */
function eyeAspectRatio(eye: readonly Point[]): number {
  const [p1, p2, p3, p4, p5, p6] = eye as [Point, Point, Point, Point, Point, Point]
  const width = distance(p1, p4)
  return width === 0 ? 0 : (distance(p2, p6) + distance(p3, p5)) / (2 * width)
}

/** Both eyes' aspect ratio, averaged: landmarks 36–41 and 42–47. */
export function eyeOpening(landmarks: readonly Point[]): number {
  return (eyeAspectRatio(landmarks.slice(36, 42)) + eyeAspectRatio(landmarks.slice(42, 48))) / 2
}

/**
 * The head's turn from −1 to 1: where the nose tip (30) sits between the jaw's two ends (0, 16),
 * 0 facing the camera. Positive is the member's own left, which in the camera's unmirrored frame
 * moves the nose towards the picture's right.
 */
export function yawEstimate(landmarks: readonly Point[]): number {
  const right = landmarks[0]
  const left = landmarks[16]
  const nose = landmarks[30]
  if (!right || !left || !nose || left.x === right.x) return 0
  const across = (nose.x - right.x) / (left.x - right.x)
  return Math.max(-1, Math.min(1, (across - 0.5) * 2))
}

/** One frame's faces as the judging sees them. */
export function summarizeFaces(faces: readonly { landmarks: readonly Point[] }[]): FrameSummary {
  const [only] = faces
  if (faces.length !== 1 || !only) return { faceCount: faces.length, eyeOpening: 0, yaw: 0 }
  return { faceCount: 1, eyeOpening: eyeOpening(only.landmarks), yaw: yawEstimate(only.landmarks) }
}
