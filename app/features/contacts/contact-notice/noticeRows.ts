/*
 * Turns stored system notifications into display rows. Entries are sorted, narrowed to the listed
 * kinds by isListed, worded by linesOf and given a status by statusOf. Names, pictures and group
 * names are looked up in the sources passed in, so the result depends on the arguments alone and
 * nothing is written back.
 */
import { shownMemberId } from '../../../../protocol/memberIds'
import type { SysMsgType } from '../../../../protocol/im/records'
import type { SysMsgEntry, TeamEntry, UserCard } from '../../../store/records'

export interface NoticeRow {
  idServer: string
  title: string
  /** Empty: no second line. */
  second: string
  /** Empty: no picture. */
  picture: string
  showTime: string
  /** Accept and reject buttons. */
  answerable: boolean
  /** Empty: no status text. */
  status: string
}

export interface NoticeSources {
  userInfos: Readonly<Record<string, Partial<UserCard> | undefined>>
  teamlist: readonly TeamEntry[]
  defaultUserIcon: string
}

type ListedType = Extract<
  SysMsgType,
  'addFriend' | 'deleteFriend' | 'applyTeam' | 'teamInvite' | 'rejectTeamApply' | 'rejectTeamInvite'
>

/**
 * All fields are optional because the attachment is cast to this shape without a check of its
 * fields, so each reader brings its own fallback.
 */
interface NoticeTeam {
  teamId?: string
  name?: string
  avatar?: string
}

interface Lines {
  title: string
  second: string
  picture: string
}

/** The group a notification carries with it, when it carries one. */
function attachedTeam(notice: SysMsgEntry): NoticeTeam {
  const team = notice.attach?.team
  return typeof team === 'object' && team !== null ? (team as NoticeTeam) : {}
}

/**
 * An empty nick or avatar counts as missing, as does an absent card: the name then falls back to
 * the shown member id and the picture to the default icon.
 */
function linesOf(type: ListedType, notice: SysMsgEntry, sources: NoticeSources): Lines {
  const card = sources.userInfos[notice.from]
  const senderName = card?.nick || shownMemberId(notice.from)
  const cardPicture = card?.avatar || sources.defaultUserIcon
  const team = attachedTeam(notice)
  // Found only when the user's own team list holds the group addressed by the notice; otherwise
  // the name is an empty string.
  const listedTeamName = sources.teamlist.find((entry) => entry.teamId === notice.to)?.name ?? ''
  switch (type) {
    case 'addFriend':
    case 'deleteFriend': {
      // A sender with nick 小李 gives "小李 添加您为好友~". Without a card the picture stays empty instead
      // of showing the default icon.
      const title = senderName + (type === 'addFriend' ? ' 添加您为好友~' : ' 将您从好友中删除')
      // The title says it all: a second line would print the name again.
      return { title, second: '', picture: card ? cardPicture : '' }
    }
    case 'applyTeam':
      return { title: shownMemberId(notice.from), second: `申请加入群:${listedTeamName}`, picture: cardPicture }
    case 'teamInvite':
      return {
        title: team.name ?? '',
        second: `${senderName} 邀请你加入群${team.teamId ?? notice.to}`,
        picture: cardPicture,
      }
    case 'rejectTeamApply':
      return { title: team.name ?? '', second: '管理员拒绝你加入本群', picture: team.avatar || sources.defaultUserIcon }
    case 'rejectTeamInvite':
      return {
        title: senderName,
        second: `${senderName}拒绝了群${team.name ?? listedTeamName}的入群邀请`,
        picture: cardPicture,
      }
  }
}

/**
 * Has to name the same kinds as ListedType. The compiler refuses a foreign name here but does not
 * notice a missing one, whose notices would silently drop out of the list.
 */
const LISTED: ReadonlySet<string> = new Set<ListedType>([
  'addFriend',
  'deleteFriend',
  'applyTeam',
  'teamInvite',
  'rejectTeamApply',
  'rejectTeamInvite',
])

/**
 * The narrowing lets the switch in linesOf cover its cases without a default branch.
 */
function isListed(type: string): type is ListedType {
  return LISTED.has(type)
}

/**
 * The order of the tests decides the text: addFriend stays blank in whatever state, and a
 * rejectTeamInvite in state "error" reads 已过期, not 已拒绝.
 */
function statusOf(notice: SysMsgEntry): string {
  if (notice.state === 'init' || notice.type === 'addFriend') return ''
  if (notice.state === 'error') return '已过期'
  if (notice.state === 'rejected' || notice.type === 'rejectTeamInvite') return '已拒绝'
  return '已同意'
}

/** The notification page's rows: the six kinds it lists, newest first. */
export function noticeRows(sysMsgs: readonly SysMsgEntry[], sources: NoticeSources): NoticeRow[] {
  // Sorts a copy, since sort works in place and would reorder the caller's array. An empty array
  // from flatMap drops an unlisted notice.
  return [...sysMsgs]
    .sort((a, b) => b.time - a.time)
    .flatMap((notice) => {
      const { type } = notice
      if (!isListed(type)) return []
      const lines = linesOf(type, notice, sources)
      return [
        {
          idServer: notice.idServer,
          ...lines,
          showTime: notice.showTime ?? '',
          answerable: (type === 'applyTeam' || type === 'teamInvite') && notice.state === 'init',
          status: statusOf(notice),
        },
      ]
    })
}
