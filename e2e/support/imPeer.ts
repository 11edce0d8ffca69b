import WebSocket from 'ws'
import type { Friend } from '../../protocol/im/records'
import { tokenDigest } from '../../protocol/tokenDigest'
import type { RunningServer } from './server'
import { E2E_APPKEY } from './settings'

/** Logs in to the messaging cloud as another member's device and reads its friend list from the sync. */
export function friendsOf(server: RunningServer, uid: string): Promise<string[]> {
  const account = uid.toLowerCase()
  const socket = new WebSocket(`${server.origin.replace(/^http/, 'ws')}/im`)
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      socket.close()
      reject(new Error('no friend sync'))
    }, 10_000)
    // A desktop-kind device, so the member's phone (the browser) is not logged out by it.
    socket.on('open', () =>
      socket.send(
        JSON.stringify({
          id: 1,
          op: 'login',
          args: { appKey: E2E_APPKEY, account, token: tokenDigest(account), clientType: 'pc' },
        }),
      ),
    )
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
