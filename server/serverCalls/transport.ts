import type { FastifyInstance } from 'fastify'

/** One call of another party's server-to-server interface, relative to that interface's base address. */
export interface ServerCall {
  method: 'GET' | 'POST'
  path: string
  query?: Record<string, string>
  headers?: Record<string, string>
  /** Sent as JSON. */
  body?: object
}

export interface ServerAnswer {
  status: number
  /** The parsed JSON body; undefined when there was none. */
  body: unknown
}

/** Carries calls to another party; rejects when that party cannot be reached at all. */
export type ServerTransport = (call: ServerCall) => Promise<ServerAnswer>

const CALL_TIMEOUT_MS = 10_000

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    return undefined
  }
}

/** Over the network, to a party at an outside address. */
export function fetchTransport(baseUrl: string): ServerTransport {
  return async ({ method, path, query, headers, body }) => {
    const search = query ? `?${new URLSearchParams(query).toString()}` : ''
    const response = await fetch(`${baseUrl}${path}${search}`, {
      method,
      headers: { ...(body ? { 'content-type': 'application/json' } : {}), ...headers },
      body: body ? JSON.stringify(body) : undefined,
      // A party that moved says so in its settings, not by sending the secret headers elsewhere.
      redirect: 'error',
      signal: AbortSignal.timeout(CALL_TIMEOUT_MS),
    })
    return { status: response.status, body: parseJson(await response.text()) }
  }
}

/** To a party this process hosts itself: the same routes, without a socket. */
export function injectTransport(app: FastifyInstance, basePath: string): ServerTransport {
  return async ({ method, path, query, headers, body }) => {
    const response = await app.inject({ method, url: `${basePath}${path}`, query, headers, payload: body })
    return { status: response.statusCode, body: parseJson(response.body) }
  }
}
