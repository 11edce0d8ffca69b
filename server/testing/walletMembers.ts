import { afterEach, beforeEach } from 'vitest'
import type { LoginResult } from '../../protocol/member'
import type { BackendReply } from '../../protocol/backendReply'
import type { Engine } from '../db/layer/dataLayer'
import type { ServerConfig } from '../config'
import { buildTestServer, type TestServer } from './buildTestServer'
import { call, loginHeaders, newMember } from './memberFlows'
import { setPayPassword } from './payGrantFlows'

export interface WalletTestContext {
  readonly server: TestServer
  /** Two members with trade passwords, logged in. */
  readonly alice: LoginResult
  readonly bob: LoginResult
  /** A call of `login`'s own, with its headers and `member` set to it. */
  as<T = unknown>(
    login: LoginResult,
    path: string,
    query?: Record<string, string>,
    method?: 'GET' | 'POST',
  ): Promise<BackendReply<T>>
}

const ALICE_PHONE = '13800000011'
const BOB_PHONE = '13800000012'

/** A fresh process with two members who have set their trade passwords, for each test of the suite. */
export function walletMembersPerTest(engine: Engine, overrides: Partial<ServerConfig> = {}): WalletTestContext {
  let state: { server: TestServer; alice: LoginResult; bob: LoginResult } | undefined
  beforeEach(async () => {
    const server = await buildTestServer(overrides, engine)
    const alice = await newMember(server, ALICE_PHONE)
    const bob = await newMember(server, BOB_PHONE)
    await setPayPassword(server, alice)
    await setPayPassword(server, bob)
    state = { server, alice, bob }
  })
  afterEach(async () => {
    await state?.server.close()
    state = undefined
  })
  const current = () => {
    if (state === undefined) throw new Error('the members exist only inside a test')
    return state
  }
  return {
    get server() {
      return current().server
    },
    get alice() {
      return current().alice
    },
    get bob() {
      return current().bob
    },
    as: (login, path, query = {}, method = 'POST') =>
      call(current().server, path, { member: login.member.id, ...query }, { method, headers: loginHeaders(login) }),
  }
}
