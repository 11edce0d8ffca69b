import {
  ActionSheet,
  Picker,
  Popup,
  allowMultipleToast,
  showConfirmDialog,
  showDialog,
  showLoadingToast,
  showToast as vantToast,
  type PickerOption,
  type ToastWrapperInstance,
} from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import 'vant/es/action-sheet/style'
import 'vant/es/picker/style'
import 'vant/es/popup/style'
import { h } from 'vue'
import { mountOverlay } from './mountOverlay'

/** The platform's native widgets, served by Vant. */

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

export interface ModalOptions {
  title: string
  content: string
  /** Without it only the confirm button shows. */
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
}

/** The modal dialog; resolves true for confirm, false for cancel. */
export async function showModal(options: ModalOptions): Promise<boolean> {
  const base = {
    title: options.title,
    message: options.content,
    confirmButtonText: options.confirmText ?? '确定',
    confirmButtonColor: '#38bb96',
  }
  try {
    if (options.showCancel === false) await showDialog(base)
    else await showConfirmDialog({ ...base, cancelButtonText: options.cancelText ?? '取消' })
    return true
  } catch {
    return false
  }
}

/** The action sheet; resolves the chosen index, or -1 when dismissed. */
export function chooseAction(items: string[], cancelText = '取消'): Promise<number> {
  return mountOverlay<number>(
    ActionSheet,
    (close) => ({
      actions: items.map((name) => ({ name })),
      cancelText,
      // Vant tells the choice only after the sheet has closed, which would settle it as dismissed.
      closeOnClickAction: false,
      onSelect: (_: unknown, index: number) => close(index),
      onCancel: () => close(-1),
    }),
    -1,
  )
}

/** A picker of one or more linked columns; resolves the chosen values, or undefined when cancelled. */
export function choosePicker(
  columns: PickerOption[] | PickerOption[][],
  selected: (string | number)[] = [],
  title = '',
): Promise<(string | number)[] | undefined> {
  return mountOverlay<(string | number)[] | undefined>(
    Popup,
    (close) => ({
      position: 'bottom',
      round: true,
      default: () =>
        h(Picker, {
          columns,
          title,
          modelValue: selected,
          onConfirm: ({ selectedValues }: { selectedValues: (string | number)[] }) => close(selectedValues),
          onCancel: () => close(undefined),
        }),
    }),
    undefined,
  )
}
