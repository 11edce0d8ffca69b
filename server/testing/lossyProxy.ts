import { createServer, request } from 'node:http'
import type { AddressInfo } from 'node:net'

export interface LossyProxy {
  /** Its base address, without a trailing slash. */
  readonly url: string
  stop(): Promise<void>
}

/**
 * A hop between a client and a party that loses replies on their way back: every request reaches
 * the party and is answered there, but for one that `losesReplyTo` names, the client's connection
 * is cut before the answer reaches it, as a phone's network drops after sending.
 */
export async function startLossyProxy(target: string, losesReplyTo: (path: string) => boolean): Promise<LossyProxy> {
  const server = createServer((incoming, outgoing) => {
    const path = incoming.url ?? '/'
    const forwarded = request(
      new URL(path, target),
      { method: incoming.method, headers: incoming.headers },
      (answer) => {
        const chunks: Buffer[] = []
        answer.on('data', (chunk: Buffer) => chunks.push(chunk))
        answer.on('end', () => {
          if (losesReplyTo(path)) return incoming.socket.destroy()
          outgoing.writeHead(answer.statusCode ?? 502, answer.headers)
          outgoing.end(Buffer.concat(chunks))
        })
      },
    )
    forwarded.on('error', () => incoming.socket.destroy())
    incoming.pipe(forwarded)
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const { port } = server.address() as AddressInfo
  return {
    url: `http://127.0.0.1:${port}`,
    stop: () =>
      new Promise((resolve) => {
        server.closeAllConnections()
        server.close(() => resolve())
      }),
  }
}
