import type { Ref } from 'vue'
import { onBackPress } from '../../platform/pageLifecycle'

/** Whatever shows a captcha view: the code button, the login form. */
export interface CaptchaHolder {
  readonly captchaShown: boolean
  closeCaptcha(): void
}

/** While a captcha is open, the back key closes it and does nothing else. */
export function useCaptchaBackKey(holder: Readonly<Ref<CaptchaHolder | undefined>>): void {
  onBackPress(() => {
    if (!holder.value?.captchaShown) return false
    holder.value.closeCaptcha()
    return true
  })
}
