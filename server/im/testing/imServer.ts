import { buildTestServer, type TestServer } from '../../testing/buildTestServer'
import { createImAccounts } from './imTestClient'

/** The whole process listening on a free port, with these messaging accounts made. */
export async function startImServer(...accounts: string[]): Promise<TestServer> {
  const server = await buildTestServer()
  await server.app.listen({ port: 0, host: '127.0.0.1' })
  await createImAccounts(server, ...accounts)
  return server
}
