import type { NewImAccount } from '../im/accountStore'

export type NewAccountInput = { account: NewImAccount } | { errmsg: string }

const USERNAME_PATTERN = /^[a-z0-9]{1,32}$/
const MAX_NICKNAME_LENGTH = 64

/**
 * Reads the form fields of createDemoUser: the account id is the username. A `password` field is
 * ignored: the account's token comes from the backend's login, never from the caller.
 */
export function readNewAccountInput(body: unknown): NewAccountInput {
  const fields = typeof body === 'object' && body !== null ? (body as Record<string, unknown>) : {}
  const { username, nickname } = fields
  if (typeof username !== 'string' || typeof nickname !== 'string') {
    return { errmsg: 'username and nickname are required' }
  }
  if (!USERNAME_PATTERN.test(username)) return { errmsg: 'username must be 1 to 32 lower-case letters or digits' }
  if (nickname.length > MAX_NICKNAME_LENGTH) return { errmsg: `nickname must be at most ${MAX_NICKNAME_LENGTH} characters` }
  return { account: { accid: username, name: nickname } }
}
