/*
 * Reduces a frame's detected faces to what the judge reads.
 */
import type { DetectedFace } from './faceModel'
import { eyeOpening, yawEstimate } from './landmarkSummary'
import type { FrameSummary } from './livenessJudge'

/** One frame's faces as the judging sees them. */
export function summarizeFaces(faces: readonly Pick<DetectedFace, 'landmarks'>[]): FrameSummary {
  const [only] = faces
  // The zeros are not measurements: judgeFrame restarts the action on any count but one, before
  // reading them.
  if (faces.length !== 1 || !only) return { faceCount: faces.length, eyeOpening: 0, yaw: 0 }
  return { faceCount: 1, eyeOpening: eyeOpening(only.landmarks), yaw: yawEstimate(only.landmarks) }
}
