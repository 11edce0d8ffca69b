import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { ConfigError, loadConfig } from './config'

describe('settings', () => {
  let dataDir: string
  beforeEach(() => {
    dataDir = mkdtempSync(join(tmpdir(), 'velquin-config-'))
  })
  afterEach(() => rmSync(dataDir, { recursive: true, force: true }))

  it('should take the defaults and keep one generated app key across starts', () => {
    const first = loadConfig({ VELQUIN_DATA_DIR: dataDir })
    expect(first).toMatchObject({ port: 8760, embedded: true, smsSendsPerMinute: 20, logLevel: 'info' })
    expect(first.appKey).toMatch(/^[0-9a-f]{32}$/)
    expect(readFileSync(join(dataDir, 'appkey'), 'utf8').trim()).toBe(first.appKey)
    expect(loadConfig({ VELQUIN_DATA_DIR: dataDir }).appKey).toBe(first.appKey)
  })

  it('should use a real gateway, not the outbox, when one is given or in production', () => {
    expect(loadConfig({ VELQUIN_DATA_DIR: dataDir, VELQUIN_SMS_GATEWAY: 'https://sms.example' }).embedded).toBe(false)
    expect(loadConfig({ VELQUIN_DATA_DIR: dataDir, NODE_ENV: 'production' }).embedded).toBe(false)
  })

  it.each([
    ['VELQUIN_PORT', '0'],
    ['VELQUIN_PORT', '80a'],
    ['VELQUIN_APPKEY', 'ABCDEF0123456789ABCDEF0123456789'],
    ['VELQUIN_ROOT_INVITE_CODE', 'no spaces'],
    ['VELQUIN_SERVICE_PASSWORD', '12345'],
    ['VELQUIN_LOG_LEVEL', 'loud'],
    ['VELQUIN_SMS_RATE_LIMIT', '-1'],
  ])('should refuse %s=%s', (name, value) => {
    expect(() => loadConfig({ VELQUIN_DATA_DIR: dataDir, [name]: value })).toThrow(ConfigError)
  })
})
