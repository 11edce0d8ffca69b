/** The voice messages' small rules: lengths, limits and the slide-up that cancels. */

export type RecordStatus = 'none' | 'start' | 'cancel'

export const MAX_RECORD_SECONDS = 60
/** The recorder's own cap, a little beyond the 60 seconds that the timer ends a recording at. */
export const RECORDER_LIMIT_MS = 65_000
export const CANCEL_SLIDE_PX = 60
export const TOO_SHORT_HINT = '说话时间太短'
export const NO_SOURCE_HINT = '当前播放路径无效'
export const NO_MICROPHONE_HINT = '无法使用麦克风，请在设置中允许录音'

/** A voice message's length in whole seconds. */
export function voiceSeconds(dur: number | undefined): number {
  return dur ? Math.round(dur / 1000) : 0
}

/** A finger more than 60 px above the window's bottom edge cancels; moving back down sends again. */
export function statusAtTouch(clientY: number, windowHeight: number): RecordStatus {
  return clientY + CANCEL_SLIDE_PX < windowHeight ? 'cancel' : 'start'
}

export function holdLabel(status: RecordStatus): string {
  return status === 'start' ? '松开发送' : status === 'cancel' ? '取消发送' : '按住说话'
}

export function overlayLine(status: RecordStatus): string {
  return status === 'cancel' ? '松开手指 取消发送' : '手指上划 取消发送'
}
