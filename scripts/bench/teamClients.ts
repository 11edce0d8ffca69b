import WebSocket from 'ws'
import type { Msg } from '../../protocol/im/records'
import { createInstance, type ImInstance } from '../../app/im/sdk'
import type { WebSocketConstructor } from '../../app/im/types'

/**
 * One process's share of a team's connected members, real SDK instances over `ws`; one process also
 * holds the sender. Each message carries its send time (the system clock the processes share).
 */

export interface TeamClientsJob {
  server: string
  appKey: string
  teamId: string
  receivers: { account: string; token: string }[]
  sender?: { account: string; token: string }
}

export type ToTeamClients = { phase: 'send'; perSecond: number; ms: number } | { phase: 'stop' }

export interface TeamPhaseResult {
  sent: number
  failed: number
  delivered: number
  /** Deliveries that came twice or behind a later message of the same receiver. */
  outOfOrder: number
  latenciesMs: number[]
}

const job = JSON.parse(process.env.VELQUIN_BENCH_JOB ?? '{}') as TeamClientsJob
const now = () => performance.timeOrigin + performance.now()
let delivered = 0
let outOfOrder = 0
let latencies: number[] = []

/** Counts one receiver's deliveries; the cloud numbers its messages in the order it stores them. */
function receiver(): (msg: Msg) => void {
  let lastId = 0
  return (msg) => {
    if (msg.scene !== 'team' || msg.to !== job.teamId) return
    const sentAt = Number(msg.text?.split(' ')[0])
    if (!Number.isFinite(sentAt)) return
    delivered += 1
    latencies.push(now() - sentAt)
    const id = Number(msg.idServer)
    if (id <= lastId) outOfOrder += 1
    lastId = Math.max(lastId, id)
  }
}

function connect({ account, token }: { account: string; token: string }, receives: boolean): Promise<ImInstance> {
  return new Promise((resolve) => {
    const im: ImInstance = createInstance({
      appKey: job.appKey,
      account,
      token,
      server: job.server,
      db: false,
      WebSocket: WebSocket as unknown as WebSocketConstructor,
      onsyncdone: () => resolve(im),
      ...(receives ? { onmsg: receiver() } : {}),
    })
  })
}

async function sendPaced(
  sender: ImInstance,
  perSecond: number,
  ms: number,
): Promise<Pick<TeamPhaseResult, 'sent' | 'failed'>> {
  const result = { sent: 0, failed: 0 }
  const interval = 1000 / perSecond
  const started = now()
  // Paced by the clock, not by the timer's drift: the n-th message leaves at n intervals.
  while (now() - started < ms) {
    result.sent += 1
    sender.sendText({
      scene: 'team',
      to: job.teamId,
      text: `${now()} bench`,
      done: (error) => {
        if (error) result.failed += 1
      },
    })
    const next = started + result.sent * interval
    await new Promise((resolve) => setTimeout(resolve, Math.max(0, next - now())))
  }
  return result
}

const receivers = await Promise.all(job.receivers.map((login) => connect(login, true)))
const sender = job.sender ? await connect(job.sender, false) : undefined
process.send?.({ ready: true })
process.on('message', (command: ToTeamClients) => {
  void (async () => {
    if (command.phase === 'stop') {
      ;[...receivers, ...(sender ? [sender] : [])].forEach((im) => im.disconnect())
      process.exit(0)
    }
    delivered = 0
    outOfOrder = 0
    latencies = []
    const sending = sender ? await sendPaced(sender, command.perSecond, command.ms) : undefined
    if (!sender) await new Promise((resolve) => setTimeout(resolve, command.ms))
    // Messages still on their way land within a moment.
    await new Promise((resolve) => setTimeout(resolve, 500))
    process.send?.({
      sent: sending?.sent ?? 0,
      failed: sending?.failed ?? 0,
      delivered,
      outOfOrder,
      latenciesMs: latencies,
    } satisfies TeamPhaseResult)
  })()
})
