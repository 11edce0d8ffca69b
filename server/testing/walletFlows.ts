import type { BackendReply } from '../../protocol/backendReply'
import type { DevDepositBody, DevDepositResult } from '../../protocol/devLedger'
import type { LoginResult } from '../../protocol/member'
import type { TestServer } from './buildTestServer'
import { call, loginHeaders } from './memberFlows'

/** The member's recharge address, as the recharge screen asks for it. */
export async function rechargeAddressOf(server: TestServer, login: LoginResult): Promise<string> {
  const reply = await call<{ wallet: string }>(
    server,
    '/member/balance/getWallet',
    { member: login.member.id },
    { method: 'GET', headers: loginHeaders(login) },
  )
  if (reply.result === undefined) throw new Error(`getWallet refused: ${reply.errorMessage}`)
  return reply.result.wallet
}

/** A recharge from outside through the development route. */
export async function devDeposit(server: TestServer, body: DevDepositBody): Promise<BackendReply<DevDepositResult>> {
  const response = await server.app.inject({ method: 'POST', url: '/dev/deposit', payload: body })
  return response.json<BackendReply<DevDepositResult>>()
}

/** Credits `amount` of VQT to the member under a fresh transaction id. */
export async function depositTo(server: TestServer, login: LoginResult, amount: string, txid: string): Promise<void> {
  const reply = await devDeposit(server, {
    wallet: await rechargeAddressOf(server, login),
    currency: 'VQT',
    amount,
    txid,
  })
  if (reply.result?.credited !== true) throw new Error(`deposit not credited: ${reply.errorMessage}`)
}
