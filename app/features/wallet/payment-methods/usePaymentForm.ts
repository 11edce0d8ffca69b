import { computed, ref } from 'vue'
import { pageStack } from '../../../platform/appStack'
import { onLoad } from '../../../platform/pageLifecycle'
import { backend } from '../../../util/api'
import type { CheckedReply } from '../../../util/backendCalls'
import { _hideLoading, _loading, _networkFailed, _toast } from '../../../util/feedback'
import { storedUserId } from '../../../util/sessionKeys'
import { firstMissing, isBound, PAYMENT_FORMS, prefilled, type PaymentKind } from './paymentMethodRules'
import { refreshedMember } from '../../../util/refreshedMember'
import { useCollectionPicture } from './useCollectionPicture'

/** How long "提交成功" shows before the form returns to the payment methods screen. */
const BACK_AFTER_MS = 1000

/**
 * Maps the form's field names to each endpoint's parameters. The bank account has no picture, so
 * `url` goes with the other two kinds alone; a field absent from `values` is sent as empty text.
 */
function bind(kind: PaymentKind, values: Record<string, string>, url: string): Promise<CheckedReply<undefined>> {
  const userId = storedUserId()
  const value = (name: string) => values[name] ?? ''
  const options = { loading: true }
  if (kind === 'bank') {
    return backend.bindingBank(
      {
        userId,
        bankUserName: value('bankUserName'),
        bankName: value('bankName'),
        bankAddress: value('bankAddress'),
        bankCard: value('bankCard'),
      },
      options,
    )
  }
  if (kind === 'chat')
    return backend.bindingChat({ userId, url, name: value('name'), chatNum: value('chatNum') }, options)
  return backend.bindingALi({ userId, url, name: value('name'), aliNum: value('aliNum') }, options)
}

/**
 * One collection account's form: filled from the record when the kind is bound, tested in order,
 * sent behind "提交中"; a refusal keeps every field.
 */
export function usePaymentForm(kind: PaymentKind) {
  const form = PAYMENT_FORMS[kind]
  // An empty record counts as unbound, so each field starts as empty text and the inputs have a
  // value before the record arrives.
  const values = ref<Record<string, string>>(prefilled(kind, {}))
  const bound = ref(false)
  // The picture starts empty even for a bound kind, so changing a WeChat or Alipay account needs a
  // new upload before it can be sent.
  const picture = useCollectionPicture()
  const state = ref<'idle' | 'sending' | 'done'>('idle')
  const buttonText = computed(() => (bound.value ? '确认修改' : '确认提交'))

  onLoad(async () => {
    const member = await refreshedMember()
    // With no record, or an unbound kind, the fields are left alone and the button keeps its
    // submit text.
    if (!member || !isBound(kind, member)) return
    bound.value = true
    values.value = prefilled(kind, member)
  })

  async function submit(): Promise<void> {
    // Blocks a second tap both while a request runs and during the second before the page goes
    // back.
    if (state.value !== 'idle') return
    const missing = firstMissing(kind, values.value, picture.url.value)
    if (missing) return _toast(missing)
    state.value = 'sending'
    _loading('提交中')
    try {
      const reply = await bind(kind, values.value, picture.url.value)
      _hideLoading()
      if (!reply.ok) {
        // Back to idle so that the member can correct the fields and send again.
        state.value = 'idle'
        return _toast(reply.errorMessage)
      }
    } catch {
      _hideLoading()
      state.value = 'idle'
      return _networkFailed()
    }
    // There is no way back to idle from here: the account is stored and the page is about to
    // close.
    state.value = 'done'
    _toast('提交成功')
    setTimeout(() => pageStack.back(1), BACK_AFTER_MS)
  }

  return { form, values, buttonText, picture, submit }
}
