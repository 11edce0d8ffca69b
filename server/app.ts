import fastifyStatic from '@fastify/static'
import Fastify, { type FastifyInstance } from 'fastify'
import { chmodSync, existsSync, mkdirSync } from 'node:fs'
import { join, relative } from 'node:path'
import { MESSAGING_ADMIN_PREFIX } from '../protocol/messagingAdmin'
import { backendMigrations } from './backend/backendMigrations'
import type { BackendData, BackendTables } from './backend/backendTables'
import { createCaptchaVerifier } from './backend/captcha/captchaVerifier'
import { createLevelRepository } from './backend/levels/levelRepository'
import { createMemberRepository } from './backend/members/memberRepository'
import { createMessagingAccounts } from './backend/messaging/messagingAccounts'
import { backendPlugin } from './backend/plugin'
import { captchaPlugin } from './captcha/plugin'
import { systemClock, type Clock } from './clock'
import type { ServerConfig } from './config'
import { openDataLayer, type DataLayer, type DataTarget } from './db/layer/dataLayer'
import type { Migration } from './db/migrate'
import { openDatabase, type Db } from './db/openDatabase'
import { demoMigrations } from './demo-account/demoMigrations'
import { demoAccountPlugin } from './demo-account/plugin'
import { clientErrorHandler } from './clientErrorHandler'
import { errorHandler, notFoundHandler } from './errorHandler'
import { filesPlugin } from './files/plugin'
import { createAccountStore } from './im/accountStore'
import { imMigrations } from './im/imMigrations'
import { imPlugin } from './im/plugin'
import { clientCacheControl } from './clientCaching'
import { isPublicClientFile } from './clientFiles'
import { loggerOptions, type LogStream } from './logging'
import { createOpenRateLimit } from './rateLimit/openRateLimit'
import { createRateCounters, type RateCounterTables } from './rateLimit/rateCounters'
import { rootInviteCode } from './seed/rootMemberSeed'
import { runSeed } from './seed/runSeed'
import { partyTransport } from './serverCalls/transport'
import { createCodeSender } from './sms/codeSender'
import { createOutboxChannel } from './sms/outboxChannel'
import { outboxPlugin } from './sms/outboxPlugin'
import { createOutboxRepository } from './sms/outboxRepository'
import { smsMigrations } from './sms/smsMigrations'
import { updatePlugin } from './update/plugin'

declare module 'fastify' {
  interface FastifyInstance {
    /** The root member's invitation code: registration needs an existing one. */
    rootInviteCode: string
  }
}

/** What the process takes from outside besides its settings: the time, and where console lines and the log go. */
export interface ServerDeps {
  now?: Clock
  print?: (line: string) => void
  /** Where the log goes; standard output when not given. */
  log?: LogStream
}

/** Where this process hosts the stand-in captcha service. */
const CAPTCHA_PREFIX = '/gt'

interface PartyDatabases {
  backend: BackendData
  demo: DataLayer<RateCounterTables>
  im: Db
  sms: Db
}

/** Where the backend keeps its data: the configured PostgreSQL database, or its SQLite file. */
export function backendDataTarget(config: Pick<ServerConfig, 'dataDir' | 'databaseUrl'>): DataTarget {
  return config.databaseUrl === undefined
    ? { engine: 'sqlite', file: join(config.dataDir, 'backend.db') }
    : { engine: 'postgres', url: config.databaseUrl }
}

// One database per party: the parties talk only through their interfaces, as the real ones do.
async function openPartyDatabases(
  config: ServerConfig,
  opened: { close(): unknown }[],
  log: FastifyInstance['log'],
): Promise<PartyDatabases> {
  const open = (name: string, migrations: readonly Migration[]) => {
    const db = openDatabase(join(config.dataDir, name), migrations)
    opened.push(db)
    return db
  }
  const onIdleError = (error: Error) => log.warn({ err: error }, 'database connection lost while idle')
  const backend = await openDataLayer<BackendTables>(backendDataTarget(config), backendMigrations, { onIdleError })
  opened.push(backend)
  const demo = await openDataLayer<RateCounterTables>(
    { engine: 'sqlite', file: join(config.dataDir, 'demo.db') },
    demoMigrations,
  )
  opened.push(demo)
  return { backend, demo, im: open('im.db', imMigrations), sms: open('sms.db', smsMigrations) }
}

/** Builds the whole process: every outside party as its own plugin, and the built client at `/`. */
export async function createServer(config: ServerConfig, deps: ServerDeps = {}): Promise<FastifyInstance> {
  const now = deps.now ?? systemClock
  const print = deps.print ?? ((line: string) => console.log(line))
  const app = Fastify({
    logger: loggerOptions(config.logLevel, deps.log),
    clientErrorHandler,
    trustProxy: config.trustProxy ?? false,
  })
  const opened: { close(): unknown }[] = []
  app.addHook('onClose', async () => {
    await Promise.all(opened.map((db) => db.close()))
  })

  try {
    mkdirSync(config.dataDir, { recursive: true, mode: 0o700 })
    chmodSync(config.dataDir, 0o700)
    const databases = await openPartyDatabases(config, opened, app.log)
    app.setErrorHandler(errorHandler)
    app.setNotFoundHandler(notFoundHandler)

    const accounts = createAccountStore(databases.im, now)
    const outbox = createOutboxRepository(databases.sms)
    const sender = createCodeSender(config, config.devOutbox ? createOutboxChannel(outbox, now, print) : undefined)
    app.addHook('onClose', async () => sender.close())
    const captcha = createCaptchaVerifier(
      partyTransport(app, config.captchaVerifyUrl, CAPTCHA_PREFIX),
      config.captchaKey,
    )

    await app.register(backendPlugin, {
      data: databases.backend,
      sender,
      now,
      openRequestsPerMinute: config.openRequestsPerMinute,
      messaging: createMessagingAccounts(
        partyTransport(app, config.imAdminUrl, `/im${MESSAGING_ADMIN_PREFIX}`),
        config.appSecret,
      ),
      captcha,
    })
    if (config.devOutbox) await app.register(outboxPlugin, { prefix: '/dev', outbox })
    await app.register(demoAccountPlugin, {
      prefix: '/demo',
      appKey: config.appKey,
      accounts,
      backend: partyTransport(app, config.backendUrl, ''),
      rateLimit: createOpenRateLimit(createRateCounters(databases.demo.db), now, config.openRequestsPerMinute),
    })
    await app.register(imPlugin, {
      prefix: '/im',
      db: databases.im,
      accounts,
      appKey: config.appKey,
      appSecret: config.appSecret,
      now,
      filesDir: join(config.dataDir, 'im-files'),
      publicUrl: config.publicUrl,
      socketsPerAddress: config.imSocketsPerIp,
      keepaliveMs: config.imKeepaliveMs,
    })
    await app.register(captchaPlugin, {
      prefix: CAPTCHA_PREFIX,
      key: config.captchaKey,
      revealGap: config.devOutbox,
      now,
    })
    await app.register(updatePlugin, { prefix: '/update' })
    await app.register(filesPlugin, { prefix: '/files', dir: join(config.dataDir, 'files') })
    if (existsSync(config.clientDir)) {
      const clientRoot = config.clientDir
      await app.register(fastifyStatic, {
        root: clientRoot,
        // A list: the compressed lookup of `/` only reads the index names from one.
        index: ['index.html'],
        decorateReply: false,
        allowedPath: isPublicClientFile,
        // The build leaves a brotli and a gzip copy beside every file worth compressing.
        preCompressed: true,
        cacheControl: false,
        setHeaders: (reply, filePath) =>
          reply.header('cache-control', clientCacheControl(relative(clientRoot, filePath))),
      })
    }

    const members = createMemberRepository(databases.backend.db)
    await runSeed({ config, members, levels: createLevelRepository(databases.backend.db), accounts, now })
    app.decorate('rootInviteCode', await rootInviteCode(members))
    await app.ready()
    return app
  } catch (error) {
    await app.close()
    throw error
  }
}
