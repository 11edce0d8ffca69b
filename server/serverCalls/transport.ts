import type { FastifyInstance } from 'fastify'

/** One call of another party's server-to-server interface, relative to that interface's base address. */
export interface ServerCall {
  method: 'GET' | 'POST'
  path: string
  query?: Record<string, string>
  headers?: Record<string, string>
  /** Sent as JSON. */
  body?: object
  /** Sent as an HTML form (application/x-www-form-urlencoded), in place of `body`. */
  form?: Record<string, string>
}

export interface ServerAnswer {
  status: number
  /** The parsed JSON body; undefined when there was none. */
  body: unknown
}

/** Carries calls to another party; rejects when that party cannot be reached at all. */
export type ServerTransport = (call: ServerCall) => Promise<ServerAnswer>

const CALL_TIMEOUT_MS = 10_000

const FORM_TYPE = 'application/x-www-form-urlencoded'

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    return undefined
  }
}

/** The call's body as sent, with its content type. */
function payloadOf({ body, form }: ServerCall): { type: string; text: string } | undefined {
  if (form) return { type: FORM_TYPE, text: new URLSearchParams(form).toString() }
  if (body) return { type: 'application/json', text: JSON.stringify(body) }
  return undefined
}

/** Over the network, to a party at an outside address. */
export function fetchTransport(baseUrl: string, timeoutMs = CALL_TIMEOUT_MS): ServerTransport {
  return async (call) => {
    const { method, path, query, headers } = call
    const search = query ? `?${new URLSearchParams(query).toString()}` : ''
    const payload = payloadOf(call)
    const response = await fetch(`${baseUrl}${path}${search}`, {
      method,
      headers: { ...(payload ? { 'content-type': payload.type } : {}), ...headers },
      body: payload?.text,
      // A party that moved says so in its settings, not by sending the secret headers elsewhere.
      redirect: 'error',
      signal: AbortSignal.timeout(timeoutMs),
    })
    return { status: response.status, body: parseJson(await response.text()) }
  }
}

class CallTimedOut extends Error {
  override name = 'TimeoutError'
}

/** `work`, or a rejection once `timeoutMs` has passed without it. */
async function within<T>(work: Promise<T>, timeoutMs: number): Promise<T> {
  let timer: NodeJS.Timeout | undefined
  const late = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new CallTimedOut(`no answer within ${timeoutMs} ms`)), timeoutMs)
  })
  try {
    return await Promise.race([work, late])
  } finally {
    clearTimeout(timer)
  }
}

/**
 * To a party this process hosts itself: the same routes, without a socket. With `timeoutMs`, a call
 * that has not been answered by then rejects, as one over the network would.
 */
export function injectTransport(app: FastifyInstance, basePath: string, timeoutMs?: number): ServerTransport {
  return async (call) => {
    const { method, path, query, headers } = call
    const payload = payloadOf(call)
    const answered = app.inject({
      method,
      url: `${basePath}${path}`,
      query,
      headers: { ...(payload ? { 'content-type': payload.type } : {}), ...headers },
      payload: payload?.text,
    })
    const response = await (timeoutMs === undefined ? answered : within(answered, timeoutMs))
    return { status: response.statusCode, body: parseJson(response.body) }
  }
}
