import type { BackendReply } from '../../protocol/backendReply'
import { identityCheckCharacter } from '../../protocol/identityNumber'
import { backendLogin, memberRecord, postJson, type TestMember } from './members'
import type { RunningServer } from './server'
import { E2E_PAY_PASSWORD, backendCall } from './wallet'

/** The points side of a member set up straight through the development routes, before the browser logs in. */

let serial = 0
/** A well-formed identity number no other member of the test's fresh server holds. */
function freshIdentityNumber(): string {
  serial += 1
  const first17 = `11010519900101${String(serial % 1000).padStart(3, '0')}`
  return first17 + identityCheckCharacter(first17)
}

/** Marks the member verified, as a successful face verification does. */
export async function markVerified(server: RunningServer, member: TestMember): Promise<void> {
  const { id } = await memberRecord(server, member)
  const reply = await postJson(`${server.origin}/dev/identity`, {
    userId: id,
    name: '张三',
    card: freshIdentityNumber(),
  })
  if (reply.status !== 'SUCCEED') throw new Error(`identity refused: ${reply.errorMessage}`)
}

/** Today in the service's time zone, as the settlement counts days. */
export function serviceToday(): string {
  return new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Shanghai' }).format(new Date())
}

/** Runs the day's settlement, as the development operator does. */
export async function settle(server: RunningServer, day = serviceToday()): Promise<void> {
  const reply = await postJson(`${server.origin}/dev/settle`, { day })
  if (reply.status !== 'SUCCEED') throw new Error(`settlement refused: ${reply.errorMessage}`)
}

/** What the level table and the products answer anyone. */
export async function openData<T>(server: RunningServer, path: string): Promise<T> {
  const reply = (await (await fetch(`${server.origin}${path}`)).json()) as BackendReply<T>
  if (reply.status !== 'SUCCEED' || reply.result === undefined)
    throw new Error(`${path} refused: ${reply.errorMessage}`)
  return reply.result
}

/** Buys a product `times` over, each behind its own trade-password grant, as the points screen does. */
export async function buyProduct(server: RunningServer, member: TestMember, productId: string, times = 1) {
  const login = await backendLogin(server, member.phone, member.password)
  member.sdktoken = login.sdktoken
  for (let bought = 0; bought < times; bought += 1) {
    await backendCall(server, login, 'POST', '/member/pay/checkPwd', { userId: login.member.id, pwd: E2E_PAY_PASSWORD })
    await backendCall(server, login, 'GET', '/member/balance/buyProduct', {
      member: login.member.id,
      productIds: productId,
    })
  }
}
