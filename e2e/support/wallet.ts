import { randomUUID } from 'node:crypto'
import type { BackendReply } from '../../protocol/backendReply'
import type { Coin } from '../../protocol/coins'
import type { DevDepositBody, DevDepositResult } from '../../protocol/devLedger'
import type { LoginResult } from '../../protocol/member'
import type { WalletAddress } from '../../protocol/wallet'
import { backendLogin, postJson, sendCode, type TestMember } from './members'
import type { RunningServer } from './server'

/**
 * A member's wallet set up straight through the backend, before the browser logs the member in
 * (each backend login here replaces the one before it).
 */

export const E2E_PAY_PASSWORD = '135790'

function asMember(login: LoginResult): Record<string, string> {
  return { token: login.token, userId: login.member.id }
}

async function backendCall<T>(
  server: RunningServer,
  login: LoginResult,
  method: 'GET' | 'POST',
  path: string,
  query: Record<string, string>,
) {
  const response = await fetch(`${server.origin}${path}?${new URLSearchParams(query)}`, {
    method,
    headers: { ...asMember(login), ...(method === 'POST' ? { 'Content-Type': 'application/json' } : {}) },
    body: method === 'POST' ? '{}' : undefined,
  })
  const reply = (await response.json()) as BackendReply<T>
  if (reply.status !== 'SUCCEED') throw new Error(`${path} refused: ${reply.errorMessage}`)
  return reply.result as T
}

/** Sets the member's trade password through its code, as the set page does. */
export async function giveTradePassword(server: RunningServer, member: TestMember): Promise<void> {
  const login = await backendLogin(server, member.phone, member.password)
  const code = await sendCode(server, member.phone, 'SETPAYPASS')
  await backendCall(server, login, 'POST', '/member/member/setPayPass', {
    member: login.member.id,
    password: E2E_PAY_PASSWORD,
    code,
  })
  member.sdktoken = login.sdktoken
}

/** Coin arriving at the member's recharge address from outside, as the development operator sends it. */
export async function deposit(
  server: RunningServer,
  member: TestMember,
  currency: Coin,
  amount: string,
): Promise<void> {
  const login = await backendLogin(server, member.phone, member.password)
  const { wallet } = await backendCall<WalletAddress>(server, login, 'GET', '/member/balance/getWallet', {
    member: login.member.id,
  })
  member.sdktoken = login.sdktoken
  const body: DevDepositBody = { wallet, currency, amount, txid: randomUUID() }
  const reply = await postJson<DevDepositResult>(`${server.origin}/dev/deposit`, body)
  if (reply.status !== 'SUCCEED' || !reply.result?.credited) throw new Error(`deposit refused: ${reply.errorMessage}`)
}
