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
): Promise<BackendReply<unknown>> {
  const code = await requestCode(server, login.member.phone, 'SETPAYPASS')
  return call(
    server,
    '/member/member/setPayPass',
    { member: login.member.id, password, code },
    { headers: loginHeaders(login) },
  )
}

/** The keypad's check of the trade password; a right one leaves the grant the next value-moving call spends. */
export function checkPayPassword(
  server: TestServer,
  login: LoginResult,
  pwd = TEST_PAY_PASSWORD,
  userId = login.member.id,
): Promise<BackendReply<unknown>> {
  return call(server, '/member/pay/checkPwd', { userId, pwd }, { headers: loginHeaders(login) })
}
