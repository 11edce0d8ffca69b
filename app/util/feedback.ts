import { hideLoading, showLoading, showToast } from '../platform/widgets'

/** The short toast; an empty text shows nothing, so a backend `errorMessage` can be passed straight on. */
export function _toast(text: string | undefined | null): void {
  if (text) showToast(text)
}

/** What a feature that is not open yet answers. */
export const NOT_OPEN_YET = '内测中'

/** The loading mask, blocking touches until hidden. */
export function _loading(text?: string): void {
  showLoading(text || 'Loading...')
}

export { hideLoading as _hideLoading }

/** What a form says when the backend could not be reached; the form keeps everything typed. */
export function _networkFailed(): void {
  showToast('网络异常，请稍后重试')
}
