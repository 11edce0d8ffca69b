import { randomUUID } from 'node:crypto'
import type { Page } from '@playwright/test'
import type { BackendReply } from '../../protocol/backendReply'
import type { Coin } from '../../protocol/coins'
import type { DevDepositBody, DevDepositResult, WithdrawalDecision } from '../../protocol/devLedger'
import type { WalletAddress, WithdrawalRecord } from '../../protocol/wallet'
import { backendLogin, postJson, sendCode, type TestMember } from './members'
import type { RunningServer } from './server'

/**
 * A member's wallet set up straight through the backend, before the browser logs the member in
 * (each backend login here replaces the one before it).
 */

export const E2E_PAY_PASSWORD = '135790'

/** What a call needs of a login: the token and the member id, also as a logged-in page keeps them. */
export interface MemberLogin {
  token: string
  member: { id: string }
}

function asMember(login: MemberLogin): Record<string, string> {
  return { token: login.token, userId: login.member.id }
}

export async function backendCall<T>(
  server: RunningServer,
  login: MemberLogin,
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

/** The member's recharge address. */
export async function rechargeAddress(server: RunningServer, member: TestMember): Promise<string> {
  const login = await backendLogin(server, member.phone, member.password)
  member.sdktoken = login.sdktoken
  const { wallet } = await backendCall<WalletAddress>(server, login, 'GET', '/member/balance/getWallet', {
    member: login.member.id,
  })
  return wallet
}

/** A VQT transfer as the transfer screen makes it: the keypad's check, then the transfer it allows. */
export async function transferVqt(
  server: RunningServer,
  member: TestMember,
  toUid: string,
  amount: string,
): Promise<void> {
  const login = await backendLogin(server, member.phone, member.password)
  member.sdktoken = login.sdktoken
  const granted = await backendCall<boolean>(server, login, 'POST', '/member/pay/checkPwd', {
    userId: login.member.id,
    pwd: E2E_PAY_PASSWORD,
  })
  if (granted !== true) throw new Error('the trade password was not accepted')
  await backendCall(server, login, 'POST', '/member/balance/transferBalance', {
    member: login.member.id,
    balance: amount,
    uuid: toUid,
    currency: 'VQT',
  })
}

/** The member's withdrawals, asked for with the login a page holds, so that the page stays logged in. */
export function withdrawalsOf(server: RunningServer, login: MemberLogin): Promise<WithdrawalRecord[]> {
  return backendCall<WithdrawalRecord[]>(server, login, 'GET', '/member/balance/getExtractCoinList', {
    member: login.member.id,
  })
}

/** The development operator passes or closes a withdrawal. */
export async function decideWithdrawal(
  server: RunningServer,
  id: string,
  decision: WithdrawalDecision,
): Promise<WithdrawalRecord> {
  const reply = await postJson<WithdrawalRecord>(`${server.origin}/dev/withdrawals/${encodeURIComponent(id)}`, {
    decision,
  })
  if (reply.status !== 'SUCCEED' || !reply.result) throw new Error(`withdrawal decision refused: ${reply.errorMessage}`)
  return reply.result
}

/** Types the digits on the trade-password keypad, as a finger does. */
export async function typeOnKeypad(page: Page, digits: string): Promise<void> {
  for (const digit of digits) await page.locator(`.payment-password__key[data-key="${digit}"]`).tap()
}
