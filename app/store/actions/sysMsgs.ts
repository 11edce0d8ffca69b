import type { CustomSysMsg, Msg, SysMsg } from '../../../protocol/im/records'
import { moneyNoticeText, readMoneyNotice } from '../../../protocol/moneyNotice'
import type { ImCallbacks } from '../../im'
import { _toast } from '../../util/feedback'
import type { ActionContext, ActionGroup } from './types'
import { imOf } from './context'
import { onRevocateMsg } from './msgs'
import { onDeleteFriend, onUpdateFriend } from './sessions'

/** The revoked message as far as a notice names it: enough to put the tip in its place. */
function revokedMsg(notice: SysMsg): Msg {
  const peer = notice.scene === 'team' ? notice.to : notice.from
  const scene = notice.scene ?? 'p2p'
  return {
    idClient: notice.deletedIdClient ?? '',
    idServer: notice.deletedIdServer ?? '',
    deletedIdClient: notice.deletedIdClient,
    sessionId: `${scene}-${peer}`,
    scene,
    from: notice.from,
    fromNick: notice.deletedMsgFromNick ?? '',
    to: peer,
    time: notice.deletedMsgTime ?? notice.time,
    type: 'text',
    flow: 'in',
    status: 'success',
  }
}

/**
 * A revocation by someone else becomes its tip; friend notices also change the friend list, since
 * the cloud adds and removes friends on both sides at once; the rest is listed.
 */
function onSysMsgs(context: ActionContext, notices: SysMsg[]): void {
  const listed: SysMsg[] = []
  const revocations: SysMsg[] = []
  for (const notice of notices) {
    if (notice.type === 'deleteMsg') {
      onRevocateMsg(context, null, revokedMsg(notice))
      if (!notice.read) revocations.push(notice)
      continue
    }
    if (notice.type === 'addFriend') onUpdateFriend(context, null, { account: notice.from })
    if (notice.type === 'deleteFriend') onDeleteFriend(context, null, { account: notice.from })
    listed.push(notice)
  }
  if (listed.length > 0) context.commit('updateSysMsgs', listed)
  // Its tip in the conversation is what the user reads of a revocation: it counts as read at once.
  if (revocations.length > 0) imOf(context)?.markSysMsgRead({ sysMsgs: revocations, done: () => undefined })
}

/**
 * A live custom notification joins the list; one that says money arrived or a withdrawal was decided
 * is also toasted over whatever screen is shown. Those that waited for the login are only listed.
 */
function onCustomSysMsg(context: ActionContext, notice: CustomSysMsg): void {
  context.commit('updateCustomSysMsgs', notice)
  const money = readMoneyNotice(notice.content)
  if (money) _toast(moneyNoticeText(money))
}

export function sysMsgCallbacks(context: ActionContext): ImCallbacks {
  return {
    onsysmsg: (notice) => onSysMsgs(context, [notice]),
    onofflinesysmsgs: (notices) => onSysMsgs(context, notices),
    onupdatesysmsg: ({ idServer, state }) => context.commit('updateSysMsgState', { idServer, state }),
    onsysmsgunread: (unread) => context.commit('updateSysMsgUnread', { ...unread }),
    onupdatesysmsgunread: (unread) => context.commit('updateSysMsgUnread', { ...unread }),
    onofflinecustomsysmsgs: (notices) => context.commit('updateCustomSysMsgs', notices),
    oncustomsysmsg: (notice) => onCustomSysMsg(context, notice),
  }
}

export const sysMsgActions: ActionGroup<'markSysMsgRead' | 'markCustomSysMsgRead' | 'resetSysMsgs' | 'deleteSysMsgs'> =
  {
    markSysMsgRead(context) {
      const unread = context.state.sysMsgs.filter((notice) => !notice.read)
      const im = imOf(context)
      if (unread.length === 0 || !im) return
      const idServers = unread.map((notice) => notice.idServer)
      // Marked here at once, so the page's next redraw finds nothing left to send.
      context.commit('markSysMsgsRead', idServers)
      im.markSysMsgRead({
        sysMsgs: unread,
        done: (error) => {
          if (error) context.commit('updateSysMsgs', unread)
        },
      })
    },
    markCustomSysMsgRead({ commit }) {
      commit('updateCustomSysMsgUnread', { type: 'reset', unread: 0 })
    },
    resetSysMsgs({ commit }, { type }) {
      commit('resetSysMsgs', { type })
    },
    deleteSysMsgs({ commit }, { type, idServer }) {
      commit('deleteSysMsgs', { type, idServer })
    },
  }
