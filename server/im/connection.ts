import type { FastifyBaseLogger } from 'fastify'
import { timingSafeEqual } from 'node:crypto'
import type { Duplex } from 'node:stream'
import WebSocket from 'ws'
import { IM_CLOSE, IM_ERROR, IM_LIMITS, type AnswerFrame, type ImError, type LoginArgs } from '../../protocol/im'
import { createOpContext, type Cloud } from './cloud'
import type { Peer } from './hub'
import { ImRefusal } from './imError'
import type { SocketGate } from './socketGate'
import { opHandlers, refusingBeforeWriting } from './ops'
import type { OpHandler, SessionOpName } from './ops/opHandler'
import { syncFrames } from './sync'
import { loginArgs, opArgs } from './wire/opArgs'
import { readFrame } from './wire/readFrame'
import type { WriteQueue } from './writeQueue'

export interface ConnectionDeps {
  cloud: Cloud
  queue: WriteQueue
  appKey: string
  log: FastifyBaseLogger
  gate: SocketGate
  /** The client's address, as the gate counts it. */
  address: string
  /** How often the socket is pinged; no pong by the next ping ends it (a phone gone without a close). */
  keepaliveMs: number
}

/**
 * A refusal that keeps its changes travels as a value, not as a thrown error, so the queue sees
 * that job as having succeeded.
 */
type Outcome = { result: unknown } | { refusal: ImRefusal }

const frameBytes = (data: WebSocket.RawData): number =>
  Array.isArray(data) ? data.reduce((sum, part) => sum + part.length, 0) : data.byteLength

/**
 * Compares in constant time. The length check comes first because timingSafeEqual throws on
 * buffers of different length; lengths are in bytes, so "é" counts as two.
 */
const sameText = (a: string, b: string) => {
  const x = Buffer.from(a)
  const y = Buffer.from(b)
  return x.length === y.length && timingSafeEqual(x, y)
}

/** One client's WebSocket: login first, then requests answered in order and pushes as they come. */
export function serveConnection(
  socket: WebSocket,
  { cloud, queue, appKey, log, gate, address, keepaliveMs }: ConnectionDeps,
): void {
  let peer: Peer | undefined
  // Known to the hub from the login's start, so that a close during the login still takes it out.
  let entering: Peer | undefined
  let loggingIn = false
  let ended = false
  let windowStart = cloud.now()
  let requestsInWindow = 0

  // One write per batch rather than one per frame: a commit may push hundreds of frames to one socket.
  const raw = (socket as unknown as { _socket?: Duplex })._socket
  let corked = false
  const send = (text: string) => {
    if (ended || socket.readyState !== WebSocket.OPEN) return
    if (raw && !corked) {
      corked = true
      raw.cork()
      process.nextTick(() => {
        corked = false
        raw.uncork()
      })
    }
    socket.send(text)
  }
  const answer = (id: number, outcome: { result: unknown } | { error: ImError }) => {
    send(JSON.stringify({ id, ...outcome } as AnswerFrame))
  }
  const end = (code: number, reason: string) => {
    ended = true
    socket.close(code, reason)
  }

  const entry = gate.open(address, () => end(IM_CLOSE.loginTimeout, 'no login in time'))
  if (!entry) {
    log.info('im socket refused: too many from one address')
    return end(IM_CLOSE.tooManyConnections, 'too many connections')
  }

  let answered = true
  socket.on('pong', () => (answered = true))
  const keepalive = setInterval(() => {
    // A socket that cannot even say goodbye is cut, so its account's next login is not held up by it.
    if (!answered) return socket.terminate()
    answered = false
    socket.ping()
  }, keepaliveMs)
  keepalive.unref()

  const tooFast = () => {
    const now = cloud.now()
    if (now - windowStart >= 1000) {
      windowStart = now
      requestsInWindow = 0
    }
    requestsInWindow += 1
    return requestsInWindow > IM_LIMITS.requestsPerSecond
  }

  const failure = (error: unknown): ImError => {
    if (error instanceof ImRefusal) return error.toError()
    log.error({ err: error }, 'im request failed')
    return { code: IM_ERROR.internal, message: 'internal error' }
  }

  const login = (id: number, args: LoginArgs) => {
    const valid = sameText(args.appKey, appKey) && cloud.accounts.checkToken(args.account, args.token)
    if (!valid) {
      answer(id, { error: { code: IM_ERROR.badLogin, message: 'wrong app key, account or token' } })
      end(IM_CLOSE.badLogin, 'bad login')
      return
    }
    if (!entry.logIn(args.account)) {
      answer(id, { error: { code: IM_ERROR.tooManyConnections, message: 'too many connections of this account' } })
      end(IM_CLOSE.tooManyConnections, 'too many connections')
      return
    }
    loggingIn = true
    const self: Peer = (entering = {
      account: args.account,
      clientType: args.clientType ?? 'web',
      send,
      kick: () => end(IM_CLOSE.kicked, 'kicked'),
    })
    queue.run(
      () => {
        cloud.hub.enter(self)
        return syncFrames(cloud, self.account)
      },
      (error, frames) => {
        loggingIn = false
        if (error || !frames) {
          cloud.hub.leave(self)
          answer(id, { error: failure(error) })
          return
        }
        peer = self
        answer(id, { result: { account: self.account, serverTime: cloud.now() } })
        frames.forEach(send)
      },
    )
  }

  const serve = (id: number, op: SessionOpName, args: unknown, self: Peer) => {
    const outbox: (() => void)[] = []
    const handler = opHandlers[op] as OpHandler<SessionOpName>
    queue.run<Outcome>(
      () => {
        try {
          return { result: handler(createOpContext(cloud, self, outbox), args as never) }
        } catch (error) {
          if (error instanceof ImRefusal && error.keepChanges) return { refusal: error }
          throw error
        }
      },
      (error, outcome) => {
        if (error || !outcome) {
          answer(id, { error: failure(error) })
          return
        }
        answer(id, 'refusal' in outcome ? { error: outcome.refusal.toError() } : { result: outcome.result ?? null })
        outbox.forEach((deliver) => deliver())
      },
      { refusesBeforeWriting: refusingBeforeWriting.has(op) },
    )
  }

  /** Who a request is served as: requests sent right behind an accepted login are served after it. */
  const requester = () => peer ?? (loggingIn ? entering : undefined)

  // An unknown peer gets no work out of the cloud but the check of its login.
  const refuseStranger = (id: number) => {
    answer(id, { error: { code: IM_ERROR.badLogin, message: 'login first' } })
    end(IM_CLOSE.badLogin, 'login first')
  }

  const receive = (text: string) => {
    const frame = readFrame(text)
    if (frame.kind === 'garbage') return end(IM_CLOSE.protocol, 'not a JSON frame')
    const self = requester()
    if (frame.kind === 'refused') return self ? answer(frame.id, { error: frame.error }) : refuseStranger(frame.id)
    const { id, op, args } = frame
    if (tooFast()) return answer(id, { error: { code: IM_ERROR.tooFast, message: 'too many requests' } })
    if (op === 'login') {
      const wrong = loginArgs(args, 'args')
      if (wrong) return answer(id, { error: { code: IM_ERROR.badRequest, message: wrong } })
      if (self) return answer(id, { error: { code: IM_ERROR.badRequest, message: 'logged in already' } })
      return login(id, args as LoginArgs)
    }
    if (!self) return refuseStranger(id)
    if (op === 'logout') {
      answer(id, { result: null })
      return end(1000, 'logout')
    }
    if (op === 'ping') return answer(id, { result: null })
    const wrong = opArgs[op](args, 'args')
    if (wrong) return answer(id, { error: { code: IM_ERROR.badRequest, message: wrong } })
    serve(id, op, args, self)
  }

  socket.on('message', (data, isBinary) => {
    if (isBinary) return end(IM_CLOSE.protocol, 'text frames only')
    // Measured before anything is decoded, so a large frame of a stranger costs no parse.
    if (requester() === undefined && frameBytes(data) > IM_LIMITS.maxLoginFrameBytes) {
      return end(IM_CLOSE.protocol, 'login frame too large')
    }
    try {
      receive(data.toString())
    } catch (error) {
      log.error({ err: error }, 'im frame failed')
      end(IM_CLOSE.protocol, 'internal error')
    }
  })
  socket.on('close', () => {
    ended = true
    clearInterval(keepalive)
    entry.close()
    if (entering) cloud.hub.leave(entering)
  })
}
