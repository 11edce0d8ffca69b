/*
 * Builds the success reply; an `undefined` result leaves the `result` key out, while `null`, 0 or
 * an empty list is kept.
 */
import { SUCCEED, type BackendReply } from '../../protocol/backendReply'

export function succeed<T>(result?: T): BackendReply<T> {
  return result === undefined ? { status: SUCCEED } : { status: SUCCEED, result }
}
