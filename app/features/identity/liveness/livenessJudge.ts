/**
 * Decides the liveness actions from per-frame summaries of the face, one frame at a time. No DOM and
 * no model: the capture feeds it what the landmarks say, and tests feed it recorded sequences.
 */

export const LIVENESS_ACTIONS = ['Eye', 'HeadLeft', 'HeadLeftOrRight'] as const
export type LivenessAction = (typeof LIVENESS_ACTIONS)[number]

export interface FrameSummary {
  faceCount: number
  /** The eyes' aspect ratio (height over width). */
  eyeOpening: number
  /** −1 … 1, positive towards the member's own left. */
  yaw: number
}

export interface JudgeThresholds {
  /** Open-eye frames averaged into the member's own baseline before a blink can count. */
  baselineFrames: number
  /** The eyes count as closed below this share of the baseline… */
  closedBelow: number
  /** …and as open again above this share. */
  reopenedAbove: number
  /** A head within this yaw faces the camera: blinks are measured and turns start there. */
  frontalWithin: number
  /** A turn counts once the yaw passes this in the asked direction. */
  turnBeyond: number
}

export const DEFAULT_THRESHOLDS: JudgeThresholds = {
  baselineFrames: 4,
  closedBelow: 0.75,
  reopenedAbove: 0.88,
  frontalWithin: 0.2,
  turnBeyond: 0.25,
}

export interface JudgeState {
  /** Index into LIVENESS_ACTIONS; its length once all have passed. */
  step: number
  /** More or fewer than one face in the last frame: the prompt waits. */
  paused: boolean
  openSamples: readonly number[]
  eyesClosed: boolean
  /** A turn counts only after the head faced the camera during this action. */
  turnArmed: boolean
  /** The action that the last frame completed, if any. */
  passed?: LivenessAction
}

export function startJudging(): JudgeState {
  return { step: 0, paused: false, openSamples: [], eyesClosed: false, turnArmed: false }
}

export function currentAction(state: JudgeState): LivenessAction | undefined {
  return LIVENESS_ACTIONS[state.step]
}

export const isFinished = (state: JudgeState) => state.step >= LIVENESS_ACTIONS.length

const average = (values: readonly number[]) => values.reduce((sum, value) => sum + value, 0) / values.length

/** The action's progress begins again: whoever is in view now must show it whole. */
function restartAction(state: JudgeState, paused: boolean): JudgeState {
  return { ...state, paused, openSamples: [], eyesClosed: false, turnArmed: false, passed: undefined }
}

function advance(state: JudgeState, action: LivenessAction): JudgeState {
  return { ...restartAction(state, false), step: state.step + 1, passed: action }
}

function judgeBlink(state: JudgeState, frame: FrameSummary, limits: JudgeThresholds): JudgeState {
  // A turned head narrows the eyes on the picture; only frames facing the camera are measured.
  if (Math.abs(frame.yaw) > limits.frontalWithin) return state
  if (state.openSamples.length < limits.baselineFrames) {
    return { ...state, openSamples: [...state.openSamples, frame.eyeOpening] }
  }
  const baseline = average(state.openSamples)
  if (!state.eyesClosed) {
    return frame.eyeOpening < baseline * limits.closedBelow ? { ...state, eyesClosed: true } : state
  }
  return frame.eyeOpening > baseline * limits.reopenedAbove ? advance(state, 'Eye') : state
}

function judgeTurn(state: JudgeState, frame: FrameSummary, limits: JudgeThresholds, eitherWay: boolean): JudgeState {
  if (!state.turnArmed) return Math.abs(frame.yaw) <= limits.frontalWithin ? { ...state, turnArmed: true } : state
  const turned = eitherWay ? Math.abs(frame.yaw) >= limits.turnBeyond : frame.yaw >= limits.turnBeyond
  if (!turned) return state
  return advance(state, eitherWay ? 'HeadLeftOrRight' : 'HeadLeft')
}

/** The state after one more frame; `passed` names the action this frame completed. */
export function judgeFrame(
  state: JudgeState,
  frame: FrameSummary,
  limits: JudgeThresholds = DEFAULT_THRESHOLDS,
): JudgeState {
  const action = currentAction(state)
  if (action === undefined) return { ...state, passed: undefined }
  if (frame.faceCount !== 1) return restartAction(state, true)
  const running: JudgeState = { ...state, paused: false, passed: undefined }
  switch (action) {
    case 'Eye':
      return judgeBlink(running, frame, limits)
    case 'HeadLeft':
      return judgeTurn(running, frame, limits, false)
    case 'HeadLeftOrRight':
      return judgeTurn(running, frame, limits, true)
  }
}
