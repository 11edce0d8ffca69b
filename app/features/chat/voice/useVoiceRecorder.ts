/*
 * Keeps the state of one recording and reaches the recorder, the sender and the toasts through
 * ports. startRecord begins the recorder and the timer, setRecord changes the status while the
 * timer runs, and endRecord stops the recorder and decides from the counted seconds and the status
 * whether to send. A release, the 60th second and the recorder's own limit all lead to endRecord.
 */
import { ref } from 'vue'
import type { Mp3Recorder, Recording } from './mp3Recorder'
import {
  MAX_RECORD_SECONDS,
  NO_MICROPHONE_HINT,
  RECORDER_LIMIT_MS,
  TOO_SHORT_HINT,
  statusAtTouch,
  type RecordStatus,
} from './voiceRules'

/** Hold-to-talk: a one-second timer counts the recording, the finger's height decides send or cancel. */

export interface VoiceRecorderPorts {
  startRecorder: (maxMs: number, onLimit: () => void) => Promise<Mp3Recorder>
  send: (recording: Recording) => void
  toast: (text: string) => void
  /** Why nothing may be sent here, or undefined. */
  refusal: () => string | undefined
  windowHeight: () => number
}

export function useVoiceRecorder(ports: VoiceRecorderPorts) {
  const recordStatus = ref<RecordStatus>('none')
  const timeRecord = ref(0)
  let timeObj: ReturnType<typeof setInterval> | undefined
  // Held as a promise, so a release that comes before the microphone is granted can still wait for
  // it.
  let recorder: Promise<Mp3Recorder | undefined> | undefined

  function clearTimer() {
    clearInterval(timeObj)
    timeObj = undefined
  }

  function startRecord() {
    const refused = ports.refusal()
    if (refused) return ports.toast(refused)
    if (timeObj !== undefined) return
    recorder = ports.startRecorder(RECORDER_LIMIT_MS, endRecord).catch(() => {
      clearTimer()
      recordStatus.value = 'none'
      recorder = undefined
      ports.toast(NO_MICROPHONE_HINT)
      // Resolving with undefined lets a release that is already waiting end quietly.
      return undefined
    })
    timeObj = setInterval(() => {
      timeRecord.value += 1
      if (timeRecord.value >= MAX_RECORD_SECONDS) endRecord()
    }, 1000)
    recordStatus.value = 'start'
    timeRecord.value = 0
  }

  function setRecord(clientY: number) {
    // Finger moves outside a recording must not bring up a status.
    if (timeObj === undefined) return
    recordStatus.value = statusAtTouch(clientY, ports.windowHeight())
  }

  function endRecord() {
    const pending = recorder
    // Taken away before the wait, so a second call returns at once and the recording is stopped
    // and sent no more than once.
    recorder = undefined
    if (!pending) return
    void pending.then(async (active) => {
      if (!active) return
      const recording = await active.stop()
      clearTimer()
      if (timeRecord.value < 1) {
        recordStatus.value = 'none'
        ports.toast(TOO_SHORT_HINT)
        return
      }
      if (recordStatus.value !== 'cancel') ports.send(recording)
      recordStatus.value = 'none'
    })
  }

  /** Leaving the page drops a recording under way. */
  function dropRecord() {
    const pending = recorder
    recorder = undefined
    clearTimer()
    recordStatus.value = 'none'
    void pending?.then((active) => active?.cancel())
  }

  return { recordStatus, timeRecord, startRecord, setRecord, endRecord, dropRecord }
}
