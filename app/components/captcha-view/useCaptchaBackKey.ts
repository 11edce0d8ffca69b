import type { Ref } from 'vue'
import { onBackCloses } from '../../platform/pageLifecycle'

/** Whatever shows a captcha view: the code button, the login form. */
export interface CaptchaHolder {
  readonly captchaShown: boolean
  closeCaptcha(): void
}

/** While a captcha is open, the back key closes it and does nothing else. */
export function useCaptchaBackKey(holder: Readonly<Ref<CaptchaHolder | undefined>>): void {
  onBackCloses(
    () => holder.value?.captchaShown === true,
    () => holder.value?.closeCaptcha(),
  )
}
