import { randomBytes } from 'node:crypto'
import WebSocket from 'ws'
import type { AnswerFrame, ImClientType, ImEventName, ImEvents, ImOpName, ImOps, PushFrame } from '../../../protocol/im'
import {
  ACCOUNT_TOKEN_PATH,
  APP_SECRET_HEADER,
  MESSAGING_ADMIN_PREFIX,
  type AccountTokenReply,
} from '../../../protocol/messagingAdmin'
import { TEST_APP_KEY, type TestServer } from '../../testing/buildTestServer'

const WAIT_MS = 3000

export interface ImTestClient {
  /** Every push received so far, in order. */
  readonly pushes: PushFrame[]
  request<K extends ImOpName>(op: K, args: ImOps[K]['args']): Promise<AnswerFrame<K>>
  /** Sends a frame as given, however wrong, and waits for the answer to its id. */
  requestRaw(frame: { id: number } & Record<string, unknown>): Promise<AnswerFrame>
  /** A request that must succeed: its result. */
  call<K extends ImOpName>(op: K, args: ImOps[K]['args']): Promise<ImOps[K]['result']>
  /** The first push of the kind not taken yet (waiting for it when needed); it is taken. */
  next<E extends ImEventName>(event: E, match?: (data: ImEvents[E]) => boolean): Promise<ImEvents[E]>
  /** Whether an untaken push of the kind is there now. */
  has<E extends ImEventName>(event: E, match?: (data: ImEvents[E]) => boolean): boolean
  sendRaw(data: string | Buffer): void
  /** Stops reading from the socket, like a peer that never answers the cloud's close. */
  hold(): void
  readonly closed: Promise<{ code: number; reason: string }>
  close(): Promise<void>
}

type Waiter = () => boolean

/** A bare client of the messaging wire, for tests that drive the cloud frame by frame. */
export async function connectIm(server: TestServer): Promise<ImTestClient> {
  const address = server.app.server.address()
  if (address === null || typeof address === 'string') throw new Error('the test server is not listening')
  const socket = new WebSocket(`ws://127.0.0.1:${address.port}/im`)
  const pushes: PushFrame[] = []
  const taken = new Set<number>()
  const answers = new Map<number, (frame: AnswerFrame) => void>()
  const waiters = new Set<Waiter>()
  let nextId = 1

  const closed = new Promise<{ code: number; reason: string }>((resolve) => {
    socket.on('close', (code, reason) => resolve({ code, reason: reason.toString() }))
  })
  socket.on('message', (data) => {
    const frame = JSON.parse(data.toString()) as AnswerFrame | PushFrame
    if ('event' in frame) {
      pushes.push(frame)
      waiters.forEach((waiter) => waiter() && waiters.delete(waiter))
    } else {
      answers.get(frame.id)?.(frame)
      answers.delete(frame.id)
    }
  })
  await new Promise<void>((resolve, reject) => {
    socket.once('open', () => resolve())
    socket.once('error', reject)
  })

  const find = <E extends ImEventName>(event: E, match?: (data: ImEvents[E]) => boolean) =>
    pushes.findIndex(
      (push, index) => !taken.has(index) && push.event === event && (!match || match(push.data as ImEvents[E])),
    )

  const client: ImTestClient = {
    pushes,
    request(op, args) {
      return client.requestRaw({ id: nextId++, op, args }) as Promise<AnswerFrame<typeof op>>
    },
    requestRaw(frame) {
      return new Promise((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error(`no answer to frame ${frame.id}`)), WAIT_MS)
        answers.set(frame.id, (answer) => {
          clearTimeout(timer)
          resolve(answer)
        })
        socket.send(JSON.stringify(frame))
      })
    },
    async call(op, args) {
      const answer = await client.request(op, args)
      if (answer.error) throw new Error(`${op} refused: ${answer.error.code} ${answer.error.message}`)
      return answer.result as ImOps[typeof op]['result']
    },
    next(event, match) {
      return new Promise((resolve, reject) => {
        const take = () => {
          const index = find(event, match)
          if (index < 0) return false
          taken.add(index)
          clearTimeout(timer)
          resolve(pushes[index]?.data as ImEvents[typeof event])
          return true
        }
        const timer = setTimeout(() => {
          waiters.delete(take)
          reject(new Error(`no ${event} push`))
        }, WAIT_MS)
        if (!take()) waiters.add(take)
      })
    },
    has: (event, match) => find(event, match) >= 0,
    sendRaw: (data) => socket.send(data),
    hold: () => socket.pause(),
    closed,
    async close() {
      socket.resume()
      if (socket.readyState === WebSocket.OPEN) socket.close()
      await closed
    },
  }
  return client
}

// Tests of one file share this module; each account's newest token is the one that logs in.
const issuedTokens = new Map<string, string>()

/** The token an account of these tests was last issued; for an account never made, one nobody holds. */
export const testToken = (account: string): string => issuedTokens.get(account) ?? randomBytes(32).toString('hex')

/** Makes the account when missing and issues it a new token, as the backend does at a member's login. */
export async function issueImToken(server: TestServer, account: string): Promise<string> {
  const response = await server.app.inject({
    method: 'POST',
    url: `/im${MESSAGING_ADMIN_PREFIX}${ACCOUNT_TOKEN_PATH}`,
    headers: { [APP_SECRET_HEADER]: server.config.appSecret },
    payload: { account, nick: `nick ${account}` },
  })
  if (response.statusCode !== 200) throw new Error(`no token for ${account}: HTTP ${response.statusCode}`)
  const { token } = response.json<AccountTokenReply>()
  issuedTokens.set(account, token)
  return token
}

export async function createImAccounts(server: TestServer, ...accounts: string[]): Promise<void> {
  for (const account of accounts) await issueImToken(server, account)
}

/** A connection logged in as the account, its sync received up to syncDone. */
export async function loginIm(server: TestServer, account: string, clientType?: ImClientType): Promise<ImTestClient> {
  const client = await connectIm(server)
  await client.call('login', {
    appKey: TEST_APP_KEY,
    account,
    token: testToken(account),
    ...(clientType ? { clientType } : {}),
  })
  await client.next('syncDone')
  return client
}

/** Whether the cloud takes this login at its socket; the connection is closed again either way. */
export async function imLoginAccepted(server: TestServer, account: string, token: string): Promise<boolean> {
  const client = await connectIm(server)
  const answer = await client.request('login', { appKey: TEST_APP_KEY, account, token })
  await client.close()
  return answer.error === undefined
}
