import type { BackendReply } from '../../protocol/backendReply'
import type { LoginResult } from '../../protocol/member'
import type { TestServer } from './buildTestServer'
import { call, loginHeaders, requestCode } from './memberFlows'

export const TEST_PAY_PASSWORD = '246810'

/** Sets the member's trade password with a code from the outbox, as the trade-password screen does. */
export async function setPayPassword(
  server: TestServer,
  login: LoginResult,
  password = TEST_PAY_PASSWORD,
): Promise<void> {
  const code = await requestCode(server, login.member.phone, 'SETPAYPASS')
  const reply = await call(
    server,
    '/member/member/setPayPass',
    { member: login.member.id, password, code },
    { headers: loginHeaders(login) },
  )
  if (reply.status !== 'SUCCEED') throw new Error(`setPayPass refused: ${reply.errorMessage}`)
}

/** The keypad's check of the trade password; a right one leaves the grant the next value-moving call spends. */
export function checkPayPassword(
  server: TestServer,
  login: LoginResult,
  pwd = TEST_PAY_PASSWORD,
  userId = login.member.id,
): Promise<BackendReply<boolean>> {
  return call<boolean>(server, '/member/pay/checkPwd', { userId, pwd }, { headers: loginHeaders(login) })
}

/** A grant for the member's next value-moving call; the trade password must be set. */
export async function payGrant(server: TestServer, login: LoginResult): Promise<void> {
  const reply = await checkPayPassword(server, login)
  if (reply.result !== true) throw new Error(`checkPwd did not grant: ${reply.errorMessage ?? String(reply.result)}`)
}
