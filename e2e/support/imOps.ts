import WebSocket from 'ws'
import type { Friend } from '../../protocol/im/records'
import { tokenDigest } from '../../protocol/tokenDigest'
import type { RunningServer } from './server'
import { E2E_APPKEY } from './settings'

export interface PeerOp {
  op: string
  args: unknown
}

/** A socket logged in as another device of the member: a desktop, so the member's phone (the browser) stays on. */
export function peerDeviceSocket(server: RunningServer, uid: string): WebSocket {
  const account = uid.toLowerCase()
  const socket = new WebSocket(`${server.origin.replace(/^http/, 'ws')}/im`)
  socket.on('open', () =>
    socket.send(
      JSON.stringify({
        id: 1,
        op: 'login',
        args: { appKey: E2E_APPKEY, account, token: tokenDigest(account), clientType: 'pc' },
      }),
    ),
  )
  return socket
}

/** Runs messaging-cloud operations in turn as another device of the member, as a desktop client would. */
export function runAsPeerDevice(server: RunningServer, uid: string, ops: PeerOp[]): Promise<unknown[]> {
  const socket = peerDeviceSocket(server, uid)
  return new Promise((resolve, reject) => {
    const results: unknown[] = []
    const timer = setTimeout(() => {
      socket.close()
      reject(new Error(`no answer after ${results.length} of ${ops.length} operations`))
    }, 30_000)
    const finish = (error?: unknown) => {
      clearTimeout(timer)
      socket.close()
      if (error) reject(new Error(JSON.stringify(error)))
      else resolve(results)
    }
    const sendNext = () => {
      const next = ops[results.length]
      if (next) socket.send(JSON.stringify({ id: results.length + 2, op: next.op, args: next.args }))
      else finish()
    }
    socket.on('message', (data) => {
      const frame = JSON.parse(String(data)) as { id?: number; error?: unknown; result?: unknown }
      if (frame.id === undefined) return
      if (frame.error) return finish(frame.error)
      if (frame.id > 1) results.push(frame.result)
      sendNext()
    })
    socket.on('error', reject)
  })
}

/** Makes two members friends on the messaging cloud, as adding a friend does (no consent asked). */
export async function makeFriends(server: RunningServer, uid: string, otherUid: string): Promise<void> {
  await runAsPeerDevice(server, uid, [{ op: 'addFriend', args: { account: otherUid.toLowerCase() } }])
}

/** Sends texts one after the other from another device of the member. */
export async function sendTexts(server: RunningServer, uid: string, to: string, texts: string[]): Promise<void> {
  const ops = texts.map((text, i) => ({
    op: 'sendMsg',
    args: { msg: { idClient: `e2e-${Date.now()}-${i}`, scene: 'p2p', to: to.toLowerCase(), type: 'text', text } },
  }))
  await runAsPeerDevice(server, uid, ops)
}

/** Logs in to the messaging cloud as another member's device and reads its friend list from the sync. */
export function friendsOf(server: RunningServer, uid: string): Promise<string[]> {
  const socket = peerDeviceSocket(server, uid)
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      socket.close()
      reject(new Error('no friend sync'))
    }, 10_000)
    socket.on('message', (data) => {
      const frame = JSON.parse(String(data)) as { event?: string; data?: unknown; id?: number; error?: unknown }
      if (frame.id === 1 && frame.error) reject(new Error(JSON.stringify(frame.error)))
      if (frame.event !== 'syncFriends') return
      clearTimeout(timer)
      socket.close()
      resolve((frame.data as Friend[]).map((friend) => friend.account))
    })
    socket.on('error', reject)
  })
}
