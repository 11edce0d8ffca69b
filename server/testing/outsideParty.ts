import type { FastifyInstance } from 'fastify'
import { createServer, type IncomingHttpHeaders } from 'node:http'

export interface PartyRequest {
  method: string
  url: string
  headers: IncomingHttpHeaders
  body: string
}

export interface PartyAnswer {
  status: number
  body?: unknown
}

export interface OutsideParty {
  /** Base address, without a trailing slash. */
  readonly url: string
  /** What the party does with each request from now on. */
  answer: (request: PartyRequest) => PartyAnswer | Promise<PartyAnswer>
  close(): Promise<void>
}

/** An outside party on a loopback port of its own, answering as the test tells it. */
export async function startOutsideParty(answer: OutsideParty['answer']): Promise<OutsideParty> {
  const http = createServer((request, response) => {
    const chunks: Buffer[] = []
    request.on('data', (chunk: Buffer) => chunks.push(chunk))
    request.on('end', () => {
      const incoming = {
        method: request.method ?? 'GET',
        url: request.url ?? '/',
        headers: request.headers,
        body: Buffer.concat(chunks).toString(),
      }
      Promise.resolve(party.answer(incoming)).then(
        ({ status, body }) => {
          response.writeHead(status, { 'content-type': 'application/json' })
          response.end(body === undefined ? '' : JSON.stringify(body))
        },
        () => response.destroy(),
      )
    })
  })
  await new Promise<void>((resolve) => http.listen(0, '127.0.0.1', resolve))
  const address = http.address()
  if (address === null || typeof address === 'string') throw new Error('the outside party is not listening')
  const party: OutsideParty = {
    url: `http://127.0.0.1:${address.port}`,
    answer,
    close: () => new Promise((resolve) => http.close(() => resolve())),
  }
  return party
}

/** Hands a request on to a process's own routes, as a party of that process would answer it. */
export async function answerFrom(app: FastifyInstance, request: PartyRequest): Promise<PartyAnswer> {
  const { host: _host, 'content-length': _length, ...headers } = request.headers
  const response = await app.inject({
    method: request.method as 'GET' | 'POST',
    url: request.url,
    headers,
    ...(request.body === '' ? {} : { payload: request.body }),
  })
  return { status: response.statusCode, body: response.body === '' ? undefined : response.json() }
}
