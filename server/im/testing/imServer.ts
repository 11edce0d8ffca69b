import { afterEach, beforeEach } from 'vitest'
import type { ImClientType } from '../../../protocol/im'
import { buildTestServer, type TestServer } from '../../testing/buildTestServer'
import { createImAccounts, loginIm, type ImTestClient } from './imTestClient'

/** The whole process listening on a free port, with these messaging accounts made. */
export async function startImServer(...accounts: string[]): Promise<TestServer> {
  const server = await buildTestServer()
  await server.app.listen({ port: 0, host: '127.0.0.1' })
  await createImAccounts(server, ...accounts)
  return server
}

export interface ImTestCloud {
  readonly server: TestServer
  /** A logged-in client, closed after the test. */
  login(account: string, clientType?: ImClientType): Promise<ImTestClient>
  /** Closes every client and the process, then starts a new one on the same data. */
  restart(): Promise<void>
}

/** A fresh cloud with these accounts for each test of the suite that calls it. */
export function imCloudPerTest(...accounts: string[]): ImTestCloud {
  const open: ImTestClient[] = []
  let current: TestServer | undefined
  const server = (): TestServer => {
    if (!current) throw new Error('the cloud runs only inside a test')
    return current
  }
  const closeClients = () => Promise.all(open.splice(0).map((client) => client.close()))
  beforeEach(async () => {
    current = await startImServer(...accounts)
  })
  afterEach(async () => {
    await closeClients()
    await current?.close()
    current = undefined
  })
  return {
    get server() {
      return server()
    },
    async login(account, clientType) {
      const client = await loginIm(server(), account, clientType)
      open.push(client)
      return client
    },
    async restart() {
      await closeClients()
      const { dataDir } = server().config
      await server().close({ keepData: true })
      current = await buildTestServer({ dataDir })
      await current.app.listen({ port: 0, host: '127.0.0.1' })
    },
  }
}
