import { randomBytes } from 'node:crypto'
import { isIP } from 'node:net'
import { existsSync, linkSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { readMarketSettings, type MarketSettings } from './backend/market/marketSettings'
import { readWalletSettings, type WalletSettings } from './backend/wallet/walletSettings'
import { PARTY_CALLS, PARTY_COMPANIONS, PARTY_NAMES, parsePartyList, type Parties } from './parties'

/** Everything the process takes from its environment, validated once at boot. */
export interface ServerConfig {
  /** The parties this process hosts (VELQUIN_PARTIES); every one by default. */
  parties: Parties
  port: number
  dataDir: string
  /** PostgreSQL database of the backend's data (postgres:// URL); SQLite in the data directory when not given. */
  databaseUrl?: string
  /** The messaging app key: 32 lower-case hexadecimal characters. */
  appKey: string
  /** Invitation code of the root member; generated once when not given. */
  rootInviteCode?: string
  /** The built client, served at `/` when the directory exists. */
  clientDir: string
  /** The built operators' console, served at `/ops/` when the directory exists. */
  opsConsoleDir?: string
  /** Login password of the customer-service members; without it they cannot log in. */
  servicePassword?: string
  /** Address the process listens on; loopback unless a deployment says otherwise. */
  host: string
  /**
   * Development mode: codes go to the local outbox (readable under /dev/) and the captcha keeps its
   * test hint. Only on a loopback host, or when asked for explicitly.
   */
  devOutbox: boolean
  /**
   * NODE_ENV=production: the development routes that move money (/dev/deposit, /dev/withdrawals)
   * are never served, whatever VELQUIN_DEV_OUTBOX says.
   */
  production: boolean
  /** Base address the outside world reaches this process at; file URLs are built from it. */
  publicUrl: string
  /** Shared secret of the server-to-server calls between the backend and the messaging cloud. */
  appSecret: string
  /** Shared secret of the backend's server-side calls to the captcha service. */
  captchaKey: string
  /** Key of the hash an identity number is stored as, so a number binds one member without being kept. */
  identityKey: string
  /**
   * The face-verification cloud's base address (its token request at `/oauth/token`, person verification
   * at `/face/person/verify` below it); the stand-in of this process when not given.
   */
  faceUrl?: string
  /** The backend's client credentials at the face cloud: 24 letters and 32 letters or digits. */
  faceClientId: string
  faceClientSecret: string
  /** The lowest similarity score (0–100) of person verification that counts as a match. */
  faceThreshold: number
  /** How long the backend waits for one answer of the face cloud (VELQUIN_FACE_TIMEOUT_MS). */
  faceTimeoutMs?: number
  /** VELQUIN_FACE_STAND_IN=1: a production process may host the face stand-in, which matches against its own records. */
  faceStandIn: boolean
  /** SMTP server of e-mail codes (smtp:// or smtps:// URL). */
  smtpUrl?: string
  /** HTTP gateway of text-message codes. */
  smsGatewayUrl?: string
  /** From address of e-mail codes (VELQUIN_MAIL_FROM); required with `smtpUrl`. */
  mailFrom?: string
  /** Bearer token of the text-message gateway (VELQUIN_SMS_GATEWAY_TOKEN), when it wants one. */
  smsGatewayToken?: string
  /** Messaging sockets one client address may hold open (raise it behind a shared address). */
  imSocketsPerIp: number
  /** How often the messaging cloud pings each socket; one left unanswered until the next ping ends it. */
  imKeepaliveMs: number
  /**
   * Requests per client address and minute on each open route: login, registration, the resets,
   * code requests and messaging account creation.
   */
  openRequestsPerMinute: number
  /** Drawings, and apart from them validations, per client address and minute at the captcha stand-in. */
  captchaRequestsPerMinute: number
  /**
   * Proxies whose X-Forwarded-For names the client (addresses or CIDR ranges, comma-separated);
   * without it the client is the socket's peer and the header is ignored.
   */
  trustProxy?: string
  logLevel: string
  /**
   * The messaging cloud's server-to-server interface (its base address, such as https://im.example/im/admin)
   * for the backend; the cloud this process hosts when not given, required when it hosts none.
   */
  imAdminUrl?: string
  /**
   * The backend, for the demo account service to check logins with; this process's own when not given,
   * required when it hosts none.
   */
  backendUrl?: string
  /**
   * Base address of an outside captcha service's server-side interface (its ticket check lives at
   * `/server/verify` below it); without it the backend asks the stand-in of this process, and a
   * process without that stand-in must name one.
   */
  captchaVerifyUrl?: string
  /**
   * The wallet's yuan price per coin (VELQUIN_COIN_CNY_PRICES) and exchange ratio in VQT per VOICE
   * (VELQUIN_EXCHANGE_RATIO); their defaults when not given.
   */
  wallet?: WalletSettings
  /** Every new withdrawal is passed at once (VELQUIN_AUTO_PASS_WITHDRAWALS): for local runs, development mode only. */
  autoPassWithdrawals?: boolean
  /** Withdrawals above this many VQT pass only with a second reviewer's approval (the console's rule). */
  opsTwoPersonVqt?: number
  /**
   * The market's payment deadline (VELQUIN_PAYMENT_MINUTES), trading window (VELQUIN_TRADING_HOURS in
   * VELQUIN_SERVICE_TIME_ZONE) and price band (VELQUIN_MARKET_PRICE_BAND); their defaults when not given.
   */
  market?: MarketSettings
}

/** How long the backend waits for one answer of the face cloud unless VELQUIN_FACE_TIMEOUT_MS says. */
export const DEFAULT_FACE_TIMEOUT_MS = 10_000

export class ConfigError extends Error {
  override name = 'ConfigError'
}

const APP_KEY_PATTERN = /^[0-9a-f]{32}$/
const SECRET_PATTERN = /^[0-9a-f]{64}$/
const INVITE_CODE_PATTERN = /^[A-Za-z0-9]{4,10}$/
const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent']

interface GeneratedSetting {
  variable: string
  file: string
  pattern: RegExp
  /** What the pattern asks for, in words. */
  form: string
  generate: () => string
}

const LETTERS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz'
const LETTERS_AND_DIGITS = `${LETTERS}0123456789`

/** Characters drawn uniformly from an alphabet (bytes past the last whole multiple are dropped). */
function randomFrom(alphabet: string, length: number): string {
  const limit = 256 - (256 % alphabet.length)
  let drawn = ''
  while (drawn.length < length) {
    for (const byte of randomBytes(length * 2)) {
      if (byte < limit && drawn.length < length) drawn += alphabet[byte % alphabet.length]
    }
  }
  return drawn
}

/**
 * The value from the setting, or the one generated into the data directory on an earlier start,
 * or a new one kept there: the parties that share it must agree on it across restarts.
 */
function resolveGenerated(dataDir: string, setting: GeneratedSetting, envValue?: string): string {
  if (envValue !== undefined && envValue !== '') {
    if (!setting.pattern.test(envValue)) {
      throw new ConfigError(`${setting.variable} must be ${setting.form}`)
    }
    return envValue
  }
  const file = join(dataDir, setting.file)
  if (!existsSync(file)) keepFirstGenerated(file, setting.generate())
  const stored = readFileSync(file, 'utf8').trim()
  if (!setting.pattern.test(stored)) throw new ConfigError(`${file} does not hold a valid ${setting.variable}`)
  return stored
}

/**
 * Processes starting at once on a fresh directory each draw a value; the first to put its file in
 * place wins and the others read the winner's. The file appears whole (a link to one already written),
 * so nobody reads it half written.
 */
function keepFirstGenerated(file: string, value: string): void {
  mkdirSync(dirname(file), { recursive: true, mode: 0o700 })
  const draft = `${file}.${process.pid}.${randomBytes(4).toString('hex')}`
  writeFileSync(draft, `${value}\n`, { mode: 0o600, flag: 'wx' })
  try {
    linkSync(draft, file)
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error
  } finally {
    rmSync(draft, { force: true })
  }
}

export function resolveAppKey(dataDir: string, envValue?: string): string {
  return resolveGenerated(
    dataDir,
    {
      variable: 'VELQUIN_APPKEY',
      file: 'appkey',
      pattern: APP_KEY_PATTERN,
      form: '32 lower-case hex characters',
      generate: () => randomBytes(16).toString('hex'),
    },
    envValue,
  )
}

const secretSetting = (variable: string, file: string): GeneratedSetting => ({
  variable,
  file,
  pattern: SECRET_PATTERN,
  form: '64 lower-case hex characters',
  generate: () => randomBytes(32).toString('hex'),
})

const FACE_CLIENT_ID: GeneratedSetting = {
  variable: 'VELQUIN_FACE_CLIENT_ID',
  file: 'faceclientid',
  pattern: /^[A-Za-z]{24}$/,
  form: '24 letters',
  generate: () => randomFrom(LETTERS, 24),
}

const FACE_CLIENT_SECRET: GeneratedSetting = {
  variable: 'VELQUIN_FACE_CLIENT_SECRET',
  file: 'faceclientsecret',
  pattern: /^[A-Za-z0-9]{32}$/,
  form: '32 letters or digits',
  generate: () => randomFrom(LETTERS_AND_DIGITS, 32),
}

/** Whether a production start that hosts the face stand-in says it means to. */
function faceStandInSetting(value: string | undefined, parties: Parties, production: boolean): boolean {
  const given = optional(value)
  if (given !== undefined && given !== '0' && given !== '1')
    throw new ConfigError('VELQUIN_FACE_STAND_IN must be 0 or 1')
  if (production && parties.has('face') && given !== '1') {
    throw new ConfigError(
      'this production process hosts the face stand-in, which verifies against its own records: set VELQUIN_FACE_STAND_IN=1 if that is meant, or leave face out of VELQUIN_PARTIES and name the real service in VELQUIN_FACE_URL',
    )
  }
  return given === '1'
}

/** Loopback hosts, where nobody but this machine can read the development outbox. */
export function isLoopbackHost(host: string): boolean {
  return host === 'localhost' || host === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(host)
}

function urlSetting(name: string, value: string | undefined, protocols: readonly string[]): string | undefined {
  const given = optional(value)
  if (given === undefined) return undefined
  let url: URL
  try {
    url = new URL(given)
  } catch {
    throw new ConfigError(`${name} must be a URL`)
  }
  if (!protocols.includes(url.protocol)) throw new ConfigError(`${name} must be a ${protocols.join(' or ')} URL`)
  return given.replace(/\/+$/, '')
}

// The names proxy-addr (Fastify's trustProxy) knows besides addresses and ranges.
const PROXY_RANGE_NAMES = ['loopback', 'linklocal', 'uniquelocal']

function isProxyRange(entry: string): boolean {
  if (PROXY_RANGE_NAMES.includes(entry)) return true
  const [address = '', prefix, ...rest] = entry.split('/')
  const family = isIP(address)
  if (family === 0 || rest.length > 0) return false
  return prefix === undefined || (/^\d{1,3}$/.test(prefix) && Number(prefix) <= (family === 4 ? 32 : 128))
}

function trustProxySetting(value: string | undefined): string | undefined {
  const given = optional(value)
  if (given === undefined) return undefined
  const entries = given.split(',').map((entry) => entry.trim())
  if (!entries.every(isProxyRange)) {
    throw new ConfigError('VELQUIN_TRUST_PROXY must be IP addresses or CIDR ranges, comma-separated')
  }
  return entries.join(',')
}

function optional(value: string | undefined): string | undefined {
  return value === undefined || value.trim() === '' ? undefined : value.trim()
}

function positiveInteger(name: string, value: string | undefined, fallback: number, max: number): number {
  if (optional(value) === undefined) return fallback
  const parsed = Number(value)
  if (!Number.isInteger(parsed) || parsed < 1 || parsed > max) {
    throw new ConfigError(`${name} must be a whole number from 1 to ${max}`)
  }
  return parsed
}

/** The code channels' settings besides their addresses: a sender address, a gateway token. */
function codeChannelSettings(env: NodeJS.ProcessEnv, smtpUrl: string | undefined) {
  const mailFrom = optional(env.VELQUIN_MAIL_FROM)
  if (mailFrom !== undefined && !/^[^\r\n]*[^\s@]+@[^\s@]+[^\r\n]*$/.test(mailFrom)) {
    throw new ConfigError('VELQUIN_MAIL_FROM must be an e-mail address')
  }
  if (smtpUrl !== undefined && mailFrom === undefined) {
    throw new ConfigError('VELQUIN_MAIL_FROM must be given with VELQUIN_SMTP_URL')
  }
  const smsGatewayToken = optional(env.VELQUIN_SMS_GATEWAY_TOKEN)
  if (smsGatewayToken !== undefined && !/^[\x21-\x7e]+$/.test(smsGatewayToken)) {
    throw new ConfigError('VELQUIN_SMS_GATEWAY_TOKEN must be printable characters without spaces')
  }
  return { mailFrom, smsGatewayToken }
}

function partiesSetting(value: string | undefined): Parties {
  const parsed = parsePartyList(value)
  if ('unknown' in parsed) {
    throw new ConfigError(
      `VELQUIN_PARTIES names unknown parties (${parsed.unknown.join(', ')}); known are ${PARTY_NAMES.join(', ')}`,
    )
  }
  return parsed.parties
}

type CalledAddresses = Pick<ServerConfig, 'imAdminUrl' | 'captchaVerifyUrl' | 'backendUrl' | 'faceUrl'>

const CALL_ADDRESS: Record<(typeof PARTY_CALLS)[number]['setting'], keyof CalledAddresses> = {
  VELQUIN_IM_ADMIN_URL: 'imAdminUrl',
  VELQUIN_CAPTCHA_VERIFY_URL: 'captchaVerifyUrl',
  VELQUIN_BACKEND_URL: 'backendUrl',
  VELQUIN_FACE_URL: 'faceUrl',
}

/** Every party this process hosts reaches the ones it calls: here, or at an address a setting names. */
function checkPartyAddresses(parties: Parties, addresses: CalledAddresses): void {
  for (const { party, needs } of PARTY_COMPANIONS) {
    if (parties.has(party) && !parties.has(needs)) {
      throw new ConfigError(`VELQUIN_PARTIES: ${party} shares the store of ${needs} and runs only beside it`)
    }
  }
  for (const { caller, callee, setting } of PARTY_CALLS) {
    if (parties.has(caller) && !parties.has(callee) && addresses[CALL_ADDRESS[setting]] === undefined) {
      throw new ConfigError(`${setting} must be given: this process hosts ${caller} but not ${callee}`)
    }
  }
}

/** Above this many VQT a withdrawal passes only with two reviewers, when no setting says otherwise. */
export const DEFAULT_TWO_PERSON_VQT = 10_000

/** Whether the operator's side of the ledger is played by hand under /dev: never in production. */
export function servesDevLedger(config: Pick<ServerConfig, 'devOutbox' | 'production'>): boolean {
  return config.devOutbox && !config.production
}

/** Withdrawals passed without an operator only where the operator's routes exist. */
function autoPassSetting(value: string | undefined, devLedger: boolean): boolean {
  const given = optional(value)
  if (given !== undefined && given !== '0' && given !== '1') {
    throw new ConfigError('VELQUIN_AUTO_PASS_WITHDRAWALS must be 0 or 1')
  }
  if (given === '1' && !devLedger) {
    throw new ConfigError(
      'VELQUIN_AUTO_PASS_WITHDRAWALS is for development mode only (see VELQUIN_DEV_OUTBOX), never in production',
    )
  }
  return given === '1'
}

export function loadConfig(env: NodeJS.ProcessEnv = process.env): ServerConfig {
  const parties = partiesSetting(env.VELQUIN_PARTIES)
  const addresses: CalledAddresses = {
    imAdminUrl: urlSetting('VELQUIN_IM_ADMIN_URL', env.VELQUIN_IM_ADMIN_URL, ['http:', 'https:']),
    backendUrl: urlSetting('VELQUIN_BACKEND_URL', env.VELQUIN_BACKEND_URL, ['http:', 'https:']),
    captchaVerifyUrl: urlSetting('VELQUIN_CAPTCHA_VERIFY_URL', env.VELQUIN_CAPTCHA_VERIFY_URL, ['http:', 'https:']),
    faceUrl: urlSetting('VELQUIN_FACE_URL', env.VELQUIN_FACE_URL, ['http:', 'https:']),
  }
  checkPartyAddresses(parties, addresses)
  const dataDir = resolve(optional(env.VELQUIN_DATA_DIR) ?? 'data')
  const rootInviteCode = optional(env.VELQUIN_ROOT_INVITE_CODE)
  if (rootInviteCode !== undefined && !INVITE_CODE_PATTERN.test(rootInviteCode)) {
    throw new ConfigError('VELQUIN_ROOT_INVITE_CODE must be 4 to 10 letters or digits')
  }
  const servicePassword = optional(env.VELQUIN_SERVICE_PASSWORD)
  if (servicePassword !== undefined && (servicePassword.length < 6 || servicePassword.length > 16)) {
    throw new ConfigError('VELQUIN_SERVICE_PASSWORD must be 6 to 16 characters')
  }
  const logLevel = optional(env.VELQUIN_LOG_LEVEL) ?? 'info'
  if (!LOG_LEVELS.includes(logLevel)) throw new ConfigError(`VELQUIN_LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}`)
  const port = positiveInteger('VELQUIN_PORT', env.VELQUIN_PORT, 8760, 65535)
  const host = optional(env.VELQUIN_HOST) ?? '127.0.0.1'
  const explicitOutbox = optional(env.VELQUIN_DEV_OUTBOX)
  if (explicitOutbox !== undefined && explicitOutbox !== '0' && explicitOutbox !== '1') {
    throw new ConfigError('VELQUIN_DEV_OUTBOX must be 0 or 1')
  }
  const production = env.NODE_ENV === 'production'
  const devOutbox = explicitOutbox === '1' || (explicitOutbox === undefined && !production && isLoopbackHost(host))
  const autoPassWithdrawals = autoPassSetting(
    env.VELQUIN_AUTO_PASS_WITHDRAWALS,
    servesDevLedger({ devOutbox, production }),
  )
  const listeningAddress = host.includes(':') ? `[${host}]` : host
  const smtpUrl = urlSetting('VELQUIN_SMTP_URL', env.VELQUIN_SMTP_URL, ['smtp:', 'smtps:'])
  const wallet = readWalletSettings(env)
  if (!wallet.ok) throw new ConfigError(wallet.fault)
  const market = readMarketSettings(env)
  if (!market.ok) throw new ConfigError(market.fault)
  return {
    parties,
    port,
    dataDir,
    databaseUrl: urlSetting('VELQUIN_DATABASE_URL', env.VELQUIN_DATABASE_URL, ['postgres:', 'postgresql:']),
    host,
    devOutbox,
    production,
    publicUrl:
      urlSetting('VELQUIN_PUBLIC_URL', env.VELQUIN_PUBLIC_URL, ['http:', 'https:']) ??
      `http://${listeningAddress}:${port}`,
    appSecret: resolveGenerated(
      dataDir,
      secretSetting('VELQUIN_APP_SECRET', 'appsecret'),
      optional(env.VELQUIN_APP_SECRET),
    ),
    captchaKey: resolveGenerated(
      dataDir,
      secretSetting('VELQUIN_CAPTCHA_KEY', 'captchakey'),
      optional(env.VELQUIN_CAPTCHA_KEY),
    ),
    identityKey: resolveGenerated(
      dataDir,
      secretSetting('VELQUIN_IDENTITY_KEY', 'identitykey'),
      optional(env.VELQUIN_IDENTITY_KEY),
    ),
    faceClientId: resolveGenerated(dataDir, FACE_CLIENT_ID, optional(env.VELQUIN_FACE_CLIENT_ID)),
    faceClientSecret: resolveGenerated(dataDir, FACE_CLIENT_SECRET, optional(env.VELQUIN_FACE_CLIENT_SECRET)),
    faceThreshold: positiveInteger('VELQUIN_FACE_THRESHOLD', env.VELQUIN_FACE_THRESHOLD, 80, 100),
    faceTimeoutMs: positiveInteger(
      'VELQUIN_FACE_TIMEOUT_MS',
      env.VELQUIN_FACE_TIMEOUT_MS,
      DEFAULT_FACE_TIMEOUT_MS,
      60_000,
    ),
    faceStandIn: faceStandInSetting(env.VELQUIN_FACE_STAND_IN, parties, production),
    smtpUrl,
    smsGatewayUrl: urlSetting('VELQUIN_SMS_GATEWAY_URL', env.VELQUIN_SMS_GATEWAY_URL, ['http:', 'https:']),
    ...codeChannelSettings(env, smtpUrl),
    appKey: resolveAppKey(dataDir, optional(env.VELQUIN_APPKEY)),
    rootInviteCode: rootInviteCode?.toUpperCase(),
    clientDir: resolve(optional(env.VELQUIN_CLIENT_DIR) ?? join('dist', 'app')),
    opsConsoleDir: resolve(optional(env.VELQUIN_OPS_CONSOLE_DIR) ?? join('dist', 'ops')),
    servicePassword,
    imSocketsPerIp: positiveInteger('VELQUIN_IM_SOCKETS_PER_IP', env.VELQUIN_IM_SOCKETS_PER_IP, 50, 1_000_000),
    imKeepaliveMs: positiveInteger('VELQUIN_IM_KEEPALIVE_MS', env.VELQUIN_IM_KEEPALIVE_MS, 15_000, 600_000),
    openRequestsPerMinute: positiveInteger('VELQUIN_OPEN_RATE_LIMIT', env.VELQUIN_OPEN_RATE_LIMIT, 20, 1_000_000),
    captchaRequestsPerMinute: positiveInteger(
      'VELQUIN_CAPTCHA_RATE_LIMIT',
      env.VELQUIN_CAPTCHA_RATE_LIMIT,
      30,
      1_000_000,
    ),
    trustProxy: trustProxySetting(env.VELQUIN_TRUST_PROXY),
    logLevel,
    ...addresses,
    wallet: wallet.settings,
    autoPassWithdrawals,
    opsTwoPersonVqt: positiveInteger(
      'VELQUIN_OPS_TWO_PERSON_VQT',
      env.VELQUIN_OPS_TWO_PERSON_VQT,
      DEFAULT_TWO_PERSON_VQT,
      1_000_000_000,
    ),
    market: market.settings,
  }
}
