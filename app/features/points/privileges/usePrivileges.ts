import { ref, shallowRef } from 'vue'
import type { LevelRecord } from '../../../../protocol/wallet'
import { backend } from '../../../util/api'
import { _toast } from '../../../util/feedback'
import { storeMember, storedUserId } from '../../../util/sessionKeys'
import { askBackend, askDone } from '../shared/askBackend'

/** The privileges screen: the member's level, the level table and the level achieved, loaded again after a claim. */
export function usePrivileges() {
  const current = ref<number | undefined>(undefined)
  const levels = shallowRef<LevelRecord[]>([])
  const achieved = ref<number | undefined>(undefined)
  let claiming = false

  async function load() {
    // The member query's refusal shows nothing further.
    let member
    try {
      const reply = await backend.getMember({ member: storedUserId() })
      if (!reply.ok) return
      member = reply.result
      // Kept, so that screens reading the stored level (the transfer's fee) follow a claim.
      storeMember(member)
    } catch {
      return
    }
    const table = await askBackend(() => backend.getLevels({}))
    if (!table) return
    current.value = member.level
    levels.value = [...table].sort((a, b) => a.level - b.level)
    // A refused achieved level leaves the rows without marks.
    achieved.value = await askBackend(() => backend.achieveList({ member: storedUserId() }))
  }

  async function claim(level: number) {
    if (claiming) return
    claiming = true
    try {
      if (await askDone(() => backend.upLevel({ member: storedUserId(), level }))) {
        _toast('解锁成功')
        await load()
      }
    } finally {
      claiming = false
    }
  }

  return { current, levels, achieved, load, claim }
}
