import WebSocket from 'ws'
import type { AnswerFrame, ImClientType, ImEventName, ImEvents, ImOpName, ImOps, PushFrame } from '../../../protocol/im'
import { tokenDigest } from '../../../protocol/tokenDigest'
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

/** The token an account of these tests logs in with. */
export const testToken = (account: string): string => tokenDigest(`token of ${account}`)

/** Creates messaging accounts the way the app has them made, through the account service. */
export async function createImAccounts(server: TestServer, ...accounts: string[]): Promise<void> {
  for (const account of accounts) {
    const response = await server.app.inject({
      method: 'POST',
      url: '/demo/api/createDemoUser',
      headers: { appkey: TEST_APP_KEY, 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({
        username: account,
        password: testToken(account),
        nickname: `nick ${account}`,
      }).toString(),
    })
    if (response.json<{ res: number }>().res !== 200) throw new Error(`could not create ${account}`)
  }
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
