/*
 * Ties one video element, the front camera and a lazily loaded face model into a single capture
 * that reports its result through `finish`. Mounting opens the camera, attaches the stream and
 * starts a loop that draws a frame, detects faces in it and hands their summary to the judge,
 * whose state picks the next prompt. Success, failure, cancel and unmount all end in the same
 * function, and the shared `running` flag lets only the first of them count.
 */
import { onBeforeUnmount, onMounted, ref, type Ref } from 'vue'
import { closeCamera, FrontCameraError, openFrontCamera, type CameraProblem } from '../../../platform/frontCamera'
import { speak, stopSpeaking } from '../../../platform/speech'
import type { CaptureOutcome } from './captureOutcome'
import { cropToJpeg } from './faceCrop'
import { summarizeFaces } from './landmarkSummary'
import { currentAction, isFinished, judgeFrame, startJudging, type JudgeState } from './livenessJudge'
import { ACTION_PROMPTS, pausePrompt, PREPARING_PROMPT } from './livenessPrompts'

/** Runs the capture: camera and model, then every frame judged until the three actions have passed. */

const CAMERA_PROBLEMS: Record<CameraProblem, string> = {
  denied: '请允许使用相机后重试',
  missing: '未找到可用的摄像头',
  failed: '相机无法打开，请稍后重试',
}
const MODEL_FAILED = '人脸检测无法启动，请稍后重试'

const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()))

export function useLivenessCapture(
  video: Ref<HTMLVideoElement | undefined>,
  finish: (outcome: CaptureOutcome) => void,
) {
  const prompt = ref(PREPARING_PROMPT)
  let stream: MediaStream | undefined
  // Goes from true to false once and is never set back, so a capture cannot be restarted.
  let running = true
  let spoken = ''

  function say(text: string) {
    prompt.value = text
    // This runs after judged frames too, so without the comparison the same prompt would be voiced
    // again on each one.
    if (text !== spoken) speak(text)
    spoken = text
  }

  function end(outcome: CaptureOutcome) {
    if (!running) return
    running = false
    stopSpeaking()
    if (stream) closeCamera(stream)
    finish(outcome)
  }

  function promptFor(state: JudgeState, faceCount: number) {
    const action = currentAction(state)
    if (state.paused) say(pausePrompt(faceCount))
    else if (action) say(ACTION_PROMPTS[action])
  }

  async function judgeFrames(element: HTMLVideoElement, detectFaces: typeof import('./faceModel').detectFaces) {
    const frame = document.createElement('canvas')
    const context = frame.getContext('2d')
    let state = startJudging()
    let eyePicture: Blob | undefined
    promptFor(state, 1)
    while (running) {
      await nextFrame()
      // Until the video has a picture with a size there is nothing to draw, so the next frame is
      // tried.
      if (!context || element.readyState < HTMLMediaElement.HAVE_CURRENT_DATA || element.videoWidth === 0) continue
      // The frame judged is the frame kept, so the picture is the one the blink was seen in.
      frame.width = element.videoWidth
      frame.height = element.videoHeight
      context.drawImage(element, 0, 0)
      const faces = await detectFaces(frame)
      // The capture may have ended while detection was pending; its result must not bring up
      // another prompt.
      if (!running) return
      state = judgeFrame(state, summarizeFaces(faces))
      if (state.passed === 'Eye' && faces[0]) eyePicture = await cropToJpeg(frame, faces[0].box)
      if (isFinished(state) && eyePicture) return end({ kind: 'face', picture: eyePicture })
      promptFor(state, faces.length)
    }
  }

  async function start() {
    try {
      stream = await openFrontCamera()
    } catch (error) {
      const problem = error instanceof FrontCameraError ? error.problem : 'failed'
      return end({ kind: 'problem', message: CAMERA_PROBLEMS[problem] })
    }
    // If the capture ended while the camera was opening, `end` had no stream to close, so the late
    // one is closed here.
    if (!running) return closeCamera(stream)
    const element = video.value
    if (!element) return end({ kind: 'cancelled' })
    element.srcObject = stream
    try {
      // The model is a chunk of its own, fetched while the camera starts.
      const model = await import('./faceModel')
      // A rejected `play()` lands in the same catch as a failed model load and shows the same
      // message.
      await Promise.all([model.loadFaceModel(), element.play()])
      await judgeFrames(element, model.detectFaces)
    } catch {
      end({ kind: 'problem', message: MODEL_FAILED })
    }
  }

  onMounted(() => void start())
  // Leaving by any road (the back key, the page closing) ends the capture and frees the camera.
  onBeforeUnmount(() => end({ kind: 'cancelled' }))

  return { prompt, cancel: () => end({ kind: 'cancelled' }) }
}
