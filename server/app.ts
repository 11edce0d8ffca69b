/*
 * Composes one Fastify process out of the parties that the settings name. createServer prepares
 * the data directory, then registers each hosted party under its own prefix while holding the
 * directory's lock. Parties share a set of lazily opened databases, and reach each other through a
 * transport that is either a network call or a request injected into this same app. Seeding has to
 * wait until the app is ready, because it may call a party hosted here. Whatever was opened is
 * closed by one onClose hook, which also serves a start that fails halfway.
 */
import fastifyStatic from '@fastify/static'
import Fastify, { type FastifyInstance } from 'fastify'
import { chmodSync, existsSync, mkdirSync } from 'node:fs'
import { join, relative } from 'node:path'
import { MESSAGING_ADMIN_PREFIX } from '../protocol/messagingAdmin'
import { OPS_API_PREFIX } from '../protocol/ops/endpoints'
import { backendMigrations } from './backend/backendMigrations'
import type { BackendData, BackendTables } from './backend/backendTables'
import { createCaptchaVerifier } from './backend/captcha/captchaVerifier'
import { createMemberRepository } from './backend/members/memberRepository'
import { createMessagingAccounts } from './backend/messaging/messagingAccounts'
import { createMoneyNotifier } from './backend/messaging/moneyNotifier'
import { createNoticeRepository } from './backend/notices/noticeRepository'
import { createNoticeService } from './backend/notices/noticeService'
import { backendPlugin } from './backend/plugin'
import { checkExchangeRatio } from './backend/wallet/exchangeRatioCheck'
import { DEFAULT_WALLET_SETTINGS } from './backend/wallet/walletSettings'
import { createLevelRepository } from './backend/levels/levelRepository'
import { devLedgerPlugin } from './backend/wallet/devLedgerPlugin'
import { devIdentityPlugin } from './backend/identity/devIdentityPlugin'
import { createFaceCloudClient } from './backend/identity/faceCloudClient'
import { captchaPlugin } from './captcha/plugin'
import { systemClock, type Clock } from './clock'
import {
  ConfigError,
  DEFAULT_FACE_TIMEOUT_MS,
  DEFAULT_TWO_PERSON_VQT,
  servesDevLedger,
  type ServerConfig,
} from './config'
import { devMarketPlugin } from './backend/market/devMarketPlugin'
import { devSettlePlugin } from './backend/points/devSettlePlugin'
import { serviceTimeZone } from './backend/points/serviceDays'
import { createAppealDecisions } from './backend/market/appealDecisions'
import { createMarketNotifier } from './backend/market/marketNotifier'
import { openDataLayer, type DataLayer, type DataTarget } from './db/layer/dataLayer'
import type { Migration } from './db/migrate'
import { openDatabase, type Db } from './db/openDatabase'
import { demoMigrations } from './demo-account/demoMigrations'
import { demoAccountPlugin } from './demo-account/plugin'
import { clientErrorHandler } from './clientErrorHandler'
import { withDataDirLock } from './dataDirLock'
import { errorHandler, notFoundHandler } from './errorHandler'
import { faceMigrations } from './face/faceMigrations'
import { FACE_PREFIX, registerFaceParty } from './face/faceParty'
import { filesPlugin } from './files/plugin'
import { createAccountStore } from './im/accountStore'
import { imMigrations } from './im/imMigrations'
import { imPlugin } from './im/plugin'
import { seedFirstAdmin } from './ops/firstAdmin'
import { opsPlugin } from './ops/opsPlugin'
import { createWithdrawalDecisions } from './backend/ledger/withdrawalService'
import { clientCacheControl } from './clientCaching'
import { isPublicClientFile } from './clientFiles'
import { clientSecurityHeaders } from './clientSecurityHeaders'
import { loggerOptions, type LogStream } from './logging'
import { createOpenRateLimit } from './rateLimit/openRateLimit'
import { createRateCounters, type RateCounterTables } from './rateLimit/rateCounters'
import type { PartyName } from './parties'
import { rootInviteCode } from './seed/rootMemberSeed'
import { runSeed } from './seed/runSeed'
import { fetchTransport, injectTransport, type ServerTransport } from './serverCalls/transport'
import { createCodeSender } from './sms/codeSender'
import { createOutboxChannel } from './sms/outboxChannel'
import { outboxPlugin } from './sms/outboxPlugin'
import { createOutboxRepository } from './sms/outboxRepository'
import { smsMigrations } from './sms/smsMigrations'
import { updatePlugin } from './update/plugin'

/**
 * Only the type is declared here. The property itself is added by registerBackend, so at run time
 * it exists only in a process that hosts the backend.
 */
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
/**
 * Used both to mount the messaging cloud and to build the path of its admin calls when it is
 * hosted here, so the two cannot drift apart.
 */
const IM_PREFIX = '/im'
const FILES_PREFIX = '/files'

/**
 * Where the backend keeps its data: the configured PostgreSQL database, or its SQLite file, which
 * holds the ledger and so syncs every commit (the messaging cloud's files may lose the last ones).
 */
export function backendDataTarget(config: Pick<ServerConfig, 'dataDir' | 'databaseUrl'>): DataTarget {
  // Only an undefined databaseUrl selects the SQLite file; with any other value dataDir plays no
  // part in the target.
  return config.databaseUrl === undefined
    ? { engine: 'sqlite', file: join(config.dataDir, 'backend.db'), durability: 'powerSafe' }
    : { engine: 'postgres', url: config.databaseUrl }
}

/**
 * The result is unknown because some databases may close at once and others return a promise; the
 * onClose hook hands both kinds to Promise.all.
 */
interface Closable {
  close(): unknown
}

/** Each party's database, opened only by the parties that use it: they talk only through their interfaces. */
function partyDatabases(config: ServerConfig, opened: Closable[], log: FastifyInstance['log']) {
  // Keyed by file name, so parties that ask for the same file share one connection. With the
  // development outbox on, the backend and the outbox plugin both ask for sms.db and get the same
  // Db.
  const cache = new Map<string, Db>()
  const open = (name: string, migrations: readonly Migration[]) => {
    const known = cache.get(name)
    if (known) return known
    const db = openDatabase(join(config.dataDir, name), migrations)
    // Recorded as soon as it is open, so that shutdown closes it even when a later step of the
    // start fails.
    opened.push(db)
    cache.set(name, db)
    return db
  }
  // Holds the promises, not the finished layers: a second caller that arrives while the first
  // opening is still running waits for that one instead of opening another. A failed opening stays
  // here as well, and later callers get the same error.
  const layers = new Map<string, Promise<DataLayer<unknown>>>()
  const openLayer = <Tables>(name: string, target: DataTarget, migrations: Parameters<typeof openDataLayer>[1]) => {
    const known = layers.get(name)
    if (known) return known as Promise<DataLayer<Tables>>
    const onIdleError = (error: Error) => log.warn({ err: error }, 'database connection lost while idle')
    const onCheckpointError = (error: unknown) => log.error({ err: error }, `${name} checkpoints failed`)
    // A layer joins the closing list only once it has opened; a failed opening has nothing to add.
    const layer = openDataLayer<Tables>(target, migrations, { onIdleError, onCheckpointError }).then((opening) => {
      opened.push(opening)
      return opening
    })
    layers.set(name, layer as Promise<DataLayer<unknown>>)
    return layer
  }
  // These are functions, so a database is opened at the first call and a process never creates
  // files for parties it does not host.
  return {
    backend: (): Promise<BackendData> =>
      openLayer<BackendTables>('backend', backendDataTarget(config), backendMigrations),
    demo: () =>
      openLayer<RateCounterTables>('demo', { engine: 'sqlite', file: join(config.dataDir, 'demo.db') }, demoMigrations),
    im: () => open('im.db', imMigrations),
    sms: () => open('sms.db', smsMigrations),
    face: () => open('face.db', faceMigrations),
  }
}

/**
 * Derived from the function, so a database added there reaches Composition without a second
 * declaration.
 */
type PartyDatabases = ReturnType<typeof partyDatabases>

/** The parties this one calls: here when it hosts them, else at the address of their setting. */
function partyReach(app: FastifyInstance, config: ServerConfig) {
  return (callee: PartyName, outsideUrl: string | undefined, ownPath: string, timeoutMs?: number): ServerTransport => {
    // A configured address wins even when the party is hosted here too. Without one, the call is
    // injected into this app under ownPath.
    if (outsideUrl !== undefined) return fetchTransport(outsideUrl, timeoutMs)
    // Thrown while the parties are being registered, so a missing address stops the start rather
    // than the first call.
    if (!config.parties.has(callee)) throw new ConfigError(`${callee} is not hosted here and has no address`)
    return injectTransport(app, ownPath, timeoutMs)
  }
}

/**
 * What the register functions share. It is built once per process, so that they all work with the
 * same databases and the same clock.
 */
interface Composition {
  app: FastifyInstance
  config: ServerConfig
  now: Clock
  print: (line: string) => void
  databases: PartyDatabases
  reach: ReturnType<typeof partyReach>
}

/**
 * The backend with its uploads. Its first-start data comes once the process is ready, as the messaging
 * cloud it seeds accounts in may be this very process.
 */
async function registerBackend({
  app,
  config,
  now,
  print,
  databases,
  reach,
}: Composition): Promise<() => Promise<void>> {
  const data = await databases.backend()
  const wallet = config.wallet ?? DEFAULT_WALLET_SETTINGS
  const levels = createLevelRepository(data.db)
  const filesDir = join(config.dataDir, 'files')
  // The condition comes first, so sms.db is not opened for the backend unless the development
  // outbox is on.
  const outbox = config.devOutbox ? createOutboxChannel(createOutboxRepository(databases.sms()), now, print) : undefined
  const sender = createCodeSender(config, outbox)
  // The sender is created here and therefore closed here; it is not in the list of opened
  // databases.
  app.addHook('onClose', async () => sender.close())
  const messaging = createMessagingAccounts(
    reach('im', config.imAdminUrl, `${IM_PREFIX}${MESSAGING_ADMIN_PREFIX}`),
    config.appSecret,
  )
  // One notifier serves the backend, the development ledger and the withdrawal decisions of the
  // console.
  const notifier = createMoneyNotifier(data.db, messaging, app.log)
  // Withdrawals pass by themselves only when the development ledger is served and the setting is
  // exactly true; the setting alone has no effect.
  await app.register(backendPlugin, {
    data,
    sender,
    now,
    openRequestsPerMinute: config.openRequestsPerMinute,
    messaging,
    notifier,
    captcha: createCaptchaVerifier(reach('captcha', config.captchaVerifyUrl, CAPTCHA_PREFIX), config.captchaKey),
    files: { dir: filesDir, baseUrl: `${config.publicUrl}${FILES_PREFIX}/` },
    wallet,
    autoPassWithdrawals: servesDevLedger(config) && config.autoPassWithdrawals === true,
    identity: {
      key: config.identityKey,
      cloud: createFaceCloudClient(
        { clientId: config.faceClientId, clientSecret: config.faceClientSecret },
        reach('face', config.faceUrl, FACE_PREFIX, config.faceTimeoutMs ?? DEFAULT_FACE_TIMEOUT_MS),
        { now, warn: (reason) => app.log.warn(reason) },
      ),
      threshold: config.faceThreshold,
    },
    market: config.market,
  })
  // The operator's side of the ledger (recharges, withdrawal decisions): development mode, and never production.
  if (servesDevLedger(config)) await app.register(devLedgerPlugin, { prefix: '/dev', data, now, notifier })
  if (servesDevLedger(config)) {
    await app.register(devIdentityPlugin, { prefix: '/dev', data, now, identityKey: config.identityKey })
    await app.register(devMarketPlugin, { prefix: '/dev', data, now, messaging })
    await app.register(devSettlePlugin, { prefix: '/dev', data, now, timeZone: serviceTimeZone(config.market) })
  }
  // The console works directly on the backend's data layer and notifier rather than through a
  // transport, which is why it is registered in this function. Its cookie is marked secure only
  // when the public address uses https.
  if (config.parties.has('ops')) {
    await app.register(opsPlugin, {
      prefix: OPS_API_PREFIX,
      data,
      now,
      secureCookie: config.publicUrl.startsWith('https:'),
      decisions: createWithdrawalDecisions(data, now, notifier),
      appeals: createAppealDecisions(data, now, createMarketNotifier(data.db, messaging, app.log)),
      twoPersonVqt: config.opsTwoPersonVqt ?? DEFAULT_TWO_PERSON_VQT,
    })
  }
  await app.register(filesPlugin, { prefix: FILES_PREFIX, dir: filesDir })
  const members = createMemberRepository(data.db)
  let inviteCode: string | undefined
  // Fastify accepts decorators only before it is ready, but the code is known only after seeding.
  // The getter bridges the two: it is declared now, throws if read too early, and returns the code
  // once the function below has set it.
  app.decorate('rootInviteCode', {
    getter: () => {
      if (inviteCode === undefined) throw new Error('the root member has not been seeded')
      return inviteCode
    },
  })
  // Handed back instead of run, because createServer must call it after app.ready().
  return async () => {
    const warn = (message: string, error: unknown) => app.log.warn({ err: error }, message)
    await runSeed({
      config,
      members,
      notices: createNoticeService(createNoticeRepository(data.db)),
      levels,
      messaging,
      warn,
      now,
    })
    // Read after runSeed, since on a first start there is no root member to read before it.
    inviteCode = await rootInviteCode(members)
    // The level table, whose fees the check weighs, comes with the schema.
    await checkExchangeRatio(wallet, levels, print)
  }
}

/** The messaging cloud, and the provider's account service that writes its account store. */
async function registerMessaging({ app, config, now, databases, reach }: Composition): Promise<void> {
  // Opened even when only the account service is hosted here, because that service writes to the
  // same account store as the messaging cloud reads.
  const db = databases.im()
  const accounts = createAccountStore(db, now)
  if (config.parties.has('demo-account')) {
    await app.register(demoAccountPlugin, {
      prefix: '/demo',
      appKey: config.appKey,
      accounts,
      backend: reach('backend', config.backendUrl, ''),
      rateLimit: createOpenRateLimit(
        createRateCounters((await databases.demo()).db),
        now,
        config.openRequestsPerMinute,
      ),
    })
  }
  // A process with the account service alone stops here, with the store open but no messaging
  // routes.
  if (!config.parties.has('im')) return
  await app.register(imPlugin, {
    prefix: IM_PREFIX,
    db,
    accounts,
    appKey: config.appKey,
    appSecret: config.appSecret,
    now,
    filesDir: join(config.dataDir, 'im-files'),
    publicUrl: config.publicUrl,
    backendFilesUrl: `${config.publicUrl}${FILES_PREFIX}/`,
    socketsPerAddress: config.imSocketsPerIp,
    keepaliveMs: config.imKeepaliveMs,
  })
}

/**
 * Runs twice when a process serves both the client and the console, at `/` and `/ops/`. That is
 * why decorateReply is off: Fastify refuses to add the same reply decorator a second time.
 */
async function registerClient(
  app: FastifyInstance,
  clientRoot: string,
  publicUrl: string,
  prefix = '/',
): Promise<void> {
  // A folder that was never built is passed over in silence, so the other parties still start.
  if (!existsSync(clientRoot)) return
  const securityHeaders = clientSecurityHeaders(publicUrl)
  await app.register(fastifyStatic, {
    root: clientRoot,
    prefix,
    // A list: the compressed lookup of `/` only reads the index names from one.
    index: ['index.html'],
    decorateReply: false,
    allowedPath: isPublicClientFile,
    // The build leaves a brotli and a gzip copy beside every file worth compressing.
    preCompressed: true,
    cacheControl: false,
    // The file path arrives absolute. Made relative to the root, it becomes a name such as
    // index.html, which the cache and security rules can judge wherever the client is installed.
    setHeaders: (reply, filePath) => {
      const path = relative(clientRoot, filePath)
      reply.header('cache-control', clientCacheControl(path)).headers(securityHeaders(path))
    },
  })
}

/** Builds the process: each party it hosts as its own plugin, and the built client at `/`. */
export async function createServer(config: ServerConfig, deps: ServerDeps = {}): Promise<FastifyInstance> {
  const now = deps.now ?? systemClock
  const print = deps.print ?? ((line: string) => console.log(line))
  const app = Fastify({
    logger: loggerOptions(config.logLevel, deps.log),
    clientErrorHandler,
    trustProxy: config.trustProxy ?? false,
  })
  const opened: Closable[] = []
  // The list is read when the app closes, not now, so databases opened later are covered too.
  app.addHook('onClose', async () => {
    await Promise.all(opened.map((db) => db.close()))
  })
  const { parties } = config

  try {
    mkdirSync(config.dataDir, { recursive: true, mode: 0o700 })
    // The mode given to mkdirSync counts only for a directory it creates. This call narrows one
    // that already existed to its owner as well.
    chmodSync(config.dataDir, 0o700)
    // Set before any party is registered, because Fastify's plugin contexts take over the handlers
    // of their parent when they are created.
    app.setErrorHandler(errorHandler)
    app.setNotFoundHandler(notFoundHandler)
    const composition: Composition = {
      app,
      config,
      now,
      print,
      databases: partyDatabases(config, opened, app.log),
      reach: partyReach(app, config),
    }
    // Migrations and the seed, one process at a time on a shared data directory.
    await withDataDirLock(config.dataDir, async () => {
      if (parties.has('im') || parties.has('demo-account')) await registerMessaging(composition)
      // Only registers the backend; the returned function is kept for after ready and stays
      // undefined where the backend is not hosted.
      const seed = parties.has('backend') ? await registerBackend(composition) : undefined
      if (parties.has('outbox') && config.devOutbox) {
        await app.register(outboxPlugin, {
          prefix: '/dev',
          outbox: createOutboxRepository(composition.databases.sms()),
        })
      }
      if (parties.has('captcha')) {
        await app.register(captchaPlugin, {
          prefix: CAPTCHA_PREFIX,
          key: config.captchaKey,
          revealGap: config.devOutbox,
          requestsPerMinute: config.captchaRequestsPerMinute,
          now,
        })
      }
      if (parties.has('face')) await registerFaceParty(app, { db: composition.databases.face(), config, now })
      if (parties.has('update')) await app.register(updatePlugin, { prefix: '/update' })
      if (parties.has('client')) await registerClient(app, config.clientDir, config.publicUrl)
      // The console's page under the same headers as the client's; its calls go to /ops/api.
      if (parties.has('ops') && config.opsConsoleDir !== undefined) {
        await registerClient(app, config.opsConsoleDir, config.publicUrl, '/ops/')
      }
      // Finishes loading the plugins, after which no route can be added. The seed follows because
      // its calls to the messaging cloud may be injected into this very app.
      await app.ready()
      await seed?.()
      // Comes after the seed and still under the lock. The call to backend() returns the layer
      // already open when the backend is hosted here.
      if (parties.has('ops') && servesDevLedger(config)) {
        await seedFirstAdmin((await composition.databases.backend()).db, now, config.publicUrl, print)
      }
    })
    // The app is ready but not yet listening; opening a port is left to the caller.
    return app
  } catch (error) {
    // Closing runs the onClose hooks, so databases opened before the failure are released, and the
    // first error then reaches the caller.
    await app.close()
    throw error
  }
}
