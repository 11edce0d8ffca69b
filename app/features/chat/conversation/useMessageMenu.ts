/*
 * Finds the long-pressed message in the open session, asks menuItems which entries it gets, and
 * shows them in the sheet the page binds to `sheet`. A tapped entry looks up its handler by its
 * own label, and each handler acts on the message found at the press and closes the sheet.
 */
import { Clipboard } from '@capacitor/clipboard'
import { ref, type Ref } from 'vue'
import type { Msg } from '../../../../protocol/im/records'
import { store } from '../../../store'
import { imOf } from '../../../store/actions/context'
import { isTimeTag } from '../../../store/records'
import { _toast } from '../../../util/feedback'
import type { PopupSheetApi, SheetButton } from '../../../components/popup-sheet/types'
import { COPY_ITEM, DELETE_ITEM, REVOKE_ITEM, menuItems, type MenuItem } from './messageMenu'

/** The long-press menu of a message: copy, revoke, delete for this account only. */
export function useMessageMenu(sessionId: Ref<string>) {
  const sheet = ref<PopupSheetApi | null>(null)
  const close = () => sheet.value?.close()

  async function copy(msg: Msg) {
    try {
      await Clipboard.write({ string: (msg.text ?? '').trim() })
      _toast('复制成功')
    } catch {
      _toast('复制失败')
    }
    // Reached after a failed write too, since the catch only shows a toast.
    close()
  }

  function revoke(msg: Msg) {
    void store.dispatch('revocateMsg', msg)
    close()
  }

  function deleteForMe(msg: Msg) {
    const forget = () => store.commit('deleteMsgSelf', { sessionId: sessionId.value, idClient: msg.idClient })
    const im = imOf(store)
    // The message leaves this device whether or not the cloud could be told.
    if (im) im.deleteMsgSelf({ msg: { ...msg }, done: forget })
    else forget()
    close()
  }

  // Typed over MenuItem, so a new menu item does not compile until it has a handler here.
  const actions: Record<MenuItem, (msg: Msg) => void> = {
    [COPY_ITEM]: (msg) => void copy(msg),
    [REVOKE_ITEM]: revoke,
    [DELETE_ITEM]: deleteForMe,
  }

  function handleLongPressMenu(id: string) {
    // Time tags are ruled out first, as they are no messages; if the id is not in the list, no
    // menu opens.
    const msg = store.state.currSessionMsgs.find((entry): entry is Msg => !isTimeTag(entry) && entry.idClient === id)
    if (!msg) return
    const buttons: SheetButton[] = menuItems(msg, store.state.myInfo.account).map((text) => ({
      text,
      onTap: () => actions[text](msg),
    }))
    sheet.value?.show({ skin: 'androidSheet', buttons })
  }

  return { sheet, handleLongPressMenu }
}
