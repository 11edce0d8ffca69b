import type { Msg, MsgStatus, TeamMember } from '../../../../protocol/im/records'
import { isTimeTag, type ConversationEntry, type UserCard } from '../../../store/records'
import { generateChatroomSysMsg, generateTeamSysmMsg } from '../../../util/imText'

/** What one row of the conversation shows, made from one entry of the current-session list. */

interface CommonFields {
  key: string
  id: string
  isme: boolean
  avator: string
  author: string
  nickName: string
  time: number
  status: MsgStatus
}

export type NoticeEntry = {
  key: string
  msgtype: 'notice'
  id: 'timeTag' | 'tip' | 'notification'
  msg: string
  author?: string
}
export type TextEntry = CommonFields & { msgtype: 'text'; msg: string }
export type ImageEntry = CommonFields & {
  msgtype: 'image'
  imgsrc: string
  imgext: string
  /** How much of an own picture has gone up, while it is on its way. */
  uploadPercent?: number
}
export type AudioEntry = CommonFields & { msgtype: 'voice'; audioSrc: string; dur: number | undefined }
export type DisplayEntry = NoticeEntry | TextEntry | ImageEntry | AudioEntry

export interface DisplayContext {
  /** The user's own account. */
  myAccount: string | undefined
  myAvatar: string | undefined
  myNick: string | undefined
  userInfos: Readonly<Record<string, Partial<UserCard>>>
  /** The team's member records in a team session, else empty. */
  teamMembers: readonly TeamMember[]
  isTeam: boolean
  /** In a customer-service conversation: the desk's nick, which every incoming message carries. */
  serviceNick: string | undefined
  defaultUserIcon: string
  /** Own uploads under way: idClient to percentage. */
  uploadProgress?: Readonly<Record<string, number>>
}

function senderAvatar(msg: Msg, context: DisplayContext): string {
  if (msg.from === context.myAccount && context.myAvatar) return context.myAvatar
  const card = context.userInfos[msg.from]
  if (card) return card.avatar || context.defaultUserIcon
  if (context.isTeam)
    return context.teamMembers.find((member) => member.account === msg.from)?.avatar || context.defaultUserIcon
  return context.defaultUserIcon
}

function senderName(msg: Msg, isme: boolean, context: DisplayContext): string {
  if (!isme && context.serviceNick !== undefined) return context.serviceNick
  const card = context.userInfos[msg.from]
  if (card) return card.alias || card.nick || ''
  return (isme ? context.myNick : msg.fromNick) ?? ''
}

function common(msg: Msg, context: DisplayContext): CommonFields {
  const isme = msg.from === context.myAccount
  return {
    key: msg.idClient,
    id: msg.idClient,
    isme,
    avator: senderAvatar(msg, context),
    author: msg.from,
    nickName: senderName(msg, isme, context),
    time: msg.time,
    status: msg.status,
  }
}

/** One display entry, or undefined for a kind the conversation does not show. */
export function fomartMessage(
  entry: ConversationEntry,
  position: number,
  context: DisplayContext,
): DisplayEntry | undefined {
  if (isTimeTag(entry)) return { key: `timeTag-${position}`, msgtype: 'notice', id: 'timeTag', msg: entry.text }
  const msg = entry
  switch (msg.type) {
    case 'tip':
      return { key: msg.idClient || `tip-${position}`, msgtype: 'notice', id: 'tip', msg: msg.tip ?? '' }
    case 'notification':
      return {
        key: msg.idClient || `notification-${position}`,
        msgtype: 'notice',
        id: 'notification',
        author: msg.from.toLowerCase(),
        msg: context.isTeam ? generateTeamSysmMsg(msg, context.myAccount) : generateChatroomSysMsg(msg),
      }
    case 'text':
      return { ...common(msg, context), msgtype: 'text', msg: msg.text ?? '' }
    case 'image':
      return {
        ...common(msg, context),
        msgtype: 'image',
        imgsrc: msg.file?.url ?? '',
        imgext: msg.file?.ext ?? '',
        uploadPercent: context.uploadProgress?.[msg.idClient],
      }
    case 'audio':
      return { ...common(msg, context), msgtype: 'voice', audioSrc: msg.file?.url ?? '', dur: msg.file?.dur }
    default:
      return undefined
  }
}

/**
 * The newest `-messageSize` entries of the list as display entries; the window is cut before
 * the entries are made, so a long conversation costs only what is shown.
 */
export function displayWindow(
  entries: readonly ConversationEntry[],
  messageSize: number,
  context: DisplayContext,
): DisplayEntry[] {
  const shown = entries.slice(Math.max(0, entries.length + messageSize))
  const result: DisplayEntry[] = []
  // The store may hold a record twice; each row still needs a key of its own.
  const keys = new Set<string>()
  shown.forEach((entry, position) => {
    const display = fomartMessage(entry, position, context)
    if (!display) return
    if (keys.has(display.key)) display.key = `${display.key}-${position}`
    keys.add(display.key)
    result.push(display)
  })
  return result
}

/** True when the picture is a GIF, which the preview leaves out. */
export function isGif(entry: ImageEntry): boolean {
  return entry.imgext.toLowerCase() === 'gif' || /\.gif(?:[?#]|$)/i.test(entry.imgsrc)
}

/** The pictures to preview, in list order, and the tapped one's position; none for a GIF or a missing picture. */
export function previewSet(list: readonly DisplayEntry[], id: string): { images: string[]; start: number } | undefined {
  const pictures = list.filter(
    (entry): entry is ImageEntry => entry.msgtype === 'image' && !isGif(entry) && entry.imgsrc !== '',
  )
  const start = pictures.findIndex((entry) => entry.id === id)
  return start < 0 ? undefined : { images: pictures.map((entry) => entry.imgsrc), start }
}
