/**
 * Creating a group with its package: the name, the package's condition (free, five verified invitees,
 * or a VOICE payment behind the trade-password keypad), then the group on the messaging cloud and its
 * report to the backend, which checks the package again and raises the group's limit.
 */
import { ref, type Ref } from 'vue'
import type { PaymentPasswordApi } from '../../../components/payment-password/types'
import type { MoveSummary } from '../../../components/payment-password/types'
import { pageStack } from '../../../platform/appStack'
import { showModal } from '../../../platform/modalDialog'
import { store } from '../../../store'
import { backend } from '../../../util/api'
import { _hideLoading, _loading, _networkFailed, _toast } from '../../../util/feedback'
import { createMoveIntent, sendMove } from '../../../util/moveIntent'
import { noClick } from '../../../util/noClick'
import { storedUserId } from '../../../util/sessionKeys'
import { NEEDED_INVITEES, type TeamPackage } from '../packages/teamPackages'
import { runTeamFunction } from '../teamOps'

const BACK_DELAY_MS = 200

interface CreatedTeam {
  team?: { teamId?: string }
}

export function useGroupCreation(pack: TeamPackage, selected: () => string[]) {
  const groupName = ref('')
  const nameOpen = ref(false)
  const keypad: Ref<PaymentPasswordApi | undefined> = ref()
  const welMember = ref(0)
  const memberId = storedUserId()
  const intent = createMoveIntent()
  const summary: MoveSummary | undefined =
    pack.subType === 2 ? { label: `${pack.size}人群聊`, amount: String(pack.voice ?? 0), coin: 'VOICE' } : undefined

  if (pack.subType === 1) {
    void backend.getWelMember({ member: memberId }).then(
      (reply) => {
        if (reply.ok) welMember.value = reply.result.filter((entry) => entry.card !== '').length
        else _toast(reply.errorMessage)
      },
      () => undefined,
    )
  }

  async function creatTeam() {
    _loading('创建中...')
    const name = groupName.value
    const { error, result } = await runTeamFunction<CreatedTeam>('createTeam', {
      type: 'advanced',
      name,
      avatar: '',
      accounts: [...selected()],
      level: pack.size,
    })
    _hideLoading()
    const teamId = result?.team?.teamId
    if (error || !teamId) return _toast('创建失败')
    // The backend raises the limit of a paid or invited package once it hears of the group.
    backend.createGroup({ member: memberId, code: teamId, name, memberCount: pack.size }).catch(() => undefined)
    store.dispatch('getTeamMembers', teamId)
    store.dispatch('sendMsg', { type: 'text', scene: 'team', to: teamId, text: name })
    _toast('创建成功')
    setTimeout(() => void pageStack.back(1), BACK_DELAY_MS)
  }

  async function submit() {
    nameOpen.value = false
    if (selected().length === 0) return _toast('请选择群成员')
    if (groupName.value === '') {
      nameOpen.value = true
      return
    }
    if (pack.subType === 1) {
      if (welMember.value >= NEEDED_INVITEES) await creatTeam()
      else _toast('邀请5人即可开启')
    } else if (pack.subType === 2) {
      if (noClick()) return
      if (await showModal({ title: '提示', content: `需要支付${pack.voice}Voice` })) keypad.value?.modalFun('show')
    } else await creatTeam()
  }

  async function submitHandle() {
    // The same key on every sending: a payment whose reply was lost is not charged again.
    const outcome = await sendMove(intent, (options) => {
      _loading()
      return backend.subBalanceVo({ member: memberId, balance: String(pack.voice ?? 0) }, { ...options, loading: true })
    })
    if (!outcome.answered) return outcome.errorMessage ? _toast(outcome.errorMessage) : _networkFailed()
    if (!outcome.reply.ok) return _toast(outcome.reply.errorMessage)
    await creatTeam()
  }

  return { groupName, nameOpen, keypadRef: keypad, summary, submit, submitHandle }
}
