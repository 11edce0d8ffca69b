import { IM_ERROR, IM_LIMITS, IM_OP_NAMES, type ImError, type ImOpName } from '../../../protocol/im'

export type ReadFrame =
  | { kind: 'request'; id: number; op: ImOpName; args: unknown }
  /** Parsed, but not a request this cloud serves: answered with the error. */
  | { kind: 'refused'; id: number; error: ImError }
  /** Not JSON at all: the connection is closed. */
  | { kind: 'garbage' }

const OP_NAMES: ReadonlySet<string> = new Set(IM_OP_NAMES)

/** Reads one text frame of a client, checking its envelope; the arguments are checked per request later. */
export function readFrame(text: string): ReadFrame {
  let parsed: unknown
  try {
    parsed = JSON.parse(text)
  } catch {
    return { kind: 'garbage' }
  }
  const frame =
    typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed) ? (parsed as Record<string, unknown>) : {}
  const id = Number.isSafeInteger(frame.id) && (frame.id as number) >= 0 ? (frame.id as number) : 0
  const refused = (code: number, message: string): ReadFrame => ({ kind: 'refused', id, error: { code, message } })
  if (Buffer.byteLength(text) > IM_LIMITS.maxFrameBytes) return refused(IM_ERROR.tooLarge, 'frame too large')
  if (id !== frame.id) return refused(IM_ERROR.badRequest, 'id must be a non-negative integer')
  if (typeof frame.op !== 'string' || !OP_NAMES.has(frame.op)) return refused(IM_ERROR.badRequest, 'unknown op')
  return { kind: 'request', id, op: frame.op as ImOpName, args: frame.args ?? {} }
}
