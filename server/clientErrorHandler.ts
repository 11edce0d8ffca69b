import { STATUS_CODES } from 'node:http'
import type { Socket } from 'node:net'
import { refuse } from './backend/refusal'

const STATUS_BY_CODE: Record<string, number> = {
  ERR_HTTP_REQUEST_TIMEOUT: 408,
  HPE_HEADER_OVERFLOW: 431,
}

/**
 * Requests that Node refuses before Fastify sees them (headers too large, a broken request line,
 * a time-out) still get the backend reply record, so no client meets a shape it cannot read.
 */
export function clientErrorHandler(error: Error & { code?: string }, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return
  const status = STATUS_BY_CODE[error.code ?? ''] ?? 400
  const refusal = status === 408 ? refuse('requestTimeout') : refuse('invalidParameter')
  const body = JSON.stringify(refusal.toReply())
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nConnection: close\r\nContent-Type: application/json; charset=utf-8\r\n` +
        `Content-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`,
    )
  }
  socket.destroy()
}
