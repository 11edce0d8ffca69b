/*
 * Moves chat messages between the SDK and the store. Live messages, fresh sends and send
 * completions meet in onMsg, which swaps a held copy with the same idClient or else adds the
 * message, so a bubble goes from sending to sent without appearing twice. Roaming and offline
 * batches go to putSyncedMsgs instead, and history pages join the open conversation. The
 * per-session lists in state.msgs and the open conversation in state.currSessionMsgs are separate,
 * so a replacement is committed to both when its session is open.
 */
import type { Msg } from '../../../protocol/im/records'
import { isTimeTag, type ConversationEntry } from '../records'
import type { ImCallbacks, ImError, SendFileOptions, SessionMsgs } from '../../im'
import { _toast } from '../../util/feedback'
import { getFriendAlias } from '../../util/imText'
import { settings } from '../../util/settings'
import type { ActionContext, ActionGroup } from './types'
import { newMessageAlert } from './alert'
import { changeConversation, putSyncedMsgs } from './conversation'
import { imOf } from './context'

/**
 * Keys are lower case because fileTypeOf lowers the extension before the lookup; an upper-case key
 * here would never match.
 */
const FILE_TYPES: Record<string, SendFileOptions['type']> = {
  png: 'image',
  jpg: 'image',
  bmp: 'image',
  jpeg: 'image',
  gif: 'image',
  mov: 'video',
  mp4: 'video',
  ogg: 'video',
  webm: 'video',
  aac: 'audio',
  mp3: 'audio',
}

export function fileTypeOf(path: string): SendFileOptions['type'] {
  // Takes the text after the last dot of the path and leaves out a query or fragment:
  // 'a/b.PNG?x=1' gives 'png' and so 'image'. A dot in a folder or host name does not count, since
  // the extension may hold no slash. Without an extension the key is '' and the type comes out
  // undefined.
  const extension = /\.([^./?#]+)(?:[?#].*)?$/.exec(path)?.[1]?.toLowerCase() ?? ''
  return FILE_TYPES[extension]
}

interface RobotItem {
  type?: string
  content?: unknown
}

/** Robot answers carry templates that the SDK turns into records; everything else passes. */
export function formatMsg(context: ActionContext, msg: Msg): Msg {
  const content = msg.content as unknown as { flag?: string; message?: RobotItem[] } | undefined
  if (msg.type !== 'robot' || content?.flag !== 'bot' || !Array.isArray(content.message)) return msg
  const im = imOf(context)
  for (const item of content.message) {
    // The item is changed in place and the same msg comes back, which is why onMsg can ignore the
    // return value. Without an instance the template stays as it arrived.
    if (item.type === 'template' && im) item.content = im.parseRobotTemplate(item.content)
  }
  return msg
}

function isMuted(context: ActionContext, msg: Msg): boolean {
  const { state } = context
  // A team message is judged by the team it went to, others by their sender. A team that is not in
  // teamlist counts as not muted.
  if (msg.scene === 'team') return state.teamlist.find((team) => team.teamId === msg.to)?.muteTeam === true
  return state.mutelist.some((record) => record.account === msg.from)
}

/** Puts a newer copy of a held message in its place: an own message going from sending to sent or failed. */
function replaceHeld(context: ActionContext, msg: Msg): boolean {
  const { state, commit } = context
  // Copies are matched by idClient within their own session. False tells onMsg that the message is
  // new and has to be put.
  if (!state.msgs[msg.sessionId]?.some((held) => held.idClient === msg.idClient)) return false
  commit('replaceMsg', { sessionId: msg.sessionId, idClient: msg.idClient, msg })
  commit('updateMsgByIdClient', msg)
  if (msg.sessionId === state.currSessionId)
    commit('updateCurrSessionMsgs', { type: 'replace', idClient: msg.idClient, msg })
  return true
}

export function onMsg(context: ActionContext, msg: Msg): void {
  const { state, commit, dispatch } = context
  formatMsg(context, msg)
  // A replacement ends here, so the completion of a send brings no second entry, receipt or alert.
  if (replaceHeld(context, msg)) return
  commit('putMsg', msg)
  if (msg.sessionId === state.currSessionId) {
    changeConversation(context, { type: 'put', msg })
    dispatch('sendMsgReceipt')
  }
  // Team notifications go to their own action after being stored, and the return keeps them from
  // raising an alert.
  if (msg.scene === 'team' && msg.type === 'notification') {
    dispatch('onTeamNotificationMsg', msg)
    return
  }
  // An alert needs an unmuted source, a session other than the open one and a sender other than
  // the user; the next line also asks for text, so a picture without any stays silent.
  const alerts = !isMuted(context, msg) && msg.sessionId !== state.currSessionId && msg.from !== state.myInfo.account
  if (alerts && msg.text) newMessageAlert(state)
}

/** The completion of every send: the user's own message, already shown as sending, turns sent or failed. */
function sendDone(context: ActionContext) {
  return (error: ImError | null, msg: Msg) => {
    // Runs for text and file sends alike, failed ones included, and carries no percent, unlike the
    // commits made while an upload is running.
    context.commit('updateUploadProgress', { idClient: msg.idClient })
    // This code counts as delivered: the status is overwritten before onMsg stores the message,
    // and the error's text is still toasted. Other errors leave the status as the SDK set it.
    if (error?.code === 7101) {
      msg.status = 'success'
      _toast(error.message)
    }
    onMsg(context, msg)
  }
}

/** The own message enters the conversation the moment it is sent, with its sending mark. */
function showPending(context: ActionContext, msg: Msg): void {
  // A failed copy gives way to the resend; a copy the cloud has already settled stays.
  const held = context.state.msgs[msg.sessionId]?.find((entry) => entry.idClient === msg.idClient)
  // The completion may run before the send call has returned its message. The held copy then
  // already reads 'success', and this stale 'sending' one is dropped instead of turning it back.
  if (msg.status === 'sending' && (!held || held.status === 'fail')) onMsg(context, msg)
}

/** The oldest message shown that the cloud knows: local tips and unsent messages cannot anchor a page. */
export function historyAnchor(
  entries: readonly ConversationEntry[],
): { lastMsgId: string; endTime: number } | undefined {
  // Relies on entries running from oldest to newest, as the first match wins. With a time tag, a
  // tip without idServer and then a message with idServer '9' and time 500, the result is
  // lastMsgId '9' and endTime 500. An empty or purely local list gives undefined.
  for (const entry of entries) {
    if (!isTimeTag(entry) && entry.idServer) return { lastMsgId: entry.idServer, endTime: entry.time }
  }
  return undefined
}

export function onRevocateMsg(context: ActionContext, error: ImError | null, msg: Msg): void {
  if (error) return _toast('发送时间超过2分钟的消息，不能被撤回')
  const { state, commit } = context
  const sender = state.userInfos[msg.from]
  const tip =
    msg.from === state.userUID
      ? '你撤回了一条消息'
      : sender
        ? `${getFriendAlias(sender)}撤回了一条消息`
        : '对方撤回了一条消息'
  // The tip is local and takes the time of the message it stands in for. The swap waits for the
  // completion, because the finished tip record is what gets committed.
  imOf(context)?.sendTipMsg({
    isLocal: true,
    scene: msg.scene,
    to: msg.to,
    time: msg.time,
    tip,
    done: (_error, tipMsg) => {
      // When msg names another message as the deleted one, that id is the one to replace;
      // otherwise msg itself is the revoked message.
      const idClient = msg.deletedIdClient || msg.idClient
      commit('replaceMsg', { sessionId: msg.sessionId, idClient, msg: tipMsg })
      if (msg.sessionId === state.currSessionId)
        commit('updateCurrSessionMsgs', { type: 'replace', idClient, msg: tipMsg })
    },
  })
}

/**
 * Batches skip onMsg, so its alert and team notification branches do not run for messages that are
 * merely catching up.
 */
function onSyncedMsgs(context: ActionContext, event: SessionMsgs): void {
  putSyncedMsgs(
    context,
    event.msgs.map((msg) => formatMsg(context, msg)),
  )
}

export function msgCallbacks(context: ActionContext): ImCallbacks {
  return {
    onroamingmsgs: (event) => onSyncedMsgs(context, event),
    onofflinemsgs: (event) => onSyncedMsgs(context, event),
    onmsg: (msg) => onMsg(context, msg),
  }
}

export const msgActions: ActionGroup<
  | 'sendMsg'
  | 'sendFileMsg'
  | 'sendRobotMsg'
  | 'revocateMsg'
  | 'resendMsg'
  | 'sendMsgReceipt'
  | 'updateLocalMsg'
  | 'getHistoryMsgs'
  | 'resetNoMoreHistoryMsgs'
  | 'continueRobotMsg'
> = {
  sendMsg(context, { type, scene, to, text, needMsgReceipt, content, pushContent }) {
    const im = imOf(context)
    context.dispatch('showLoading')
    if (!im) return
    const done = sendDone(context)
    if (type === 'text')
      showPending(context, im.sendText({ scene, to, text: text ?? '', needMsgReceipt: needMsgReceipt ?? false, done }))
    else if (type === 'custom')
      showPending(context, im.sendCustomMsg({ scene, to, pushContent, content: JSON.stringify(content), done }))
  },
  sendFileMsg(context, payload) {
    const im = imOf(context)
    if (!im) return
    // Progress can be reported before sendFile has returned the id. Until then this stays empty
    // and the handler below skips the commit.
    let idClient = ''
    // Order matters in this object: the handlers above the spread are defaults that the payload
    // may override, while uploadprogress and type come after it and win.
    const pending = im.sendFile({
      uploaderror: () => _toast('上传失败'),
      uploaddone: () => undefined,
      beforesend: () => undefined,
      done: sendDone(context),
      ...payload,
      // The picture shows how far its upload is; a caller's own progress handler hears it too.
      uploadprogress: (progress) => {
        // Rounded down, so 99.6 shows as 99 and 100 appears only when the upload is complete.
        if (idClient) context.commit('updateUploadProgress', { idClient, percent: Math.floor(progress.percentage) })
        payload.uploadprogress?.(progress)
      },
      type: payload.type ?? fileTypeOf(payload.wxFilePath ?? ''),
    })
    idClient = pending.idClient
    context.commit('updateUploadProgress', { idClient, percent: 0 })
    showPending(context, pending)
  },
  resendMsg(context, msg) {
    const im = imOf(context)
    if (!im || msg.status !== 'fail') return
    showPending(context, im.resendMsg({ msg, done: sendDone(context) }))
  },
  sendRobotMsg(context, { type, scene = 'p2p', to, robotAccid, content, params, target, body }) {
    // Each known type sends just the fields it needs; an unknown type gives undefined, and nothing
    // is sent.
    const robotContent =
      type === 'text'
        ? { type, content }
        : type === 'welcome'
          ? { type }
          : type === 'link'
            ? { type, params, target }
            : undefined
    if (!robotContent) return
    const done = sendDone(context)
    imOf(context)?.sendRobotMsg({
      scene,
      to,
      robotAccid: robotAccid ?? to,
      body,
      content: robotContent,
      // No pending copy is shown for robot messages, so the message first enters the conversation
      // here, and only if the SDK hands one over.
      done: (error, msg) => msg && done(error as ImError | null, msg),
    })
  },
  revocateMsg(context, msg) {
    // The caller may hold an older copy. The fields of the stored one are written over it, and the
    // merged record serves both the deletion and the tip that follows.
    const fresh = context.state.msgsMap[msg.idClient]
    const record = fresh ? Object.assign(msg, fresh) : msg
    imOf(context)?.deleteMsg({ msg: record, done: (error) => onRevocateMsg(context, error, record) })
  },
  sendMsgReceipt(context) {
    const { currSessionId, sessionMap } = context.state
    // Receipts are for one-to-one sessions: 'team-5' or no open session gives undefined, and so
    // does a session that is not in sessionMap.
    const session = currSessionId?.startsWith('p2p-') ? sessionMap[currSessionId] : undefined
    if (session?.lastMsg) imOf(context)?.sendMsgReceipt({ msg: session.lastMsg, done: () => undefined })
  },
  updateLocalMsg(context, msg) {
    context.commit('updateCurrSessionMsgs', { type: 'replace', idClient: msg.idClient, msg })
    imOf(context)?.updateLocalMsg({
      idClient: msg.idClient,
      localCustom: msg.localCustom ?? '',
      done: () => undefined,
    })
    context.commit('replaceMsg', { sessionId: msg.sessionId, idClient: msg.idClient, msg })
  },
  getHistoryMsgs(context, { scene, to }) {
    const im = imOf(context)
    if (!im) return
    // With no anchor the request carries neither lastMsgId nor endTime and so asks for the latest
    // page.
    const anchor = historyAnchor(context.state.currSessionMsgs) ?? {}
    context.dispatch('showLoading')
    im.getHistoryMsgs({
      scene,
      to,
      reverse: false,
      asc: true,
      limit: settings.localMsglimit || 20,
      ...anchor,
      done: (error, result) => {
        // A failed request is no proof that the history has ended.
        const msgs = error ? undefined : (result?.msgs ?? [])
        if (msgs === undefined) {
          context.dispatch('hideLoading')
          return
        }
        // A successful but empty page marks the end of the history, and a missing result without
        // an error counts as empty too.
        if (msgs.length === 0) context.commit('setNoMoreHistoryMsgs', undefined)
        else changeConversation(context, { type: 'concat', msgs: msgs.map((msg) => formatMsg(context, msg)) })
        context.dispatch('hideLoading')
      },
    })
  },
  resetNoMoreHistoryMsgs({ commit }) {
    commit('resetNoMoreHistoryMsgs', undefined)
  },
  continueRobotMsg({ commit }, account) {
    commit('continueRobotMsg', account)
  },
}
