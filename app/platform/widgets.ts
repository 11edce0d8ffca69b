import { allowMultipleToast, showLoadingToast, showToast as vantToast, type ToastWrapperInstance } from 'vant'
import 'vant/es/toast/style'

/**
 * The platform's toast and loading mask, served by Vant. The first screens use them; the modal
 * dialog (`modalDialog.ts`) and the choosers (`choosers.ts`) come with the screens that use them.
 */

// The loading mask and a toast may be up at the same time.
allowMultipleToast(true)

export const TOAST_DURATION_MS = 1500

let textToast: ToastWrapperInstance | undefined

/** The short system toast: no icon, no mask. A new one takes the place of the one still shown. */
export function showToast(text: string): void {
  textToast?.close()
  textToast = vantToast({ message: text, type: 'text', duration: TOAST_DURATION_MS, forbidClick: false })
}

let loadingMask: ToastWrapperInstance | undefined

/** The loading mask; touches to the page are blocked until it is hidden. */
export function showLoading(text: string): void {
  loadingMask?.close()
  loadingMask = showLoadingToast({ message: text, forbidClick: true, duration: 0, overlay: true })
}

export function hideLoading(): void {
  loadingMask?.close()
  loadingMask = undefined
}
