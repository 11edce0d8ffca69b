import type { CodeType } from '../../../protocol/member'
import type { CaptchaHolder } from '../captcha-view/useCaptchaBackKey'

export interface SendSmsProps {
  /** The number (or e-mail address) the code goes to. */
  phone?: string
  phoneCode?: string | number
  type?: CodeType | ''
  /** Accept only the member's own number. */
  selfPhone?: boolean
}

export type SendSmsApi = CaptchaHolder
