import { teamConfigMap } from '../../../util/imText'

/** "unchanged": the value asked for is the value there, and nothing was sent. */
export type SettingOutcome = 'done' | 'failed' | 'unchanged'

/** What opens the team setting page: one field of a team or of a member, and how to change it. */
export interface SettingRequest {
  title: string
  inputType: 'text' | 'textarea' | 'select'
  updateKey: 'name' | 'intro' | 'inviteMode' | 'nickInTeam' | 'memberType'
  teamId: string
  defaultValue?: string
  placeHolder?: string
  enable: boolean
  /** The user's own member information, not a team field. */
  updateInfoInTeam?: boolean
  /** Takes the place of the default change; it toasts its own outcome. */
  confirmCallback?: (teamId: string, key: string, value: string) => Promise<SettingOutcome>
}

const INPUT_TYPES = ['text', 'textarea', 'select']
const KEYS = ['name', 'intro', 'inviteMode', 'nickInTeam', 'memberType']

/** The store's request when it is a whole one; anything else makes the page go back. */
export function settingRequest(stored: Record<string, unknown>): SettingRequest | undefined {
  const { title, inputType, updateKey, teamId } = stored
  if (typeof teamId !== 'string' || teamId === '' || typeof title !== 'string') return undefined
  if (!INPUT_TYPES.includes(inputType as string) || !KEYS.includes(updateKey as string)) return undefined
  return stored as unknown as SettingRequest
}

export function placeholderOf(request: SettingRequest): string {
  return request.placeHolder || (request.enable ? '请输入' : '无')
}

export interface SettingChoice {
  key: string
  value: string
}

/** The choices of a select request, in table order. */
export function choicesOf(request: SettingRequest): SettingChoice[] {
  const labels = (teamConfigMap as Record<string, Record<string, string>>)[request.updateKey] ?? {}
  return Object.entries(labels).map(([key, value]) => ({ key, value }))
}

/** Field lengths the one-line and multi-line editors take. */
export const TEXT_LIMIT = { text: 10, textarea: 30 } as const
