import websocket from '@fastify/websocket'
import type { FastifyPluginAsync } from 'fastify'
import { IM_LIMITS } from '../../protocol/im'
import { MESSAGING_ADMIN_PREFIX } from '../../protocol/messagingAdmin'
import type { Clock } from '../clock'
import type { Db } from '../db/openDatabase'
import { createSqliteUploadUsage } from '../files/sqliteUploadUsage'
import { createUploadBudget } from '../files/uploadBudget'
import type { AccountStore } from './accountStore'
import { messagingAdminPlugin } from './admin/messagingAdminPlugin'
import { createCloud } from './cloud'
import { serveConnection } from './connection'
import { createFileUrls } from './files/fileUrls'
import { uploadRoutes } from './files/uploadRoutes'
import { createSocketGate } from './socketGate'
import { onSocketFault } from './socketFault'
import { startWalCheckpointer } from '../db/walCheckpointer'
import { createWriteQueue } from './writeQueue'

/** How long without requests the cloud counts as quiet, free to spend a moment on its database log. */
const QUIET_MS = 20
/** How often sockets are looked over for a login deadline that passed. */
const DEADLINE_SWEEP_MS = 500

export interface ImPluginOptions {
  db: Db
  accounts: AccountStore
  appKey: string
  /** The secret of the backend's server-to-server calls. */
  appSecret: string
  now: Clock
  /** Where message files are stored. */
  filesDir: string
  /** The address clients reach the process at; file URLs are built from it. */
  publicUrl: string
  /** Public address of the backend's file store (ending in "/"), where members' head pictures live. */
  backendFilesUrl: string
  /** Sockets one client address may hold open. */
  socketsPerAddress: number
  /** How often each socket is pinged; one that has not answered by the next ping is ended. */
  keepaliveMs: number
}

/** The messaging cloud: the WebSocket its clients speak to, and the files their messages carry. */
export const imPlugin: FastifyPluginAsync<ImPluginOptions> = async (
  fastify,
  { db, accounts, appKey, appSecret, now, filesDir, publicUrl, backendFilesUrl, socketsPerAddress, keepaliveMs },
) => {
  // Sessions and message indexes are read at random on every message: keep them in memory (64 MB) rather than
  // fetch their pages again from the log and the file.
  db.pragma('cache_size = -65536')
  const fileUrls = createFileUrls(`${publicUrl}${fastify.prefix}/files/`)
  const cloud = createCloud(db, accounts, now, fileUrls, createFileUrls(backendFilesUrl))
  const queue = createWriteQueue(db, (error, what) => fastify.log.error({ err: error }, `im ${what}`))
  const checkpointer = startWalCheckpointer(
    db,
    () => queue.idleMs() >= QUIET_MS,
    (error) => fastify.log.error({ err: error }, 'im checkpoints failed'),
  )
  const gate = createSocketGate({ now, socketsPerAddress })
  const sweeper = setInterval(() => gate.sweep(), DEADLINE_SWEEP_MS).unref()
  fastify.addHook('onClose', async () => {
    clearInterval(sweeper)
    await checkpointer?.stop()
  })
  // Frames a little over the limit are still read, to answer them "too large"; far larger ones end the socket.
  await fastify.register(websocket, {
    options: { maxPayload: IM_LIMITS.maxFrameBytes * 4 },
    errorHandler: (error, socket, request) => onSocketFault(error, socket, request.log),
  })
  fastify.get('/', { websocket: true }, (socket, request) =>
    serveConnection(socket, { cloud, queue, appKey, log: request.log, gate, address: request.ip, keepaliveMs }),
  )
  await fastify.register(uploadRoutes, {
    prefix: '/files',
    dir: filesDir,
    accounts,
    files: cloud.repos.files,
    urls: fileUrls,
    budget: createUploadBudget(createSqliteUploadUsage(db), now),
    now,
  })
  await fastify.register(messagingAdminPlugin, {
    prefix: MESSAGING_ADMIN_PREFIX,
    appSecret,
    accounts,
    cloud,
    queue,
  })
}
