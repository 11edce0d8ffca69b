import { SUCCEED, type BackendReply } from '../../protocol/backendReply'
import type { DevIdentityBody } from '../../protocol/devIdentity'
import type { LoginResult } from '../../protocol/member'
import type { TestServer } from './buildTestServer'

/** A well-formed identity number nobody else in a fresh process holds. */
export const TEST_IDENTITY_NUMBER = '11010519491231002X'

export async function devIdentity(server: TestServer, body: DevIdentityBody): Promise<BackendReply<never>> {
  const response = await server.app.inject({ method: 'POST', url: '/dev/identity', payload: body })
  return response.json<BackendReply<never>>()
}

/** Marks the member verified without a face, for tests of what only verified members may do. */
export async function verifyIdentity(
  server: TestServer,
  login: LoginResult,
  card = TEST_IDENTITY_NUMBER,
  name = '张三',
): Promise<void> {
  const reply = await devIdentity(server, { userId: login.member.id, name, card })
  if (reply.status !== SUCCEED) throw new Error(`the identity was refused: ${reply.errorMessage ?? ''}`)
}
