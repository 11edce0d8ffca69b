import { ref } from 'vue'
import type { MyGroups } from '../../../../protocol/member'
import { store } from '../../../store'
import { backend } from '../../../util/api'
import { _toast } from '../../../util/feedback'
import { myInfoFromMember } from '../../../util/messagingAccount'
import { storeMember, storedMember, storedUserId, type StoredMember } from '../../../util/sessionKeys'

/** The me tab's copy of the member and their invitees: the stored record until the backend answers. */
export function useMeTab() {
  const member = ref<StoredMember>(storedMember())
  const group = ref<MyGroups>()

  async function loadMember() {
    const reply = await backend.getMember({ member: storedUserId() })
    if (!reply.ok) return _toast(reply.errorMessage)
    member.value = reply.result
    storeMember(reply.result)
    // The chat's own card follows the profile, so friends see the same picture and name.
    void store.dispatch('updateMyInfo', myInfoFromMember(reply.result))
  }

  async function loadGroup() {
    const reply = await backend.getMyGroups({ member: storedUserId() })
    if (!reply.ok) return _toast(reply.errorMessage)
    group.value = reply.result
  }

  /** `getUser`: both asked side by side; offline, the tab keeps what it shows. */
  function getUser() {
    loadMember().catch(() => undefined)
    loadGroup().catch(() => undefined)
  }

  return { member, group, getUser }
}
