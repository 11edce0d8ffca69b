import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliCompressSync, gzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { IMMUTABLE, REVALIDATE } from './clientCaching'
import { buildTestServer, type TestServer } from './testing/buildTestServer'

const SCRIPT = 'export const greeting = "你好";\n'.repeat(200)

function writeWithCopies(path: string, content: string) {
  writeFileSync(path, content)
  writeFileSync(`${path}.br`, brotliCompressSync(content))
  writeFileSync(`${path}.gz`, gzipSync(content))
}

describe('serving the built client', () => {
  let server: TestServer
  let clientDir: string
  beforeAll(async () => {
    clientDir = mkdtempSync(join(tmpdir(), 'velquin-client-'))
    mkdirSync(join(clientDir, 'assets'))
    mkdirSync(join(clientDir, 'static'))
    mkdirSync(join(clientDir, '.vite'))
    writeWithCopies(join(clientDir, 'index.html'), `<!doctype html><title>Velquin</title>${' '.repeat(2000)}`)
    writeWithCopies(join(clientDir, 'assets', 'main-Ab12Cd34.js'), SCRIPT)
    writeWithCopies(join(clientDir, 'sw.js'), SCRIPT)
    writeWithCopies(join(clientDir, '.vite', 'manifest.json'), '{}')
    writeFileSync(join(clientDir, '.build-stamp'), 'stamp')
    writeFileSync(join(clientDir, 'assets', 'main-Ab12Cd34.js.map'), '{}')
    writeFileSync(join(clientDir, 'static', 'logo.png'), 'png')
    mkdirSync(join(clientDir, 'hybrid', 'html'), { recursive: true })
    writeFileSync(join(clientDir, 'hybrid', 'html', 'captcha.html'), '<!doctype html><title>安全验证</title>')
    server = await buildTestServer({ clientDir })
  })
  afterAll(async () => {
    await server.close()
    rmSync(clientDir, { recursive: true, force: true })
  })

  it.each([
    ['br, gzip', 'br'],
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['identity', undefined],
  ])('should answer "Accept-Encoding: %s" with %s', async (accepted, encoding) => {
    const response = await server.app.inject({
      url: '/assets/main-Ab12Cd34.js',
      headers: { 'accept-encoding': accepted },
    })
    expect(response.headers['content-encoding']).toBe(encoding)
    expect(response.headers['content-type']).toMatch(/javascript/)
    expect(response.headers.vary).toMatch(/accept-encoding/i)
    const body = response.rawPayload
    expect(body.length).toBeLessThan(encoding ? SCRIPT.length / 5 : Infinity)
  })

  it.each([
    ['/assets/main-Ab12Cd34.js', IMMUTABLE],
    ['/', REVALIDATE],
    ['/index.html', REVALIDATE],
    ['/sw.js', REVALIDATE],
    ['/static/logo.png', REVALIDATE],
  ])('should let a browser keep %s as "%s"', async (url, cacheControl) => {
    const response = await server.app.inject({ url, headers: { 'accept-encoding': 'br, gzip' } })
    expect(response.statusCode).toBe(200)
    expect(response.headers['cache-control']).toBe(cacheControl)
  })

  it.each([
    '/.vite/manifest.json',
    '/.vite/manifest.json.br',
    '/%2Evite/manifest.json',
    '/.build-stamp',
    '/assets/main-Ab12Cd34.js.map',
  ])('should keep the build file %s hidden', async (url) => {
    const response = await server.app.inject({ url, headers: { 'accept-encoding': 'br, gzip' } })
    expect(response.statusCode).toBe(404)
    expect(response.json()).toMatchObject({ errorCode: 'SYS.0004' })
  })

  /** The policy's directives by name. */
  const directives = (policy: unknown) =>
    Object.fromEntries(
      String(policy)
        .split(';')
        .map((part) => part.trim().split(/\s+/))
        .map(([name = '', ...values]) => [name, values]),
    )

  it.each([
    ['/', "'none'"],
    ['/sw.js', "'none'"],
    ['/assets/main-Ab12Cd34.js', "'none'"],
    ['/hybrid/html/captcha.html', "'self'"],
  ])('should serve %s with scripts of its own origin only, framed by %s', async (url, ancestors) => {
    const response = await server.app.inject({ url, headers: { 'accept-encoding': 'br, gzip' } })
    expect(response.statusCode).toBe(200)
    expect(response.headers['x-content-type-options']).toBe('nosniff')
    expect(response.headers['referrer-policy']).toBe('no-referrer')
    const policy = directives(response.headers['content-security-policy'])
    expect(policy['script-src']).toEqual(["'self'"])
    expect(policy['frame-ancestors']).toEqual([ancestors])
    expect(policy['object-src']).toEqual(["'none'"])
    expect(policy['connect-src']).toContain('ws://127.0.0.1:8760')
    expect(policy['img-src']).toEqual(expect.arrayContaining(["'self'", 'data:', 'blob:']))
  })
})

describe('serving the built console', () => {
  let server: TestServer
  let opsConsoleDir: string
  beforeAll(async () => {
    opsConsoleDir = mkdtempSync(join(tmpdir(), 'velquin-ops-'))
    mkdirSync(join(opsConsoleDir, 'assets'))
    writeFileSync(join(opsConsoleDir, 'index.html'), '<!doctype html><title>运营后台</title>')
    writeFileSync(join(opsConsoleDir, 'assets', 'index-Ab12Cd34.js'), SCRIPT)
    writeFileSync(join(opsConsoleDir, '.build-stamp'), 'stamp')
    server = await buildTestServer({ opsConsoleDir })
  })
  afterAll(async () => {
    await server.close()
    rmSync(opsConsoleDir, { recursive: true, force: true })
  })

  it('should serve the page at /ops/ under the client policy, its assets for good and not its build files', async () => {
    const page = await server.app.inject({ url: '/ops/' })
    expect(page.statusCode).toBe(200)
    expect(page.body).toContain('运营后台')
    expect(page.headers['cache-control']).toBe(REVALIDATE)
    expect(page.headers['content-security-policy']).toMatch(/script-src 'self'.*frame-ancestors 'none'/)
    const script = await server.app.inject({ url: '/ops/assets/index-Ab12Cd34.js' })
    expect(script.headers['cache-control']).toBe(IMMUTABLE)
    expect((await server.app.inject({ url: '/ops/.build-stamp' })).statusCode).toBe(404)
  })

  it('should leave the console endpoints under /ops/api to the backend', async () => {
    const response = await server.app.inject({ url: '/ops/api/session' })
    expect(response.json()).toMatchObject({ errorCode: 'OPS.0002' })
  })
})
