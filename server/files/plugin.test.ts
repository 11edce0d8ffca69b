/*
 * Checks how stored files are served: which names are answered, with which headers, and how pages
 * of other origins may use them. One server and two files written straight into its store serve
 * all the tests, which only read.
 */
import { writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { REFUSALS } from '../backend/refusal'
import { buildTestServer, type TestServer } from '../testing/buildTestServer'
import { STORED_FILE_HEADERS } from './storedFiles'

const PICTURE = `${'ab'.repeat(16)}.jpg`

describe('backend file serving', () => {
  let server: TestServer
  beforeAll(async () => {
    server = await buildTestServer()
    writeFileSync(join(server.config.dataDir, 'files', PICTURE), Buffer.from([0xff, 0xd8, 0xff, 0xe0]))
    // A page someone managed to put into the store must still not be served as one.
    writeFileSync(join(server.config.dataDir, 'files', `${'cd'.repeat(16)}.html`), '<script>alert(1)</script>')
  })
  afterAll(() => server.close())

  const notFound = { status: 'FAIL', errorCode: REFUSALS.notFound[0], errorMessage: REFUSALS.notFound[1] }

  // The three refused cases share one 404 record, so a reply does not tell a file that exists but
  // is not served from one that is missing. The encoded slash keeps `..%2fappkey` a single path
  // segment until it is decoded.
  it.each([
    ['a stored picture', `/files/${PICTURE}`, 200, 'image/jpeg', undefined],
    ['an unknown name', `/files/${'0'.repeat(32)}.png`, 404, 'application/json; charset=utf-8', notFound],
    ['a page in the store', `/files/${'cd'.repeat(16)}.html`, 404, 'application/json; charset=utf-8', notFound],
    ['a path out of the store', '/files/..%2fappkey', 404, 'application/json; charset=utf-8', notFound],
  ])('should answer %s with headers that let the browser run nothing', async (_case, url, status, type, body) => {
    const response = await server.app.inject({ method: 'GET', url })
    expect(response.statusCode).toBe(status)
    expect(response.headers).toMatchObject({ ...STORED_FILE_HEADERS, 'content-type': type })
    if (body) expect(response.json()).toEqual(body)
  })

  it('should let a page of another origin paint a stored picture on a canvas and export it', async () => {
    const response = await server.app.inject({
      method: 'GET',
      url: `/files/${PICTURE}`,
      headers: { origin: 'http://elsewhere.example' },
    })
    expect(response.statusCode).toBe(200)
    // Without this header a cross-origin picture taints the canvas and the browser blocks its
    // export; the wildcard suffices as no credentials are involved.
    expect(response.headers['access-control-allow-origin']).toBe('*')
    expect(response.headers['access-control-allow-credentials']).toBeUndefined()
  })
})
