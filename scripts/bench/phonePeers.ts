/*
 * Gives one account a long session list by going through the server's own messaging socket. A
 * fixed pool of workers draws account numbers from a shared counter; for each number a worker asks
 * the app for a token without a network call, then opens a socket that logs in, sends and closes.
 * The first failure rejects the whole run, and the caller has to be listening on `origin` already.
 */
import WebSocket from 'ws'
import {
  ACCOUNT_TOKEN_PATH,
  APP_SECRET_HEADER,
  MESSAGING_ADMIN_PREFIX,
  type AccountTokenReply,
} from '../../protocol/messagingAdmin'
import type { TestServer } from '../../server/testing/buildTestServer'

/** Messaging accounts that each send one text to `to`, so that `to` holds one session per account. */

const IN_FLIGHT = 20

async function accountToken(server: TestServer, account: string): Promise<string> {
  const response = await server.app.inject({
    method: 'POST',
    url: `/im${MESSAGING_ADMIN_PREFIX}${ACCOUNT_TOKEN_PATH}`,
    headers: { [APP_SECRET_HEADER]: server.config.appSecret },
    payload: { account, nick: account },
  })
  return response.json<AccountTokenReply>().token
}

function sendOne(wsUrl: string, appKey: string, account: string, token: string, to: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const socket = new WebSocket(wsUrl)
    const frames = [
      { id: 1, op: 'login', args: { appKey, account, token, clientType: 'pc' } },
      {
        id: 2,
        op: 'sendMsg',
        args: { msg: { idClient: `bench-${account}`, scene: 'p2p', to, type: 'text', text: `来自 ${account} 的消息` } },
      },
    ]
    socket.on('open', () => socket.send(JSON.stringify(frames[0])))
    socket.on('message', (data) => {
      const frame = JSON.parse(String(data)) as { id?: number; error?: unknown }
      // Frames without an id answer neither request. The answer to id 1 releases the message, so
      // nothing is sent before the login has succeeded.
      if (frame.id === undefined) return
      if (frame.error) {
        socket.close()
        reject(new Error(`${account}: ${JSON.stringify(frame.error)}`))
      } else if (frame.id === 1) socket.send(JSON.stringify(frames[1]))
      else {
        socket.close()
        resolve()
      }
    })
    socket.on('error', reject)
  })
}

export async function sessionsFor(server: TestServer, origin: string, to: string, count: number): Promise<void> {
  const wsUrl = `${origin.replace(/^http/, 'ws')}/im`
  let next = 0
  const worker = async () => {
    while (next < count) {
      // No await stands between the check and the increment, so two workers never take the same
      // number: 0 becomes `peer0000`, 1999 becomes `peer1999`.
      const account = `peer${String(next++).padStart(4, '0')}`
      await sendOne(wsUrl, server.config.appKey, account, await accountToken(server, account), to)
    }
  }
  await Promise.all(Array.from({ length: IN_FLIGHT }, worker))
}
