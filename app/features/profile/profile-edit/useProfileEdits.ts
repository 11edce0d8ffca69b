import { ref } from 'vue'
import type { CheckedReply } from '../../../util/backendCalls'
import { backend } from '../../../util/api'
import { _hideLoading, _loading, _networkFailed, _toast } from '../../../util/feedback'
import { storeMember, storedMember, storedUserId, type StoredMember } from '../../../util/sessionKeys'
import { sexChoice, type SexChoice } from './profileRows'

/**
 * The profile page's own copy of the member and the calls that change it. A new sex or signature
 * shows at once and is taken back, with the refusal's words, when the backend does not keep it.
 */
export function useProfileEdits() {
  const member = ref<StoredMember>(storedMember())

  async function reload() {
    try {
      const reply = await backend.getMember({ member: storedUserId() })
      if (!reply.ok) return _toast(reply.errorMessage)
      member.value = reply.result
      storeMember(reply.result)
    } catch {
      // Offline: the page keeps the copy it shows.
    }
  }

  /** Runs a change; true when the backend kept it, otherwise its refusal (or the network) is told. */
  async function kept(change: () => Promise<CheckedReply<unknown>>): Promise<boolean> {
    try {
      const reply = await change()
      if (!reply.ok) _toast(reply.errorMessage)
      return reply.ok
    } catch {
      _networkFailed()
      return false
    }
  }

  function keepCopy(fields: Partial<StoredMember>) {
    member.value = { ...member.value, ...fields }
    storeMember(member.value)
  }

  async function setNickName(nickName: string): Promise<boolean> {
    const ok = await kept(() => backend.setNickName({ member: storedUserId(), nickName }))
    if (!ok) return false
    _toast('设置成功')
    void reload()
    return true
  }

  /** Sex and signature travel together; the page shows the new one before the answer comes. */
  async function setSexAutograph(fields: { sex?: SexChoice; autograph?: string }): Promise<boolean> {
    const before = { sex: member.value.sex ?? '', autograph: member.value.autograph ?? '' }
    const sex = fields.sex ?? sexChoice(before.sex)
    const autograph = fields.autograph ?? before.autograph
    member.value = { ...member.value, sex: sex === undefined ? before.sex : String(sex), autograph }
    const ok = await kept(() => backend.setSexAutograph({ member: storedUserId(), sex, autograph }))
    if (ok) keepCopy({})
    else member.value = { ...member.value, ...before }
    return ok
  }

  async function setAddress(address: string): Promise<void> {
    if (await kept(() => backend.setAddress({ member: storedUserId(), address }))) keepCopy({ address })
  }

  /** Uploads the cropped picture; whatever the answer, the record is fetched again to show what is kept. */
  async function setHeadImg(picture: Blob): Promise<void> {
    _loading('上传中')
    try {
      const reply = await backend.setHeadImg({ member: storedUserId() }, picture, { loading: true })
      if (!reply.ok) _toast(reply.errorMessage || '设置失败')
    } catch {
      _toast('设置失败')
    } finally {
      _hideLoading()
    }
    await reload()
  }

  return { member, reload, setNickName, setSexAutograph, setAddress, setHeadImg }
}
