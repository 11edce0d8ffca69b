import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { startGatewayReceiver, type GatewayAnswer, type GatewayReceiver } from '../testing/gatewayReceiver'
import { DeliveryError, type CodeMessage } from './codeMessage'
import { createGatewayChannel } from './gatewayChannel'

const message: CodeMessage = {
  to: '13800000001',
  kind: 'phone',
  areaCode: '86',
  type: 'RESET',
  code: '042731',
  validMinutes: 5,
}

describe('text messages through the HTTP gateway', () => {
  let gateway: GatewayReceiver
  beforeEach(async () => {
    gateway = await startGatewayReceiver()
  })
  afterEach(() => gateway.close())

  it('should post the documented JSON with the bearer token', async () => {
    await createGatewayChannel({ url: gateway.url, token: 'gw-token-1' }).deliver(message)
    expect(gateway.received).toHaveLength(1)
    const [request] = gateway.received
    expect(request).toMatchObject({ method: 'POST', url: '/send' })
    expect(request?.headers).toMatchObject({ 'content-type': 'application/json', authorization: 'Bearer gw-token-1' })
    expect(request?.body).toEqual({
      to: '13800000001',
      areaCode: '86',
      type: 'RESET',
      code: '042731',
      text: '【Velquin】您的验证码是042731，用于修改密码，5分钟内有效。请勿告诉他人，如非本人操作请忽略。',
    })
  })

  it('should send no authorization header without a token', async () => {
    await createGatewayChannel({ url: gateway.url }).deliver(message)
    expect(gateway.received[0]?.headers.authorization).toBeUndefined()
  })

  it.each<[string, GatewayAnswer, RegExp]>([
    ['a server error', 500, /HTTP 500/],
    ['a refusal of the token', 401, /HTTP 401/],
    ['no answer within the time-out', 'never', /TimeoutError/],
  ])('should fail on %s', async (_case, answer, reason) => {
    gateway.answerWith(answer)
    const delivery = createGatewayChannel({ url: gateway.url, timeoutMs: 200 }).deliver(message)
    await expect(delivery).rejects.toThrow(DeliveryError)
    await expect(delivery).rejects.toThrow(reason)
  })

  it('should fail when nothing listens at the address', async () => {
    const gone = await startGatewayReceiver()
    const { url } = gone
    await gone.close()
    await expect(createGatewayChannel({ url }).deliver(message)).rejects.toThrow(DeliveryError)
  })
})
