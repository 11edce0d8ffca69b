/*
 * Checks what the running process lets others see: file modes of its data on disk, and the form
 * its refusals take when a request is too large. The oversized body can be injected, but the
 * oversized headers need a listening port and a plain HTTP client, because injection skips Node's
 * header parser.
 */
import { statSync } from 'node:fs'
import { request } from 'node:http'
import type { AddressInfo } from 'node:net'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { buildTestServer, type TestServer } from './testing/buildTestServer'

function rawGet(
  port: number,
  path: string,
  headers: Record<string, string>,
): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, path, headers }, (response) => {
      let body = ''
      response.on('data', (chunk: Buffer) => (body += chunk.toString()))
      response.on('end', () => resolve({ status: response.statusCode ?? 0, body }))
    })
    req.on('error', reject)
    req.end()
  })
}

describe('what the process exposes', () => {
  let server: TestServer
  beforeEach(async () => {
    server = await buildTestServer()
  })
  afterEach(() => server.close())

  it('should keep the data directory and the databases to their owner', () => {
    // The mask drops the file-type bits that `stat` reports along with the permissions.
    expect(statSync(server.config.dataDir).mode & 0o777).toBe(0o700)
    for (const name of ['backend.db', 'im.db']) {
      expect(statSync(join(server.config.dataDir, name)).mode & 0o777).toBe(0o600)
    }
  })

  it('should refuse an oversized body in the backend reply record', async () => {
    const response = await server.app.inject({
      method: 'POST',
      url: '/member/member/login?phMail=13800000000&password=secret88',
      headers: { 'content-type': 'application/json' },
      payload: JSON.stringify({ padding: 'x'.repeat(2 * 1024 * 1024) }),
    })
    expect(response.json()).toMatchObject({ status: 'FAIL', errorCode: 'SYS.0001' })
  })

  it('should refuse oversized headers in the backend reply record', async () => {
    await server.app.listen({ host: '127.0.0.1', port: 0 })
    const { port } = server.app.server.address() as AddressInfo
    // 20,000 characters exceed Node's default header limit of 16 KiB, so the request fails in the
    // parser, before any route; the reply therefore carries a real 431 while the body keeps the
    // usual record.
    const response = await rawGet(port, '/member/member/getMember', { 'x-padding': 'x'.repeat(20_000) })
    expect(response.status).toBe(431)
    expect(JSON.parse(response.body)).toMatchObject({ status: 'FAIL', errorCode: 'SYS.0001' })
  })
})
