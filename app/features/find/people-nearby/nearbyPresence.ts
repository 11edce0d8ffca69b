import type { BackendCalls } from '../../../util/backendCalls'
import type { Position } from '../../home'

/** Whether people nearby see the member: asked once, reported with each look, cleared on request. */
export interface PresenceDeps {
  userId(): string
  sharesPosition(memberId: string): boolean
  agreeToSharePosition(memberId: string): void
  stopSharingPosition(): void
  /** The one-time question; true when the member agrees. */
  askToBeSeen(): Promise<boolean>
  backend: Pick<BackendCalls, 'setAround' | 'clearPosition'>
  toast(text: string): void
  networkFailed(): void
}

export const BE_SEEN_QUESTION = {
  title: '附近的人',
  content:
    '查看附近的人时，附近的人也会看到你，并可以添加你为好友。你的位置只用于查找附近的人，不会展示给任何人；可以随时清除位置信息。',
  confirmText: '同意',
  cancelText: '取消',
} as const

export const POSITION_CLEARED = '已清除位置信息'

/** The member agreed before, or agrees now; the agreement is kept. */
export async function agreedToBeSeen(deps: PresenceDeps): Promise<boolean> {
  const member = deps.userId()
  if (!member) return false
  if (deps.sharesPosition(member)) return true
  if (!(await deps.askToBeSeen())) return false
  deps.agreeToSharePosition(member)
  return true
}

/** Reports the position of an agreed member; a refusal is told, a failed request is the list's to tell. */
export async function reportOwnPosition(deps: PresenceDeps, at: Position): Promise<void> {
  const member = deps.userId()
  if (!deps.sharesPosition(member)) return
  try {
    const reply = await deps.backend.setAround({ member, lat: String(at.lat), lon: String(at.lon) })
    if (!reply.ok) deps.toast(reply.errorMessage)
  } catch {
    // The list asked next tells the user when the backend cannot be reached.
  }
}

/** True once the server holds no position: the agreement goes with it, so the home screen stops reporting. */
export async function clearOwnPosition(deps: PresenceDeps): Promise<boolean> {
  try {
    const reply = await deps.backend.clearPosition({ member: deps.userId() })
    if (!reply.ok) {
      deps.toast(reply.errorMessage)
      return false
    }
  } catch {
    deps.networkFailed()
    return false
  }
  deps.stopSharingPosition()
  deps.toast(POSITION_CLEARED)
  return true
}
