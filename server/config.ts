import { randomBytes } from 'node:crypto'
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { join, resolve } from 'node:path'

/** Everything the process takes from its environment, validated once at boot. */
export interface ServerConfig {
  port: number
  dataDir: string
  /** The messaging app key: 32 lower-case hexadecimal characters. */
  appKey: string
  /** Invitation code of the root member; generated once when not given. */
  rootInviteCode?: string
  /** The built client, served at `/` when the directory exists. */
  clientDir: string
  /** Login password of the customer-service members; without it they cannot log in. */
  servicePassword?: string
  /** Embedded mode: codes go to the local outbox instead of a gateway. */
  embedded: boolean
  /** Address of a real SMS gateway. No client for one exists yet, so sending then refuses. */
  smsGateway?: string
  /** Code requests allowed per client address and minute, over all destinations. */
  smsSendsPerMinute: number
  logLevel: string
}

export class ConfigError extends Error {
  override name = 'ConfigError'
}

const APP_KEY_PATTERN = /^[0-9a-f]{32}$/
const INVITE_CODE_PATTERN = /^[A-Za-z0-9]{4,10}$/
const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent']

/**
 * The app key from the setting, or the one generated into the data directory on an earlier start,
 * or a new one kept there: the client build and the messaging cloud must agree on it across restarts.
 */
export function resolveAppKey(dataDir: string, envValue?: string): string {
  if (envValue !== undefined && envValue !== '') {
    if (!APP_KEY_PATTERN.test(envValue)) throw new ConfigError('VELQUIN_APPKEY must be 32 lower-case hex characters')
    return envValue
  }
  const file = join(dataDir, 'appkey')
  if (existsSync(file)) {
    const stored = readFileSync(file, 'utf8').trim()
    if (!APP_KEY_PATTERN.test(stored)) throw new ConfigError(`${file} does not hold a valid app key`)
    return stored
  }
  const generated = randomBytes(16).toString('hex')
  mkdirSync(dataDir, { recursive: true })
  writeFileSync(file, `${generated}\n`, { mode: 0o600 })
  return generated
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

export function loadConfig(env: NodeJS.ProcessEnv = process.env): ServerConfig {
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
  const smsGateway = optional(env.VELQUIN_SMS_GATEWAY)
  return {
    port: positiveInteger('VELQUIN_PORT', env.VELQUIN_PORT, 8760, 65535),
    dataDir,
    appKey: resolveAppKey(dataDir, optional(env.VELQUIN_APPKEY)),
    rootInviteCode: rootInviteCode?.toUpperCase(),
    clientDir: resolve(optional(env.VELQUIN_CLIENT_DIR) ?? join('dist', 'app')),
    servicePassword,
    embedded: env.NODE_ENV !== 'production' && smsGateway === undefined,
    smsGateway,
    smsSendsPerMinute: positiveInteger('VELQUIN_SMS_RATE_LIMIT', env.VELQUIN_SMS_RATE_LIMIT, 20, 100000),
    logLevel,
  }
}
