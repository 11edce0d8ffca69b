import type { LoginResult } from '../../protocol/member'
import type { WalletAddress } from '../../protocol/wallet'
import { loginHeaders, registerBody } from './memberFlows'
import { httpCall, requestCodeOver, type PartyCluster, type PartyProcess } from './partyProcesses'
import { TEST_PAY_PASSWORD } from './payGrantFlows'

/**
 * Members made over HTTP on the processes of a cluster, as the app makes them: each step on the
 * process `pick` gives, so that a load balancer's spread is part of what is tried.
 */

export const CLUSTER_PASSWORD = 'secret88'

/** Registers `phone` with its code and logs it in. */
export async function joinOverCluster(
  cluster: Pick<PartyCluster, 'others'>,
  pick: () => PartyProcess,
  phone: string,
  inviteCode: string,
): Promise<LoginResult> {
  const code = await requestCodeOver(cluster, pick(), phone, 'REGISTER')
  const registered = await httpCall(
    pick(),
    '/member/member/register',
    { code },
    { body: registerBody(phone, inviteCode) },
  )
  if (registered.status !== 'SUCCEED') throw new Error(`register refused: ${registered.errorMessage}`)
  const login = await httpCall<LoginResult>(pick(), '/member/member/login', {
    phMail: phone,
    password: CLUSTER_PASSWORD,
  })
  if (!login.result) throw new Error(`login refused: ${login.errorMessage}`)
  return login.result
}

/** Sets the test trade password with its code. */
export async function setPayPasswordOver(
  cluster: Pick<PartyCluster, 'others'>,
  pick: () => PartyProcess,
  session: LoginResult,
): Promise<void> {
  const code = await requestCodeOver(cluster, pick(), session.member.phone, 'SETPAYPASS')
  const query = { member: session.member.id, password: TEST_PAY_PASSWORD, code }
  const set = await httpCall(pick(), '/member/member/setPayPass', query, { headers: loginHeaders(session) })
  if (set.status !== 'SUCCEED') throw new Error(`setPayPass refused: ${set.errorMessage}`)
}

/** The member's recharge address. */
export async function rechargeAddressOver(backend: PartyProcess, session: LoginResult): Promise<string> {
  const reply = await httpCall<WalletAddress>(
    backend,
    '/member/balance/getWallet',
    { member: session.member.id },
    { method: 'GET', headers: loginHeaders(session) },
  )
  if (!reply.result) throw new Error(`getWallet refused: ${reply.errorMessage}`)
  return reply.result.wallet
}
