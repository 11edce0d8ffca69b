import type { Page } from '@playwright/test'
import WebSocket from 'ws'
import type { Friend } from '../../protocol/im/records'
import { storedKeys } from './fixtures'
import type { TestMember } from './members'
import type { RunningServer } from './server'
import { E2E_APPKEY } from './settings'

/** What another device of a member logs in to the messaging cloud with. */
export type PeerLogin = Pick<TestMember, 'uid' | 'sdktoken'>

/** The messaging login the app in the page holds, after the member logged in there. */
export async function pageLogin(page: Page): Promise<PeerLogin> {
  const { uid, sdktoken } = await storedKeys(page)
  if (typeof uid !== 'string' || typeof sdktoken !== 'string') throw new Error('the page holds no messaging login')
  return { uid, sdktoken }
}

export interface PeerOp {
  op: string
  args: unknown
}

/** A socket logged in as another device of the member: a desktop, so the member's phone (the browser) stays on. */
export function peerDeviceSocket(server: RunningServer, { uid, sdktoken }: PeerLogin): WebSocket {
  const account = uid.toLowerCase()
  const socket = new WebSocket(`${server.origin.replace(/^http/, 'ws')}/im`)
  socket.on('open', () =>
    socket.send(
      JSON.stringify({
        id: 1,
        op: 'login',
        args: { appKey: E2E_APPKEY, account, token: sdktoken, clientType: 'pc' },
      }),
    ),
  )
  return socket
}

/** Runs messaging-cloud operations in turn as another device of the member, as a desktop client would. */
export function runAsPeerDevice(server: RunningServer, member: PeerLogin, ops: PeerOp[]): Promise<unknown[]> {
  const socket = peerDeviceSocket(server, member)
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
export async function makeFriends(server: RunningServer, member: PeerLogin, otherUid: string): Promise<void> {
  await runAsPeerDevice(server, member, [{ op: 'addFriend', args: { account: otherUid.toLowerCase() } }])
}

/** Sends texts one after the other from another device of the member. */
export async function sendTexts(server: RunningServer, member: PeerLogin, to: string, texts: string[]): Promise<void> {
  const ops = texts.map((text, i) => ({
    op: 'sendMsg',
    args: { msg: { idClient: `e2e-${Date.now()}-${i}`, scene: 'p2p', to: to.toLowerCase(), type: 'text', text } },
  }))
  await runAsPeerDevice(server, member, ops)
}

/** Logs in to the messaging cloud as another member's device and reads its friend list from the sync. */
export function friendsOf(server: RunningServer, member: PeerLogin): Promise<string[]> {
  const socket = peerDeviceSocket(server, member)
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
