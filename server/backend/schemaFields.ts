import { CODE_TYPES } from '../../protocol/member'

/** Field schemas shared by the routes; coarse limits only, where a rule has its own text the service checks it. */
const text = (maxLength: number, minLength = 1) => ({ type: 'string', minLength, maxLength }) as const

export const fields = {
  member: text(64),
  code: text(16),
  phMail: text(64),
  /** A password already held; its form was checked when it was set. */
  currentPassword: text(64),
  /** Checked for its length by the service, which names the rule. */
  newPassword: text(64, 0),
  /** Checked for six digits by the service, which names the rule. */
  payPassword: text(64),
  mail: text(254),
  phone: text(254),
  phoneCode: { type: 'string', pattern: '^[0-9]{0,4}$' },
  codeType: { type: 'string', enum: CODE_TYPES },
  isWy: { type: 'string', enum: ['WY', 'off'] },
  state: text(16, 0),
} as const

type FieldSchema = (typeof fields)[keyof typeof fields] | Record<string, unknown>

/** An object schema whose listed properties are all required unless named in `optional`. */
export function objectOf(properties: Record<string, FieldSchema>, optional: readonly string[] = []) {
  return {
    type: 'object',
    required: Object.keys(properties).filter((name) => !optional.includes(name)),
    properties,
  } as const
}
