import type { NewImAccount } from '../im/accountStore'

export type NewAccountInput = { account: NewImAccount } | { errmsg: string }

const USERNAME_PATTERN = /^[a-z0-9]{1,32}$/
const MAX_PASSWORD_LENGTH = 128
const MAX_NICKNAME_LENGTH = 64

/** Reads the form fields of createDemoUser; the account id is the username, the token the password. */
export function readNewAccountInput(body: unknown): NewAccountInput {
  const fields = typeof body === 'object' && body !== null ? (body as Record<string, unknown>) : {}
  const { username, password, nickname } = fields
  if (typeof username !== 'string' || typeof password !== 'string' || typeof nickname !== 'string') {
    return { errmsg: 'username, password and nickname are required' }
  }
  if (!USERNAME_PATTERN.test(username)) return { errmsg: 'username must be 1 to 32 lower-case letters or digits' }
  if (password.length === 0 || password.length > MAX_PASSWORD_LENGTH) {
    return { errmsg: `password must be 1 to ${MAX_PASSWORD_LENGTH} characters` }
  }
  if (nickname.length > MAX_NICKNAME_LENGTH) return { errmsg: `nickname must be at most ${MAX_NICKNAME_LENGTH} characters` }
  return { account: { accid: username, token: password, name: nickname } }
}
