import { backend } from './api'
import { _toast } from './feedback'
import { storeMember, storedUserId, type StoredMember } from './sessionKeys'

/**
 * The member's own record fetched anew and kept under `userInfo`. A refusal is told when it has
 * words; offline the caller keeps what it shows.
 */
export async function refreshedMember(): Promise<StoredMember | undefined> {
  try {
    const reply = await backend.getMember({ member: storedUserId() })
    if (!reply.ok) {
      _toast(reply.errorMessage)
      return undefined
    }
    storeMember(reply.result)
    return reply.result
  } catch {
    return undefined
  }
}
