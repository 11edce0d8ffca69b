/*
 * Connects one SDK instance per account of a job read from the environment, reports ready to the
 * parent process, then runs each load phase the parent commands and sends back its figures. The
 * sending loops count what went out and what failed, while onMsg fills the shared delivered and
 * latencies. A receiver may live in another process, so sent and delivered compare only over all
 * processes together. As phases share those counters, the parent must await one reply before the
 * next command.
 */
import WebSocket from 'ws'
import type { Msg } from '../../protocol/im/records'
import { createInstance, type ImInstance } from '../../app/im/sdk'
import type { WebSocketConstructor } from '../../app/im/types'

/**
 * One process's share of the benchmark's clients: real SDK instances over `ws`. Each message
 * carries its send time (the system clock, shared by the processes); the receiver measures
 * the latency.
 */

export interface ClientsJob {
  server: string
  appKey: string
  accounts: { account: string; token: string }[]
  everyone: string[]
}

export type ToClients =
  | { phase: 'flood'; inFlight: number; ms: number }
  | { phase: 'paced'; perSecond: number; ms: number }
  | { phase: 'stop' }

export interface PhaseResult {
  sent: number
  delivered: number
  failed: number
  latenciesMs: number[]
}

const job = JSON.parse(process.env.VELQUIN_BENCH_JOB ?? '{}') as ClientsJob
/**
 * performance.now() alone counts from this process's start; timeOrigin makes it epoch milliseconds
 * with a fraction.
 */
const now = () => performance.timeOrigin + performance.now()
let delivered = 0
let latencies: number[] = []

function onMsg(msg: Msg): void {
  // A text of "1000.5 bench" gives 1000.5; a message without text gives NaN and is not counted.
  const sentAt = Number(msg.text?.split(' ')[0])
  if (!Number.isFinite(sentAt)) return
  delivered += 1
  latencies.push(now() - sentAt)
}

function connectAll(): Promise<ImInstance[]> {
  return Promise.all(
    job.accounts.map(
      ({ account, token }) =>
        new Promise<ImInstance>((resolve) => {
          const im: ImInstance = createInstance({
            appKey: job.appKey,
            account,
            token,
            server: job.server,
            db: false,
            WebSocket: WebSocket as unknown as WebSocketConstructor,
            onsyncdone: () => resolve(im),
            onmsg: onMsg,
          })
        }),
    ),
  )
}

/**
 * Draws again on the account itself, so the job must name at least two accounts.
 */
function peerOf(account: string): string {
  for (;;) {
    const peer = job.everyone[Math.floor(Math.random() * job.everyone.length)] ?? account
    if (peer !== account) return peer
  }
}

function send(im: ImInstance, account: string, result: PhaseResult): Promise<void> {
  result.sent += 1
  return new Promise((resolve) =>
    im.sendText({
      scene: 'p2p',
      to: peerOf(account),
      text: `${now()} bench`,
      // A failure resolves too, so the flood loop that waits here goes on sending.
      done: (error) => {
        if (error) result.failed += 1
        resolve()
      },
    }),
  )
}

async function flood(clients: ImInstance[], inFlight: number, ms: number): Promise<PhaseResult> {
  const result: PhaseResult = { sent: 0, delivered: 0, failed: 0, latenciesMs: [] }
  const until = now() + ms
  await Promise.all(
    clients.flatMap((im, n) =>
      Array.from({ length: inFlight }, async () => {
        while (now() < until) await send(im, job.accounts[n]?.account ?? '', result)
      }),
    ),
  )
  return result
}

async function paced(clients: ImInstance[], perSecond: number, ms: number): Promise<PhaseResult> {
  const result: PhaseResult = { sent: 0, delivered: 0, failed: 0, latenciesMs: [] }
  // At 10 per second a client sends every 100 ms; the random start below spreads the clients over
  // that interval.
  const interval = 1000 / perSecond
  const timers = clients.map((im, n) =>
    setTimeout(() => {
      // Not awaited, so slow replies do not lower the offered rate.
      const timer = setInterval(() => void send(im, job.accounts[n]?.account ?? '', result), interval)
      setTimeout(() => clearInterval(timer), ms)
    }, Math.random() * interval),
  )
  // Covers the latest random start, the phase itself and half a second for the last replies.
  await new Promise((resolve) => setTimeout(resolve, ms + interval + 500))
  timers.forEach(clearTimeout)
  return result
}

const clients = await connectAll()
process.send?.({ ready: true })
process.on('message', (command: ToClients) => {
  void (async () => {
    if (command.phase === 'stop') {
      clients.forEach((im) => im.disconnect())
      process.exit(0)
    }
    delivered = 0
    latencies = []
    const result =
      command.phase === 'flood'
        ? await flood(clients, command.inFlight, command.ms)
        : await paced(clients, command.perSecond, command.ms)
    // Messages still on their way land within a moment.
    await new Promise((resolve) => setTimeout(resolve, 300))
    // The spread comes first, so the shared counters replace the zeros in result.
    process.send?.({ ...result, delivered, latenciesMs: latencies } satisfies PhaseResult)
  })()
})
