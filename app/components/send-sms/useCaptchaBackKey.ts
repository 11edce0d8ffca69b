import type { Ref } from 'vue'
import { onBackPress } from '../../platform/pageLifecycle'
import type { SendSmsApi } from './types'

/** On the code pages the back key first closes an open captcha, and does nothing else. */
export function useCaptchaBackKey(sendSms: Ref<SendSmsApi | undefined>): void {
  onBackPress(() => {
    if (!sendSms.value?.captchaShown) return false
    sendSms.value.closeCaptcha()
    return true
  })
}
