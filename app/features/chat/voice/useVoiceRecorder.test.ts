import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Mp3Recorder, Recording } from './mp3Recorder'
import { useVoiceRecorder, type VoiceRecorderPorts } from './useVoiceRecorder'

/**
 * With the 60 px slide, a finger above 784 cancels and one at 784 or below it on the screen sends.
 */
const WINDOW_HEIGHT = 844

function setUp(overrides: Partial<VoiceRecorderPorts> = {}) {
  const sent: Recording[] = []
  const toasts: string[] = []
  // The fixed duration plays no part in the too-short rule, which goes by the timer's whole
  // seconds.
  const stop = vi.fn(async (): Promise<Recording> => ({ blob: new Blob(['mp3']), durationMs: 1234 }))
  const cancel = vi.fn()
  const startRecorder = vi.fn(async (): Promise<Mp3Recorder> => ({ stop, cancel }))
  const recorder = useVoiceRecorder({
    startRecorder,
    send: (recording) => sent.push(recording),
    toast: (text) => toasts.push(text),
    // Sending is allowed unless a test overrides this port.
    refusal: () => undefined,
    windowHeight: () => WINDOW_HEIGHT,
    ...overrides,
  })
  return { recorder, sent, toasts, stop, cancel, startRecorder }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('hold to talk', () => {
  it('should send a recording of a few seconds and clear the overlay', async () => {
    const { recorder, sent } = setUp()
    recorder.startRecord()
    expect(recorder.recordStatus.value).toBe('start')
    await vi.advanceTimersByTimeAsync(3000)
    expect(recorder.timeRecord.value).toBe(3)
    recorder.endRecord()
    await vi.runOnlyPendingTimersAsync()
    expect(sent).toHaveLength(1)
    expect(recorder.recordStatus.value).toBe('none')
  })

  it('should say a tap is too short and send nothing', async () => {
    const { recorder, sent, toasts } = setUp()
    recorder.startRecord()
    // Half a second passes without a tick, so the count is still 0 and below the one second
    // needed.
    await vi.advanceTimersByTimeAsync(500)
    recorder.endRecord()
    await vi.runOnlyPendingTimersAsync()
    expect(sent).toEqual([])
    expect(toasts).toEqual(['说话时间太短'])
    expect(recorder.recordStatus.value).toBe('none')
  })

  it('should drop a recording released after sliding up, and send again after sliding back', async () => {
    const { recorder, sent } = setUp()
    recorder.startRecord()
    await vi.advanceTimersByTimeAsync(2000)
    // 500 + 60 is less than 844, which means cancel; 830 + 60 is 890, which means send again.
    recorder.setRecord(500)
    expect(recorder.recordStatus.value).toBe('cancel')
    recorder.setRecord(830)
    expect(recorder.recordStatus.value).toBe('start')
    recorder.setRecord(500)
    // The recorder is still stopped on a cancelled release; only the sending is left out.
    recorder.endRecord()
    await vi.runOnlyPendingTimersAsync()
    expect(sent).toEqual([])
    expect(recorder.recordStatus.value).toBe('none')
  })

  it('should send once at the 60th second and nothing more at the release', async () => {
    const { recorder, sent, stop } = setUp()
    recorder.startRecord()
    // The 60th tick ends the recording and the timer is cleared, so the 61st second is not
    // counted. The release that follows finds no recorder to stop.
    await vi.advanceTimersByTimeAsync(61_000)
    recorder.endRecord()
    await vi.runOnlyPendingTimersAsync()
    expect(sent).toHaveLength(1)
    expect(stop).toHaveBeenCalledTimes(1)
    expect(recorder.timeRecord.value).toBe(60)
  })

  it('should not start a second timer on a second touch during a recording', async () => {
    const { recorder, startRecorder } = setUp()
    recorder.startRecord()
    // The running timer marks a recording under way, so this touch returns before it asks for a
    // recorder.
    recorder.startRecord()
    await vi.advanceTimersByTimeAsync(2000)
    expect(recorder.timeRecord.value).toBe(2)
    expect(startRecorder).toHaveBeenCalledTimes(1)
  })

  it('should say so when the microphone is refused and stay usable', async () => {
    // The rejection clears the timer before its first tick, so the count stays 0, and the later
    // release has nothing to wait for and adds no second toast.
    const { recorder, toasts, sent } = setUp({ startRecorder: () => Promise.reject(new Error('NotAllowedError')) })
    recorder.startRecord()
    await vi.advanceTimersByTimeAsync(2000)
    recorder.endRecord()
    await vi.runOnlyPendingTimersAsync()
    expect(toasts).toEqual(['无法使用麦克风，请在设置中允许录音'])
    expect(sent).toEqual([])
    expect(recorder.recordStatus.value).toBe('none')
    expect(recorder.timeRecord.value).toBe(0)
  })

  it('should refuse to record where sending is refused', () => {
    const { recorder, toasts, startRecorder } = setUp({ refusal: () => '此用户已不是您的好友，不能发送消息' })
    recorder.startRecord()
    expect(toasts).toEqual(['此用户已不是您的好友，不能发送消息'])
    // The refusal is asked before anything else, so the microphone is not even requested.
    expect(startRecorder).not.toHaveBeenCalled()
    expect(recorder.recordStatus.value).toBe('none')
  })
})
