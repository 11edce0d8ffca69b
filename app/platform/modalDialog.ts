import { showConfirmDialog, showDialog } from 'vant'
import 'vant/es/dialog/style'

/** The platform's modal dialog, served by Vant. */

export interface ModalOptions {
  title: string
  content: string
  /** Without it only the confirm button shows. */
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
  /** The confirm button's colour; the app's green unless a question needs another. */
  confirmColor?: string
}

/** The modal dialog; resolves true for confirm, false for cancel. */
export async function showModal(options: ModalOptions): Promise<boolean> {
  const base = {
    title: options.title,
    message: options.content,
    confirmButtonText: options.confirmText ?? '确定',
    confirmButtonColor: options.confirmColor ?? '#38bb96',
  }
  try {
    if (options.showCancel === false) await showDialog(base)
    else await showConfirmDialog({ ...base, cancelButtonText: options.cancelText ?? '取消' })
    return true
  } catch {
    return false
  }
}
