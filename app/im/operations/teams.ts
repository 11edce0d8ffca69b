/*
 * Passes team calls on to the cloud. The operations listed in `TEAM_OPS` share one path,
 * `runTeamOp`, which strips the callbacks and sends the rest unchanged. The remaining functions
 * stand apart because each reshapes something: the error code, the arguments or the completion.
 */
import type { ImOpName, ImOps, TeamMsgReceipt } from '../../../protocol/im'
import { IM_ERROR } from '../../../protocol/im'
import { callCloud, safely, settle, type ImContext } from '../context'
import { asImError } from '../records'
import type { DoneCallback, TeamMsgReadsDone } from '../types'

/** Team operations whose options, less their callbacks, are the request's arguments as they stand. */
export const TEAM_OPS = [
  'createTeam',
  'addTeamMembers',
  'applyTeam',
  'passTeamApply',
  'rejectTeamApply',
  'acceptTeamInvite',
  'rejectTeamInvite',
  'leaveTeam',
  'dismissTeam',
  'updateTeam',
  'updateNickInTeam',
  'addTeamManagers',
  'removeTeamManagers',
  'removeTeamMembers',
  'transferTeam',
  'updateMuteStateInTeam',
  'updateInfoInTeam',
  'getTeamMembers',
  'sendTeamMsgReceipt',
  'getTeamMsgReadAccounts',
] as const satisfies readonly ImOpName[]

/**
 * Derived from the list, so adding a name there widens this type and what `runTeamOp` accepts.
 */
export type TeamOpName = (typeof TEAM_OPS)[number]

export type TeamOpOptions<K extends TeamOpName> = ImOps[K]['args'] & { done?: DoneCallback<ImOps[K]['result']> }

/** The options without their callbacks. */
function argsOf<T extends object>(options: T): T {
  // Drops function values whatever their key, so a callback under another name than `done` is left
  // out too. Nested values are kept as they are, not searched.
  return Object.fromEntries(Object.entries(options).filter(([, value]) => typeof value !== 'function')) as T
}

export function runTeamOp<K extends TeamOpName>(context: ImContext, op: K, options: TeamOpOptions<K>): void {
  callCloud(context, op, argsOf(options) as ImOps[K]['args'], options.done)
}

/** A team that does not exist is always code 803, whatever the cloud calls it. */
export function getTeam(
  context: ImContext,
  options: ImOps['getTeam']['args'] & { done?: DoneCallback<ImOps['getTeam']['result']> },
): void {
  callCloud(context, 'getTeam', { teamId: options.teamId }, (error, team) => {
    // The cloud may answer `notFound`; its code is replaced while its message is kept. Other
    // errors pass through untouched.
    const noSuchTeam = error?.code === IM_ERROR.notFound
    settle(options.done, noSuchTeam ? { code: IM_ERROR.noSuchTeam, message: error.message } : error, team)
  })
}

export function notifyForNewTeamMsg(
  context: ImContext,
  options: { teamIds: string | string[]; done?: DoneCallback<ImOps['notifyForNewTeamMsg']['result']> },
): void {
  // A single id becomes a list of one: '7' is sent as ['7'].
  const teamIds = typeof options.teamIds === 'string' ? [options.teamIds] : options.teamIds
  callCloud(context, 'notifyForNewTeamMsg', { teamIds }, options.done)
}

/** Its completion repeats the request's options, then gives the read counts. */
export function getTeamMsgReads(
  context: ImContext,
  options: { teamMsgReceipts: TeamMsgReceipt[]; done?: TeamMsgReadsDone },
): void {
  const args = { teamMsgReceipts: options.teamMsgReceipts }
  // Goes to the connection directly, because `done` takes three arguments here. A rejection is
  // turned into an SDK error and still repeats the request's options.
  context.connection.request('getTeamMsgReads', args).then(
    (result) => safely(options.done, null, args, result),
    (error: unknown) => safely(options.done, asImError(error), args),
  )
}
