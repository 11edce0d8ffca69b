import type { FastifyBaseLogger } from 'fastify'
import type WebSocket from 'ws'

/**
 * What an error on a messaging socket is worth. A frame the client got wrong (over the size limit, not
 * UTF-8, a bad opcode) is its fault: `ws` has already closed the socket with the fitting code (1009 for
 * size), so it is a warning without a stack. A socket that broke is only noted; anything else is ours.
 */
export function onSocketFault(error: Error, socket: WebSocket, log: FastifyBaseLogger): void {
  const { code } = error as { code?: unknown }
  if (typeof code === 'string' && code.startsWith('WS_ERR_')) {
    log.warn({ code }, `im socket closed: ${error.message}`)
    return
  }
  if (typeof code === 'string') log.info({ code }, `im socket broke: ${error.message}`)
  else log.error({ err: error }, 'im socket failed')
  socket.terminate()
}
