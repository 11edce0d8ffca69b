import type { LoginResult } from '../../protocol/member'
import type { TestServer } from './buildTestServer'
import { call, loginHeaders, requestCode } from './memberFlows'

export const TEST_PAY_PASSWORD = '246810'

/** Sets the member's trade password through its code, as the trade-password screen does. */
export async function setPayPassword(server: TestServer, login: LoginResult, phone: string): Promise<void> {
  const code = await requestCode(server, phone, 'SETPAYPASS')
  const reply = await call(
    server,
    '/member/member/setPayPass',
    { member: login.member.id, password: TEST_PAY_PASSWORD, code },
    { headers: loginHeaders(login) },
  )
  if (reply.status !== 'SUCCEED') throw new Error(`setPayPass refused: ${reply.errorMessage}`)
}

/** The keypad's check of the trade password: a right one leaves the grant of one value-moving call. */
export function checkPayPassword(server: TestServer, login: LoginResult, pwd = TEST_PAY_PASSWORD) {
  return call<boolean>(server, '/member/pay/checkPwd', { userId: login.member.id, pwd }, { headers: loginHeaders(login) })
}

/** A grant for the member's next value-moving call; the trade password must be set. */
export async function payGrant(server: TestServer, login: LoginResult): Promise<void> {
  const reply = await checkPayPassword(server, login)
  if (reply.result !== true) throw new Error(`checkPwd did not grant: ${reply.errorMessage ?? String(reply.result)}`)
}
