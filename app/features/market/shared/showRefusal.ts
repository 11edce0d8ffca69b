import { showModal } from '../../../platform/modalDialog'
import { _toast } from '../../../util/feedback'
import { _toView } from '../../../util/navigation'
import type { Refusal } from '../board/boardRules'

/** Tells why a step may not go: a toast, or a dialog whose "确定" leads where the member can mend it. */
export async function showRefusal(refusal: Refusal): Promise<void> {
  if (refusal.kind === 'toast') return _toast(refusal.text)
  if (await showModal({ title: '提示', content: refusal.text })) _toView(refusal.opens)
}
