/*
 * Keeps the team list, team members and message receipts of the store in step with the SDK. SDK
 * events enter through `teamCallbacks`; those that bring a whole team pass through `onTeams`,
 * which asks for mute settings before it commits. Screens enter through `teamActions`, where team
 * operations are called on the SDK instance by name. Receipts work on the open team conversation:
 * what was sent and what was already queried is read from the state, so a repeated check asks only
 * for what is new.
 */
import type { Msg, Team, TeamMember } from '../../../protocol/im/records'
import type { DoneCallback, ImCallbacks, ImInstance } from '../../im'
import { pageStack } from '../../platform/appStack'
import { asList } from '../asList'
import type { MutationPayloads } from '../names'
import { isPlaceholder } from '../placeholders'
import type { ConversationEntry, ReceiptQuery, TeamMemberChange } from '../records'
import type { ActionContext, ActionGroup } from './types'
import { imOf } from './context'

/**
 * Pause before members are asked for again; the number of tries has no limit, so this is what
 * keeps the loop from spinning.
 */
const RETRY_MS = 200
const SETTING_PAGE_DELAY_MS = 20
const TEAM_SETTING_PAGE = '/pages/chat/privateChat/teamSetting'

/**
 * A cast for the type checker only: the same array is passed on, neither copied nor checked.
 */
function members(list: TeamMember[]): TeamMemberChange {
  return list as TeamMemberChange
}

/** Teams owned by a placeholder account are left at once, and every session goes with them. */
function leavePlaceholderTeams({ state, commit, dispatch }: ActionContext): void {
  for (const team of state.teamlist) {
    if (!isPlaceholder(team.owner)) continue
    const teamId = team.teamId
    // `done` ignores its error argument, so the list is updated even when leaving fails or there
    // is no SDK instance. It uses a plain commit, not `commitTeamList`, which would start this
    // sweep again from inside itself.
    dispatch('delegateTeamFunction', {
      functionName: 'leaveTeam',
      options: { teamId, done: () => commit('updateTeamList', { teamId }) },
    })
    for (const session of state.sessionlist) dispatch('deleteSession', session.id)
  }
}

/** A change of the team list, after which no team of a placeholder owner is kept. */
function commitTeamList(context: ActionContext, change: MutationPayloads['updateTeamList']): void {
  // The commit must come first, as the sweep reads the teams from the state and would otherwise
  // miss those just added.
  context.commit('updateTeamList', change)
  leavePlaceholderTeams(context)
}

/** Teams enter the list with the user's own mute setting for each, as the cloud keeps it. */
export function onTeams(context: ActionContext, teams: Team | Team[] | undefined): void {
  // Only an undefined `validToCurrentUser` is filled in with true. An explicit false, as
  // `onRemoveTeamMembers` sets it, has to survive, or a team the user was removed from would look
  // valid again.
  const valid = asList(teams)
    .filter(Boolean)
    .map((team) => (team.validToCurrentUser === undefined ? { ...team, validToCurrentUser: true } : team))
  const im = imOf(context)
  const commitWith = (muted: Record<string, unknown> | undefined) => {
    // The value may come as text or number: `'1'` and 1 both give true, while `'0'`, 2 and a
    // missing entry (NaN) give false.
    const marked = valid.map((team) => ({ ...team, muteTeam: Number(muted?.[team.teamId]) === 1 }))
    commitTeamList(context, marked)
  }
  if (!im) return commitWith(undefined)
  // Teams reach the list only once this answers. An error is not passed on: without a map of
  // settings the teams are still committed, all as not muted.
  im.notifyForNewTeamMsg({ teamIds: valid.map((team) => team.teamId), done: (_error, muted) => commitWith(muted) })
}

export function teamCallbacks(context: ActionContext): ImCallbacks {
  const { commit, state } = context
  // A function rather than a value, because the callbacks may be built before the account is
  // known; each event reads it afresh.
  const own = () => state.userUID ?? state.myInfo.account
  return {
    onteams: (teams) => onTeams(context, teams),
    onsynccreateteam: (team) => onTeams(context, team),
    onUpdateTeam: (team) => onTeams(context, team as Team),
    onCreateTeam(team) {
      onTeams(context, team)
      commit('updateTeamMembers', { teamId: team.teamId, members: members([]) })
    },
    // Needs no mute setting, so it skips `onTeams` and commits the change directly.
    onDismissTeam: ({ teamId }) => commitTeamList(context, { invalid: { teamId } }),
    onteammembers: ({ teamId, members: list }) => commit('updateTeamMembers', { teamId, members: members(list) }),
    onAddTeamMembers({ team, accounts, members: list }) {
      // The team itself matters only if the user is among those added; for others just the member
      // list changes.
      if (accounts.includes(own() ?? '')) onTeams(context, team)
      commit('updateTeamMembers', { teamId: team.teamId, members: members(list) })
    },
    onRemoveTeamMembers({ team, accounts }) {
      if (accounts.includes(own() ?? '')) onTeams(context, { ...team, validToCurrentUser: false })
      commit('removeTeamMembersByAccounts', { teamId: team.teamId, accounts })
    },
    onupdateteammember: (member) => commit('updateTeamMembers', { teamId: member.teamId, members: members([member]) }),
    onUpdateTeamMembersMute: ({ team, members: list }) =>
      commit('updateTeamMembers', { teamId: team.teamId, members: members(list) }),
    onUpdateTeamManagers: ({ team, members: list }) =>
      commit('updateTeamMembers', { teamId: team.teamId, members: members(list) }),
    onTeamMsgReceipt({ teamMsgReceipts }) {
      for (const receipt of teamMsgReceipts) {
        // Read marks are kept for one team at a time, the one last queried; receipts for other
        // teams are dropped.
        if (receipt.teamId === state.currReceiptQueryTeamId) commit('updateSingleTeamMsgReads', receipt)
      }
    },
  }
}

function receiptsToSend(context: ActionContext, teamId: string, entries: ConversationEntry[]): ReceiptQuery[] {
  const sent = new Set(context.state.sentReceipedMap[teamId] ?? [])
  const own = context.state.myInfo.account
  // An entry yields a query only if it is a real message, wants a receipt, comes from someone else
  // and has not been acknowledged yet; otherwise the empty array makes it vanish from the result.
  return entries.flatMap((entry) =>
    entry.type !== 'timeTag' && entry.needMsgReceipt && entry.from !== own && !sent.has(entry.idServer)
      ? [{ teamId, idServer: entry.idServer }]
      : [],
  )
}

type TeamOperation = (options: Record<string, unknown>) => unknown

export const teamActions: ActionGroup<
  | 'delegateTeamFunction'
  | 'onTeamNotificationMsg'
  | 'enterSettingPage'
  | 'getTeamMembers'
  | 'checkTeamMsgReceipt'
  | 'getTeamMsgReads'
> = {
  delegateTeamFunction(context, { functionName, options }) {
    const im = imOf(context)
    const operation = im ? (im as unknown as Record<string, unknown>)[functionName] : undefined
    if (typeof operation !== 'function') {
      // The calling screen may already show its loading mask: its own completion must close it.
      const message = `There is not property of '${functionName}' in im or '${functionName}' is not a function`
      const done = options.done
      if (typeof done === 'function') (done as DoneCallback<unknown>)({ code: 'noOperation', message })
      return
    }
    // Called with the instance as `this`, since a method picked out by name has lost it.
    return (operation as TeamOperation).call(im as ImInstance, options)
  },
  onTeamNotificationMsg(context, msg: Msg) {
    const attach = msg.attach
    if (attach?.type === 'updateTeam' && attach.team) context.commit('updateTeamInfo', attach.team)
    else if (attach?.type === 'transferTeam' && attach.team) {
      // A transfer notice without members still commits, with an empty list.
      context.commit('updateTeamMembers', { teamId: attach.team.teamId, members: members(attach.members ?? []) })
    }
  },
  enterSettingPage(context, request) {
    context.commit('updateTeamSettingConfig', request)
    // The settings are committed before the delay starts, so the page finds them when it opens.
    setTimeout(() => void pageStack.open(TEAM_SETTING_PAGE), SETTING_PAGE_DELAY_MS)
  },
  getTeamMembers(context, teamId) {
    // Goes through `dispatch` again, so each try looks up the SDK instance anew and works with one
    // opened in the meantime.
    const retry = () => setTimeout(() => context.dispatch('getTeamMembers', teamId), RETRY_MS)
    const im = imOf(context)
    if (!im) return retry()
    im.getTeamMembers({
      teamId,
      done: (error, result) => {
        // An error ends the retries; only a missing instance or an answer without `members` leads
        // to another try. An empty array counts as an answer.
        if (error) return
        if (result?.members)
          context.commit('updateTeamMembers', { teamId: result.teamId, members: members(result.members) })
        else retry()
      },
    })
  },
  checkTeamMsgReceipt(context, entries) {
    // `team-12` gives `12`; a `p2p-` session or no open session gives undefined.
    const teamId = /^team-(\d+)$/.exec(context.state.currSessionId ?? '')?.[1]
    if (teamId === undefined) return
    const receipts = receiptsToSend(context, teamId, entries)
    if (receipts.length > 0) {
      imOf(context)?.sendTeamMsgReceipt({
        teamMsgReceipts: receipts,
        // Recorded only on success, so a failed receipt is offered again at the next check.
        done: (error) => {
          if (!error) context.commit('updateSentReceipedMap', receipts)
        },
      })
    }
    // Must be read before the commit below changes the list. With 3 queries held for this team and
    // 2 added, `slice(3)` leaves the 2 new ones; after a change of team the count is 0 and the
    // whole list is queried.
    const asked = context.state.currReceiptQueryTeamId === teamId ? context.state.receiptQueryList.length : 0
    context.commit('updateReceiptQueryList', { teamId, msgs: entries })
    const queries = context.state.receiptQueryList.slice(asked)
    if (queries.length > 0) context.dispatch('getTeamMsgReads', queries)
  },
  getTeamMsgReads(context, receipts) {
    imOf(context)?.getTeamMsgReads({
      teamMsgReceipts: receipts,
      done: (error, _options, result) => {
        if (!error && result) context.commit('updateTeamMsgReads', result)
      },
    })
  },
}
