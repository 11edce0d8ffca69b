import type { FastifyInstance } from 'fastify'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { createServer } from '../app'
import type { ServerConfig } from '../config'
import type { Engine } from '../db/layer/dataLayer'
import { createTestSchema, dropTestSchema } from './testPostgres'
import { ALL_PARTIES } from '../parties'

export const TEST_APP_KEY = '0123456789abcdef0123456789abcdef'
export const TEST_SECRET = 'f'.repeat(64)
const TEST_START = Date.UTC(2025, 0, 6, 9)

export interface TestServer {
  app: FastifyInstance
  config: ServerConfig
  /** Lines the process printed on its console (the outbox among them). */
  printed: string[]
  /** The process log, one record per line, at the configured level (none by default). */
  logged: string[]
  /** The server's clock as the test drives it. */
  now(): number
  /** Moves the server's clock forward. */
  advance(ms: number): void
  /** Closes the server and, unless `keepData`, removes its data directory and its PostgreSQL schema. */
  close(options?: { keepData?: boolean }): Promise<void>
}

/**
 * The whole process on a fresh temporary data directory (or a given one), with a clock the test
 * drives. On PostgreSQL the backend's data goes to a fresh schema of the test server, unless
 * `overrides.databaseUrl` names one (a restart keeps the first one's).
 */
export async function buildTestServer(
  overrides: Partial<ServerConfig> = {},
  engine: Engine = 'sqlite',
): Promise<TestServer> {
  const dataDir = overrides.dataDir ?? mkdtempSync(join(tmpdir(), 'velquin-test-'))
  const databaseUrl =
    engine === 'postgres' ? (overrides.databaseUrl ?? (await createTestSchema())) : overrides.databaseUrl
  const config: ServerConfig = {
    parties: ALL_PARTIES,
    port: 0,
    dataDir,
    appKey: TEST_APP_KEY,
    clientDir: join(dataDir, 'no-client'),
    host: '127.0.0.1',
    devOutbox: true,
    production: false,
    publicUrl: 'http://127.0.0.1:8760',
    appSecret: TEST_SECRET,
    captchaKey: TEST_SECRET,
    identityKey: TEST_SECRET,
    faceClientId: 'TestFaceClientIdLettersA',
    faceClientSecret: 'TestFaceClientSecret0123456789ab',
    faceThreshold: 80,
    faceStandIn: false,
    imSocketsPerIp: 50,
    imKeepaliveMs: 15_000,
    // Out of the way of every test but those of the limit itself.
    openRequestsPerMinute: 100_000,
    captchaRequestsPerMinute: 100_000,
    logLevel: 'silent',
    ...overrides,
    databaseUrl,
  }
  let time = TEST_START
  const printed: string[] = []
  const logged: string[] = []
  const app = await createServer(config, {
    now: () => time,
    print: (line) => printed.push(line),
    log: { write: (line) => logged.push(line) },
  })
  return {
    app,
    config,
    printed,
    logged,
    now: () => time,
    advance(ms) {
      time += ms
    },
    async close({ keepData = false } = {}) {
      await app.close()
      if (keepData) return
      rmSync(dataDir, { recursive: true, force: true })
      if (databaseUrl !== undefined) await dropTestSchema(databaseUrl)
    },
  }
}
