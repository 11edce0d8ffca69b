import { afterEach, describe, expect, it } from 'vitest'
import type { TestServer } from './testing/buildTestServer'
import { serverFromEnv } from './testing/serverFromEnv'

/** The `/dev` routes a process serves, as "METHOD path" lines. */
function devRoutes(server: TestServer): string[] {
  return server.app
    .printRoutes({ commonPrefix: false })
    .split('\n')
    .flatMap((line) => {
      // A printed line holding `/dev/outbox (GET, HEAD)` becomes `GET /dev/outbox` and `HEAD
      // /dev/outbox`; lines that match nothing drop out.
      const match = /(\/dev\/\S*) \(([^)]+)\)/.exec(line)
      return match === null ? [] : (match[2] ?? '').split(', ').map((method) => `${method} ${match[1]}`)
    })
    .sort()
}

describe('the development routes in production', () => {
  let server: TestServer | undefined
  afterEach(() => server?.close())

  async function startWith(env: NodeJS.ProcessEnv): Promise<TestServer> {
    server = await serverFromEnv(env, ['devOutbox', 'production'])
    return server
  }

  it('should serve only the code outbox under /dev with the outbox forced on in production', async () => {
    const development = await startWith({ VELQUIN_DEV_OUTBOX: '1' })
    expect(devRoutes(development)).toEqual(
      expect.arrayContaining([
        'POST /dev/deposit',
        'POST /dev/withdrawals/:id',
        'POST /dev/identity',
        'POST /dev/face/persons',
        'POST /dev/appeals/:orderId',
        'POST /dev/settle',
        'GET /dev/outbox',
      ]),
    )
    // `startWith` overwrites `server`, so `afterEach` would never close this first one. Clearing
    // the variable keeps it from being closed twice if the next start fails.
    await development.close()
    server = undefined

    // Whatever money route is added under /dev later, production serves none of them.
    const production = await startWith({ NODE_ENV: 'production', VELQUIN_DEV_OUTBOX: '1', VELQUIN_FACE_STAND_IN: '1' })
    // An exact list, unlike the `arrayContaining` above, so one extra route fails the test.
    // Fastify adds the HEAD route to the GET by itself.
    expect(devRoutes(production)).toEqual(['GET /dev/outbox', 'HEAD /dev/outbox'])
  })

  it.each([
    ['/dev/deposit', { wallet: 'w1', currency: 'VQT', amount: '1000000', txid: 'tx-1' }],
    ['/dev/withdrawals/1', { decision: 'PASS' }],
    ['/dev/identity', { userId: '1', name: '张三', card: '11010519491231002X' }],
    ['/dev/face/persons', { name: '张三', idCardNumber: '11010519491231002X', image: '/9j/' }],
    ['/dev/appeals/1', { decision: 'RELEASE' }],
    ['/dev/settle', { day: '2025-01-06' }],
  ])('should answer %s in production as an unknown path', async (url, payload) => {
    const s = await startWith({ NODE_ENV: 'production', VELQUIN_DEV_OUTBOX: '1', VELQUIN_FACE_STAND_IN: '1' })
    const response = await s.app.inject({ method: 'POST', url, payload })
    expect(response.statusCode).toBe(404)
    expect(response.json()).toMatchObject({ errorCode: 'SYS.0004' })
  })
})
