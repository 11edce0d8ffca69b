/*
 * Feeds hand-made frame sequences to the judge and records which action passes on which frame. The
 * run helper folds judgeFrame over the frames and can start at a later step, so the turns are
 * tested without a blink first. Expected indexes count from 0 and include the baseline frames. The
 * default thresholds apply throughout, so changing them can shift these results.
 */
import { describe, expect, it } from 'vitest'
import { judgeFrame, startJudging, type FrameSummary, type JudgeState, type LivenessAction } from './livenessJudge'

const face = (eyeOpening: number, yaw = 0, faceCount = 1): FrameSummary => ({ faceCount, eyeOpening, yaw })
const OPEN = face(0.3)
/**
 * Four samples fill the baseline at 0.3, so eyes count as closed below 0.225 and as open again
 * above 0.264.
 */
const baseline = [OPEN, OPEN, OPEN, OPEN]
/**
 * 0.2 closes the eyes, 0.12 keeps them closed and 0.29 reopens them; after four baseline frames
 * the pass falls on index 6.
 */
const blink = [face(0.2), face(0.12), face(0.29)]
const turnLeft = [face(0.3, 0.1), face(0.3, 0.35)]

/** The frames run from the given action's start; what passed, and on which frame. */
function run(frames: readonly FrameSummary[], from = 0): { passed: [LivenessAction, number][]; last: JudgeState } {
  let state: JudgeState = { ...startJudging(), step: from }
  const passed: [LivenessAction, number][] = []
  frames.forEach((frame, index) => {
    state = judgeFrame(state, frame)
    // The judge clears passed on the next frame, so each completion is recorded once.
    if (state.passed) passed.push([state.passed, index])
  })
  return { passed, last: state }
}

describe('the blink', () => {
  // The limits follow the member's own eyes: narrow ones averaging 0.21 close below 0.1575 and
  // reopen above about 0.185. A second face discards the baseline as well as the closing, so the
  // next frames are samples again and cannot complete a blink.
  it.each<[string, FrameSummary[], [LivenessAction, number][]]>([
    ['a fall and a rise against the baseline', [...baseline, ...blink], [['Eye', 6]]],
    [
      'a recorded blink of narrow eyes',
      [...[0.21, 0.22, 0.2, 0.21].map((e) => face(e)), face(0.14), face(0.2)],
      [['Eye', 5]],
    ],
    ['eyes that stay closed', [...baseline, face(0.1), face(0.1), face(0.1)], []],
    ['a dip too shallow for the baseline', [...baseline, face(0.25), face(0.3)], []],
    ['a half reopening', [...baseline, face(0.1), face(0.25)], []],
    ['a blink before the baseline is known', [OPEN, face(0.1), face(0.3)], []],
    ['narrowing that comes from turning the head', [...baseline, face(0.1, 0.4), face(0.3)], []],
    ['a second face during the closing', [...baseline, face(0.1), face(0.1, 0, 2), face(0.3)], []],
    [
      'a blink after the second face left, with a new baseline',
      [...baseline, face(0.3, 0, 2), ...baseline, ...blink],
      [['Eye', 11]],
    ],
  ])('should judge %s', (_, frames, passed) => {
    expect(run(frames).passed).toEqual(passed)
  })
})

describe('the head turns', () => {
  // The number is the step to start from, 1 for left and 2 for either way. A frame within 0.2 of
  // frontal arms the turn, and only a later frame at 0.25 or more can pass it. Losing the face
  // disarms it.
  it.each<[string, number, FrameSummary[], [LivenessAction, number][]]>([
    ['a turn to the left', 1, turnLeft, [['HeadLeft', 1]]],
    ['a turn to the right when left is asked', 1, [face(0.3, 0), face(0.3, -0.6)], []],
    ['a turn short of the threshold', 1, [face(0.3, 0), face(0.3, 0.2)], []],
    ['a head already turned that never faced the camera', 1, [face(0.3, 0.5), face(0.3, 0.6)], []],
    ['either way: to the right', 2, [face(0.3, 0), face(0.3, -0.4)], [['HeadLeftOrRight', 1]]],
    ['either way: to the left', 2, [face(0.3, 0), face(0.3, 0.4)], [['HeadLeftOrRight', 1]]],
    ['a turn while nobody is in view', 2, [face(0.3, 0), face(0, 0.5, 0)], []],
    [
      'a turn after a pause, facing the camera first',
      2,
      [face(0.3, 0), face(0, 0, 0), face(0.3, 0), face(0.3, 0.5)],
      [['HeadLeftOrRight', 3]],
    ],
  ])('should judge %s', (_, from, frames, passed) => {
    expect(run(frames, from).passed).toEqual(passed)
  })
})

describe('the whole capture', () => {
  it('should pass the actions in their order and then finish', () => {
    // Passing an action clears the armed turn, so the head must face the camera again each time:
    // frame 7 is already turned and does not count, 8 arms and 9 passes, 10 arms and 11 passes.
    const { passed, last } = run([
      ...baseline,
      ...blink,
      face(0.3, 0.4),
      face(0.3, 0),
      face(0.3, 0.4),
      face(0.3, 0),
      face(0.3, -0.4),
    ])
    expect(passed).toEqual([
      ['Eye', 6],
      ['HeadLeft', 9],
      ['HeadLeftOrRight', 11],
    ])
    expect(last.step).toBe(3)
  })

  it('should not take a turn while the blink is asked', () => {
    expect(run([...baseline, face(0.3, 0.5), face(0.3, -0.5)]).passed).toEqual([])
  })

  it.each([0, 2, 3])('should pause with %i faces in view and resume with one', (count) => {
    const paused = judgeFrame(startJudging(), face(0.3, 0, count))
    expect(paused.paused).toBe(true)
    expect(judgeFrame(paused, OPEN).paused).toBe(false)
  })
})
