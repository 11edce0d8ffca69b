import type { BackendReply } from '../../protocol/backendReply'
import type { DevDepositBody, DevDepositResult, WithdrawalDecision } from '../../protocol/devLedger'
import type { LoginResult } from '../../protocol/member'
import type { WithdrawalRecord } from '../../protocol/wallet'
import { backendLogin, requestMemberCode, type TestMember } from './members'
import type { RunningServer } from './server'

/** The trade password every wallet test sets. */
export const TRADE_PASSWORD = '246810'

/** The login headers of a member, as the app sends them. */
export interface MemberKeys {
  token: string
  userId: string
}

export const keysOf = (login: LoginResult): MemberKeys => ({ token: login.token, userId: login.member.id })

async function memberCall<T>(
  server: RunningServer,
  keys: MemberKeys,
  method: 'GET' | 'POST',
  path: string,
  query: Record<string, string>,
): Promise<BackendReply<T>> {
  const response = await fetch(`${server.origin}${path}?${new URLSearchParams(query)}`, {
    method,
    headers: { token: keys.token, userId: keys.userId },
  })
  return (await response.json()) as BackendReply<T>
}

function resultOf<T>(reply: BackendReply<T>, what: string): T {
  if (reply.status !== 'SUCCEED') throw new Error(`${what} refused: ${reply.errorMessage}`)
  return reply.result as T
}

/** Logs the member in through the backend and sets its trade password, as the trade-password screen does. */
export async function withTradePassword(server: RunningServer, member: TestMember): Promise<MemberKeys> {
  const keys = keysOf(await backendLogin(server, member.phone, member.password))
  const code = await requestMemberCode(server, member.phone, 'SETPAYPASS')
  resultOf(
    await memberCall(server, keys, 'POST', '/member/member/setPayPass', {
      member: keys.userId,
      password: TRADE_PASSWORD,
      code,
    }),
    'setPayPass',
  )
  return keys
}

export async function rechargeAddress(server: RunningServer, keys: MemberKeys): Promise<string> {
  return resultOf(
    await memberCall<{ wallet: string }>(server, keys, 'GET', '/member/balance/getWallet', { member: keys.userId }),
    'getWallet',
  ).wallet
}

/** Coin arriving from outside at a recharge address, as the operator's development route credits it. */
export async function deposit(server: RunningServer, body: DevDepositBody): Promise<DevDepositResult> {
  const response = await fetch(`${server.origin}/dev/deposit`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  })
  return resultOf((await response.json()) as BackendReply<DevDepositResult>, 'deposit')
}

/** The operator passes or closes a withdrawal. */
export async function decideWithdrawal(
  server: RunningServer,
  id: string,
  decision: WithdrawalDecision,
): Promise<WithdrawalRecord> {
  const response = await fetch(`${server.origin}/dev/withdrawals/${encodeURIComponent(id)}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ decision }),
  })
  return resultOf((await response.json()) as BackendReply<WithdrawalRecord>, 'withdrawal decision')
}

export async function withdrawalsOf(server: RunningServer, keys: MemberKeys): Promise<WithdrawalRecord[]> {
  return resultOf(
    await memberCall<WithdrawalRecord[]>(server, keys, 'GET', '/member/balance/getExtractCoinList', {
      member: keys.userId,
    }),
    'getExtractCoinList',
  )
}

/** A VQT transfer as the transfer screen makes it: the keypad's check, then the transfer it allows. */
export async function transferVqt(server: RunningServer, keys: MemberKeys, toUid: string, amount: string): Promise<void> {
  const checked = await memberCall<boolean>(server, keys, 'POST', '/member/pay/checkPwd', {
    userId: keys.userId,
    pwd: TRADE_PASSWORD,
  })
  if (resultOf(checked, 'checkPwd') !== true) throw new Error('the trade password was not accepted')
  resultOf(
    await memberCall(server, keys, 'POST', '/member/balance/transferBalance', {
      member: keys.userId,
      balance: amount,
      uuid: toUid,
      currency: 'VQT',
    }),
    'transferBalance',
  )
}
