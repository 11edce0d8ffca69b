import { afterEach, beforeEach } from 'vitest'
import type { LoginResult } from '../../protocol/member'
import type { Engine } from '../db/layer/dataLayer'
import { buildTestServer, type TestServer } from './buildTestServer'
import { newMember } from './memberFlows'

export interface MemberTestContext {
  readonly server: TestServer
  /** The member registered and logged in for the test. */
  readonly own: LoginResult
}

/** A fresh process with one logged-in member for each test of the suite that calls it. */
export function memberPerTest(phone: string, engine: Engine = 'sqlite'): MemberTestContext {
  let server: TestServer | undefined
  let own: LoginResult | undefined
  beforeEach(async () => {
    server = await buildTestServer({}, engine)
    own = await newMember(server, phone)
  })
  afterEach(async () => {
    await server?.close()
    server = undefined
    own = undefined
  })
  const inTest = <T>(value: T | undefined): T => {
    if (value === undefined) throw new Error('the member exists only inside a test')
    return value
  }
  return {
    get server() {
      return inTest(server)
    },
    get own() {
      return inTest(own)
    },
  }
}
