import { execFile } from 'node:child_process'
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { promisify } from 'node:util'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { ConfigError, loadConfig } from './config'
import { ALL_PARTIES } from './parties'

describe('settings', () => {
  let dataDir: string
  beforeEach(() => {
    dataDir = mkdtempSync(join(tmpdir(), 'velquin-config-'))
  })
  afterEach(() => rmSync(dataDir, { recursive: true, force: true }))

  it('should take the defaults and keep one generated app key across starts', () => {
    const first = loadConfig({ VELQUIN_DATA_DIR: dataDir })
    expect(first).toMatchObject({
      port: 8760,
      host: '127.0.0.1',
      devOutbox: true,
      publicUrl: 'http://127.0.0.1:8760',
      imSocketsPerIp: 50,
      imKeepaliveMs: 15_000,
      openRequestsPerMinute: 20,
      captchaRequestsPerMinute: 30,
      trustProxy: undefined,
      logLevel: 'info',
    })
    expect(first.parties).toEqual(ALL_PARTIES)
    expect(first.captchaVerifyUrl).toBeUndefined()
    expect(first.appKey).toMatch(/^[0-9a-f]{32}$/)
    expect(readFileSync(join(dataDir, 'appkey'), 'utf8').trim()).toBe(first.appKey)
    expect(loadConfig({ VELQUIN_DATA_DIR: dataDir }).appKey).toBe(first.appKey)
  })

  it('should keep generated secrets across starts, readable by the owner only', () => {
    const first = loadConfig({ VELQUIN_DATA_DIR: dataDir })
    expect(first.appSecret).toMatch(/^[0-9a-f]{64}$/)
    expect(first.captchaKey).not.toBe(first.appSecret)
    expect(first.identityKey).toMatch(/^[0-9a-f]{64}$/)
    expect(first.identityKey).not.toBe(first.captchaKey)
    expect(first.faceClientId).toMatch(/^[A-Za-z]{24}$/)
    expect(first.faceClientSecret).toMatch(/^[A-Za-z0-9]{32}$/)
    expect(first.faceThreshold).toBe(80)
    expect(first.faceTimeoutMs).toBe(10_000)
    expect(statSync(join(dataDir, 'appsecret')).mode & 0o777).toBe(0o600)
    expect(loadConfig({ VELQUIN_DATA_DIR: dataDir })).toMatchObject({
      appSecret: first.appSecret,
      captchaKey: first.captchaKey,
      identityKey: first.identityKey,
      faceClientId: first.faceClientId,
      faceClientSecret: first.faceClientSecret,
    })
  })

  it.each([
    [{ VELQUIN_HOST: '127.0.0.1' }, true],
    [{ VELQUIN_HOST: 'localhost' }, true],
    [{ VELQUIN_HOST: '::1' }, true],
    [{ VELQUIN_HOST: '0.0.0.0' }, false],
    [{ VELQUIN_HOST: '192.0.2.10' }, false],
    [{ VELQUIN_HOST: '0.0.0.0', VELQUIN_DEV_OUTBOX: '1' }, true],
    [{ VELQUIN_HOST: '127.0.0.1', VELQUIN_DEV_OUTBOX: '0' }, false],
    [{ NODE_ENV: 'production', VELQUIN_FACE_STAND_IN: '1' }, false],
  ])('should open the outbox for %o: %s', (env, open) => {
    expect(loadConfig({ VELQUIN_DATA_DIR: dataDir, ...env }).devOutbox).toBe(open)
  })

  it.each<[NodeJS.ProcessEnv, boolean | 'refused']>([
    [{}, false],
    [{ VELQUIN_AUTO_PASS_WITHDRAWALS: '1' }, true],
    [{ VELQUIN_AUTO_PASS_WITHDRAWALS: '1', VELQUIN_DEV_OUTBOX: '0' }, 'refused'],
    [{ VELQUIN_AUTO_PASS_WITHDRAWALS: '1', NODE_ENV: 'production' }, 'refused'],
    [{ VELQUIN_AUTO_PASS_WITHDRAWALS: '1', NODE_ENV: 'production', VELQUIN_DEV_OUTBOX: '1' }, 'refused'],
  ])('should pass withdrawals at once for %o: %s', (env, outcome) => {
    const load = () => loadConfig({ VELQUIN_DATA_DIR: dataDir, ...env }).autoPassWithdrawals
    if (outcome === 'refused') expect(load).toThrow(ConfigError)
    else expect(load()).toBe(outcome)
  })

  it('should let processes starting at once on a fresh directory agree on the generated secrets', async () => {
    const script = `import { loadConfig } from './server/config.ts'
      const { appKey, appSecret, captchaKey, identityKey, faceClientId, faceClientSecret } = loadConfig({ VELQUIN_DATA_DIR: process.argv[1] })
      console.log(JSON.stringify({ appKey, appSecret, captchaKey, identityKey, faceClientId, faceClientSecret }))`
    const run = promisify(execFile)
    const starts = Array.from({ length: 6 }, () =>
      run(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script, dataDir]),
    )
    const seen = new Set((await Promise.all(starts)).map(({ stdout }) => stdout.trim()))
    expect(seen.size).toBe(1)
    expect(readdirSync(dataDir).sort()).toEqual([
      'appkey',
      'appsecret',
      'captchakey',
      'faceclientid',
      'faceclientsecret',
      'identitykey',
    ])
  })

  it.each([
    ['backend', ['backend']],
    [' backend , captcha ', ['backend', 'captcha']],
    ['', [...ALL_PARTIES]],
  ])('should host the parties %j', (list, hosted) => {
    const outside = {
      VELQUIN_IM_ADMIN_URL: 'http://127.0.0.1:9001/im/admin',
      VELQUIN_CAPTCHA_VERIFY_URL: 'http://127.0.0.1:9001/gt',
      VELQUIN_FACE_URL: 'http://127.0.0.1:9001/face',
    }
    const config = loadConfig({ VELQUIN_DATA_DIR: dataDir, VELQUIN_PARTIES: list, ...outside })
    expect([...config.parties].sort()).toEqual([...hosted].sort())
  })

  it.each([
    [{ VELQUIN_PARTIES: 'backend,chat' }, 'VELQUIN_PARTIES names unknown parties (chat)'],
    [
      { VELQUIN_PARTIES: 'backend,captcha' },
      'VELQUIN_IM_ADMIN_URL must be given: this process hosts backend but not im',
    ],
    [
      { VELQUIN_PARTIES: 'backend,im', VELQUIN_IM_ADMIN_URL: 'http://127.0.0.1:9001/im/admin' },
      'VELQUIN_CAPTCHA_VERIFY_URL must be given: this process hosts backend but not captcha',
    ],
    [
      {
        VELQUIN_PARTIES: 'backend,im,captcha',
      },
      'VELQUIN_FACE_URL must be given: this process hosts backend but not face',
    ],
    [{ NODE_ENV: 'production' }, 'set VELQUIN_FACE_STAND_IN=1 if that is meant'],
    [{ NODE_ENV: 'production', VELQUIN_FACE_STAND_IN: 'yes' }, 'VELQUIN_FACE_STAND_IN must be 0 or 1'],
    [{ VELQUIN_FACE_CLIENT_ID: 'short' }, 'VELQUIN_FACE_CLIENT_ID must be 24 letters'],
    [{ VELQUIN_FACE_CLIENT_SECRET: 'x'.repeat(31) }, 'VELQUIN_FACE_CLIENT_SECRET must be 32 letters or digits'],
    [{ VELQUIN_FACE_THRESHOLD: '101' }, 'VELQUIN_FACE_THRESHOLD must be a whole number from 1 to 100'],
    [{ VELQUIN_FACE_TIMEOUT_MS: '0' }, 'VELQUIN_FACE_TIMEOUT_MS must be a whole number from 1 to 60000'],
    [{ VELQUIN_PARTIES: 'im,demo-account' }, 'VELQUIN_BACKEND_URL must be given: this process hosts demo-account'],
    [{ VELQUIN_PARTIES: 'demo-account,backend,captcha' }, 'demo-account shares the store of im'],
  ])('should refuse to start with %o', (env, message) => {
    expect(() => loadConfig({ VELQUIN_DATA_DIR: dataDir, ...env })).toThrow(message)
  })

  it('should take the trusted proxies as a list of addresses and ranges', () => {
    const config = loadConfig({ VELQUIN_DATA_DIR: dataDir, VELQUIN_TRUST_PROXY: ' 10.0.0.0/8, ::1 ,loopback' })
    expect(config.trustProxy).toBe('10.0.0.0/8,::1,loopback')
  })

  it('should take the outside captcha service without its trailing slash', () => {
    const config = loadConfig({ VELQUIN_DATA_DIR: dataDir, VELQUIN_CAPTCHA_VERIFY_URL: 'https://captcha.example/gt/' })
    expect(config.captchaVerifyUrl).toBe('https://captcha.example/gt')
  })

  it('should need two reviewers above 10,000 VQT unless VELQUIN_OPS_TWO_PERSON_VQT says otherwise', () => {
    expect(loadConfig({ VELQUIN_DATA_DIR: dataDir }).opsTwoPersonVqt).toBe(10_000)
    expect(loadConfig({ VELQUIN_DATA_DIR: dataDir, VELQUIN_OPS_TWO_PERSON_VQT: '500' }).opsTwoPersonVqt).toBe(500)
  })

  it('should keep the backend on SQLite unless a PostgreSQL database is named', () => {
    expect(loadConfig({ VELQUIN_DATA_DIR: dataDir }).databaseUrl).toBeUndefined()
    const url = 'postgres://velquin:secret@db.example:5432/velquin'
    expect(loadConfig({ VELQUIN_DATA_DIR: dataDir, VELQUIN_DATABASE_URL: url }).databaseUrl).toBe(url)
  })

  it.each([
    ['VELQUIN_PORT', '0'],
    ['VELQUIN_PORT', '80a'],
    ['VELQUIN_APPKEY', 'ABCDEF0123456789ABCDEF0123456789'],
    ['VELQUIN_ROOT_INVITE_CODE', 'no spaces'],
    ['VELQUIN_SERVICE_PASSWORD', '12345'],
    ['VELQUIN_LOG_LEVEL', 'loud'],
    ['VELQUIN_IM_SOCKETS_PER_IP', '0'],
    ['VELQUIN_OPEN_RATE_LIMIT', '-1'],
    ['VELQUIN_TRUST_PROXY', 'everyone'],
    ['VELQUIN_TRUST_PROXY', '10.0.0.0/33'],
    ['VELQUIN_DEV_OUTBOX', 'yes'],
    ['VELQUIN_PUBLIC_URL', 'ftp://files.example'],
    ['VELQUIN_SMTP_URL', 'https://mail.example'],
    ['VELQUIN_APP_SECRET', 'short'],
    ['VELQUIN_IM_ADMIN_URL', 'im.example/im/admin'],
    ['VELQUIN_BACKEND_URL', 'ws://backend.example'],
    ['VELQUIN_CAPTCHA_VERIFY_URL', 'captcha.example/gt'],
    ['VELQUIN_DATABASE_URL', 'mysql://db.example/velquin'],
    ['VELQUIN_DATABASE_URL', 'db.example/velquin'],
    ['VELQUIN_AUTO_PASS_WITHDRAWALS', 'yes'],
    ['VELQUIN_OPS_TWO_PERSON_VQT', '0'],
    ['VELQUIN_OPS_TWO_PERSON_VQT', 'many'],
  ])('should refuse %s=%s', (name, value) => {
    expect(() => loadConfig({ VELQUIN_DATA_DIR: dataDir, [name]: value })).toThrow(ConfigError)
  })

  it('should take the code channels’ settings together', () => {
    const channels = {
      VELQUIN_SMTP_URL: 'smtps://mailer:secret@mail.example:465',
      VELQUIN_MAIL_FROM: 'Velquin <no-reply@mail.example>',
      VELQUIN_SMS_GATEWAY_URL: 'https://sms.example/send',
      VELQUIN_SMS_GATEWAY_TOKEN: 'gw-token',
    }
    expect(loadConfig({ VELQUIN_DATA_DIR: dataDir, ...channels })).toMatchObject({
      smtpUrl: channels.VELQUIN_SMTP_URL,
      mailFrom: channels.VELQUIN_MAIL_FROM,
      smsGatewayUrl: channels.VELQUIN_SMS_GATEWAY_URL,
      smsGatewayToken: channels.VELQUIN_SMS_GATEWAY_TOKEN,
    })
  })

  it.each([
    [{ VELQUIN_SMTP_URL: 'smtp://mail.example' }, 'VELQUIN_MAIL_FROM must be given with VELQUIN_SMTP_URL'],
    [{ VELQUIN_MAIL_FROM: 'no-reply' }, 'VELQUIN_MAIL_FROM must be an e-mail address'],
    [{ VELQUIN_MAIL_FROM: 'a@b.example\r\nBcc: x@y.example' }, 'VELQUIN_MAIL_FROM must be an e-mail address'],
    [{ VELQUIN_SMS_GATEWAY_TOKEN: 'two words' }, 'VELQUIN_SMS_GATEWAY_TOKEN must be printable characters'],
  ])('should refuse the channel settings %o', (env, message) => {
    expect(() => loadConfig({ VELQUIN_DATA_DIR: dataDir, ...env })).toThrow(message)
  })

  it('should take the market’s settings, and its defaults when none are given', () => {
    expect(loadConfig({ VELQUIN_DATA_DIR: dataDir }).market).toEqual({
      paymentMinutes: 30,
      priceBandPercent: 30,
      window: { startMinute: 540, endMinute: 1080, timeZone: 'Asia/Shanghai' },
    })
    const env = {
      VELQUIN_DATA_DIR: dataDir,
      VELQUIN_PAYMENT_MINUTES: '15',
      VELQUIN_TRADING_HOURS: '00:00-24:00',
      VELQUIN_SERVICE_TIME_ZONE: 'Europe/Berlin',
      VELQUIN_MARKET_PRICE_BAND: '10',
    }
    expect(loadConfig(env).market).toEqual({
      paymentMinutes: 15,
      priceBandPercent: 10,
      window: { startMinute: 0, endMinute: 1440, timeZone: 'Europe/Berlin' },
    })
  })

  it.each([
    ['VELQUIN_PAYMENT_MINUTES', '0'],
    ['VELQUIN_PAYMENT_MINUTES', '1.5'],
    ['VELQUIN_TRADING_HOURS', '18:00-09:00'],
    ['VELQUIN_TRADING_HOURS', '9-18'],
    ['VELQUIN_SERVICE_TIME_ZONE', 'Mars/Olympus'],
    ['VELQUIN_MARKET_PRICE_BAND', '100'],
  ])('should refuse the market setting %s=%s', (name, value) => {
    expect(() => loadConfig({ VELQUIN_DATA_DIR: dataDir, [name]: value })).toThrow(ConfigError)
  })
})
