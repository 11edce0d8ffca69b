import { DeliveryError, type CodeChannel } from './codeMessage'
import { codeText } from './codeTexts'

/** How long a gateway may take before the send counts as failed and the person is told. */
export const DELIVERY_TIMEOUT_MS = 10_000

export interface GatewayChannelOptions {
  url: string
  /** Sent as `Authorization: Bearer <token>` when given. */
  token?: string
  timeoutMs?: number
}

/**
 * Text messages through an HTTP gateway: one POST of JSON
 * `{ to, areaCode, type, code, text }` per code (`to` the digits, `areaCode` the dialling code
 * without "+", `text` the message to send as it stands). Any 2xx answer means the gateway took it.
 */
export function createGatewayChannel({
  url,
  token,
  timeoutMs = DELIVERY_TIMEOUT_MS,
}: GatewayChannelOptions): CodeChannel {
  return {
    async deliver(message) {
      const { to, areaCode, type, code } = message
      let response: Response
      try {
        response = await fetch(url, {
          method: 'POST',
          headers: {
            'content-type': 'application/json',
            ...(token === undefined ? {} : { authorization: `Bearer ${token}` }),
          },
          body: JSON.stringify({ to, areaCode, type, code, text: codeText(message) }),
          signal: AbortSignal.timeout(timeoutMs),
        })
        // Read to the end, so the connection is free again and a slow body still hits the time-out.
        await response.arrayBuffer()
      } catch (error) {
        const reason = error instanceof Error ? error.name : 'unknown error'
        throw new DeliveryError(`text-message gateway not reached (${reason})`)
      }
      if (!response.ok) throw new DeliveryError(`text-message gateway answered HTTP ${response.status}`)
    },
  }
}
