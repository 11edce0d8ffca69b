/*
 * Compares the endpoint table with the routes the running server really has, in both directions,
 * and checks that each endpoint asks for login exactly when the table does not mark it open. The
 * routes are read from Fastify's printed route tree, so a route registered without the table shows
 * up too.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ENDPOINT_NAMES, endpointRoute, httpMethodOf } from '../../protocol/backend/endpoints'
import { TOKEN_MISMATCH_CODE } from '../../protocol/backendReply'
import { buildTestServer, type TestServer } from '../testing/buildTestServer'
import { call } from '../testing/memberFlows'

/**
 * Captures the indent, the path segment and, where the node serves a route, its methods in
 * brackets.
 */
const TREE_LINE = /^((?:│ {3}| {4})*)[├└]── (.+?)(?: \(([A-Z, ]+)\))?$/

/** Every route the process serves, as "METHOD /path", read from Fastify's own route tree. */
function servedRoutes(server: TestServer): string[] {
  const segments: string[] = []
  return server.app
    .printRoutes({ commonPrefix: false })
    .split('\n')
    .flatMap((line) => {
      const match = TREE_LINE.exec(line)
      if (!match) return []
      const [, indent = '', segment = '', methods] = match
      const depth = indent.length / 4
      // Cuts the path back to this line's parent. Each level is four characters wide, so an indent
      // of 8 is depth 2 and keeps the first two segments before its own is added.
      segments.length = depth
      segments.push(segment)
      const path = segments.join('')
      return methods === undefined ? [] : methods.split(', ').map((method) => `${method} ${path}`)
    })
}

describe('the backend endpoint table', () => {
  let server: TestServer
  beforeAll(async () => {
    server = await buildTestServer()
    await server.app.ready()
  })
  afterAll(() => server.close())

  it('should name exactly the routes served under /member and /data', () => {
    // Other prefixes and methods, such as HEAD, are left out of the comparison.
    const served = servedRoutes(server).filter((route) => /^(GET|POST|PUT|DELETE|PATCH) \/(member|data)\//.test(route))
    const tabled = ENDPOINT_NAMES.map((name) => `${httpMethodOf(endpointRoute(name))} ${endpointRoute(name).path}`)
    // Fails first if the printed tree no longer fits the pattern.
    expect(served.length).toBeGreaterThan(0)
    expect(served.sort()).toEqual(tabled.sort())
  })

  it.each(ENDPOINT_NAMES.map((name) => [name, endpointRoute(name).open === true] as const))(
    'should ask %s for login headers unless it is open (%s)',
    async (name, open) => {
      const route = endpointRoute(name)
      const reply = await call(server, route.path, {}, { method: httpMethodOf(route) })
      // An open endpoint goes on to check its input: it refuses the empty query for that instead, or
      // answers when it takes none (the level table).
      expect(reply.errorCode === TOKEN_MISMATCH_CODE).toBe(!open)
      if (!open) expect(reply.status).not.toBe('SUCCEED')
    },
  )
})
