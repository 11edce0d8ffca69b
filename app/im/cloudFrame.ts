/*
 * Narrows one raw frame step by step: text, size, JSON, object, then a push if `event` is a
 * string, else an answer if `id` is a number. A failed step returns its reason under `invalid`, so
 * callers test for that key and need no try.
 */
import type { AnswerFrame, ImEventName, PushFrame } from '../../protocol/im'
import { IM_LIMITS } from '../../protocol/im'
import { isRecord } from '../../protocol/shapeChecks'
import { pushDataProblem } from './frameGuards'

/** Reads one text frame from the cloud; anything malformed is reported, never thrown. */
export function parseCloudFrame(raw: unknown): AnswerFrame | PushFrame | { invalid: string } {
  if (typeof raw !== 'string') return { invalid: 'not a text frame' }
  // `length` counts UTF-16 units, not bytes, so this is a coarse cap, applied before parsing.
  if (raw.length > IM_LIMITS.maxFrameBytes * 4) return { invalid: 'frame too large' }
  let value: unknown
  try {
    value = JSON.parse(raw)
  } catch {
    return { invalid: 'not JSON' }
  }
  if (!isRecord(value)) return { invalid: 'not an object' }
  if (typeof value.event === 'string') {
    const problem = pushDataProblem(value.event, value.data)
    return problem ? { invalid: problem } : ({ event: value.event as ImEventName, data: value.data } as PushFrame)
  }
  if (typeof value.id !== 'number') return { invalid: 'neither an answer nor a push' }
  if (value.error !== undefined) {
    const error = value.error
    if (!isRecord(error) || !isCode(error.code) || typeof error.message !== 'string') return { invalid: 'bad error' }
    return { id: value.id, error: { code: error.code, message: error.message } }
  }
  // The result is only cast here: an answer carries no op name, which `resultProblem` needs to
  // choose its check.
  return { id: value.id, result: value.result as AnswerFrame['result'] }
}

function isCode(value: unknown): value is number | string {
  return typeof value === 'number' || typeof value === 'string'
}
