import { createServer, type IncomingHttpHeaders } from 'node:http'
import type { AddressInfo } from 'node:net'

export interface GatewayRequest {
  method: string
  url: string
  headers: IncomingHttpHeaders
  body: unknown
}

/** How the receiver answers: with a status, or never (a gateway that hangs). */
export type GatewayAnswer = number | 'never'

export interface GatewayReceiver {
  url: string
  received: GatewayRequest[]
  answerWith(answer: GatewayAnswer): void
  close(): Promise<void>
}

/** A local HTTP text-message gateway on 127.0.0.1 that keeps the requests it gets. */
export async function startGatewayReceiver(): Promise<GatewayReceiver> {
  const received: GatewayRequest[] = []
  let answer: GatewayAnswer = 200
  const server = createServer((request, response) => {
    const chunks: Buffer[] = []
    request.on('data', (chunk: Buffer) => chunks.push(chunk))
    request.on('end', () => {
      const text = Buffer.concat(chunks).toString('utf8')
      let body: unknown = text
      try {
        body = JSON.parse(text)
      } catch {
        // kept as text, so a test sees what was sent
      }
      received.push({ method: request.method ?? '', url: request.url ?? '', headers: request.headers, body })
      if (answer === 'never') return
      response.writeHead(answer, { 'content-type': 'application/json' })
      response.end(JSON.stringify({ ok: answer < 300 }))
    })
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const { port } = server.address() as AddressInfo
  return {
    url: `http://127.0.0.1:${port}/send`,
    received,
    answerWith(next) {
      answer = next
    },
    close() {
      server.closeAllConnections()
      return new Promise<void>((resolve, reject) => server.close((error) => (error ? reject(error) : resolve())))
    },
  }
}
