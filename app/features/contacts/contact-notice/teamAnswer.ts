import type { SysMsg } from '../../../../protocol/im/records'

export type TeamAnswerName = 'passTeamApply' | 'rejectTeamApply' | 'acceptTeamInvite' | 'rejectTeamInvite'

export interface TeamAnswer {
  functionName: TeamAnswerName
  options: { idServer: string; teamId: string; from: string }
}

const ANSWERS: Partial<Record<SysMsg['type'], { accept: TeamAnswerName; reject: TeamAnswerName }>> = {
  applyTeam: { accept: 'passTeamApply', reject: 'rejectTeamApply' },
  teamInvite: { accept: 'acceptTeamInvite', reject: 'rejectTeamInvite' },
}

/** The messaging operation that accepts or rejects an application or invitation; none for other kinds. */
export function teamAnswer(notice: Pick<SysMsg, 'type' | 'idServer' | 'to' | 'from'>, accept: boolean): TeamAnswer | undefined {
  const names = ANSWERS[notice.type]
  if (!names) return undefined
  return {
    functionName: accept ? names.accept : names.reject,
    options: { idServer: notice.idServer, teamId: notice.to, from: notice.from },
  }
}

export interface GroupReport {
  member: string
  code: string
  name: string
  memberCount: number
}

/** What the backend hears of a joined group; only a group record with a name is reported. */
export function groupReport(result: unknown, member: string): GroupReport | undefined {
  if (typeof result !== 'object' || result === null) return undefined
  const { teamId, name, memberNum } = result as { teamId?: unknown; name?: unknown; memberNum?: unknown }
  if (typeof name !== 'string' || name === '' || typeof teamId !== 'string') return undefined
  return { member, code: teamId, name, memberCount: Number(memberNum) }
}
