/*
 * Checks how console calls are put on the wire and how their failures reach the caller, with fetch
 * replaced by a stub so that no server is needed. Successful calls are judged by the URL, headers
 * and body the stub received, failed ones by the OpsRefusal thrown.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { OPS_CSRF_HEADER } from '../protocol/ops/endpoints'
import { callOps, holdCsrfToken, OpsRefusal } from './opsApi'

function answer(body: unknown, status = 200): Response {
  return new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } })
}

describe('a console call', () => {
  afterEach(() => {
    vi.unstubAllGlobals()
    // The token is held in a module variable, so it would carry over into the next test if it were
    // not cleared.
    holdCsrfToken(undefined)
  })

  it('should repeat the session token on a state-changing call and never on a read', async () => {
    const fetched = vi.fn(async () => answer({ status: 'SUCCEED', result: { rows: [] } }))
    vi.stubGlobal('fetch', fetched)
    holdCsrfToken('token-1')
    await callOps('decideWithdrawal', { body: { id: 'w1', decision: 'PASS', reason: 'ok' } })
    // The undefined cursor must vanish from the URL, leaving only size=20, rather than be sent as
    // the text "undefined".
    await callOps('withdrawalQueue', { query: { after: undefined, size: 20 } })
    const [[postUrl, post], [getUrl, get]] = fetched.mock.calls as unknown as [
      [string, RequestInit],
      [string, RequestInit],
    ]
    expect(postUrl).toBe('/ops/api/withdrawals/decide')
    expect((post.headers as Record<string, string>)[OPS_CSRF_HEADER]).toBe('token-1')
    expect(post.body).toBe(JSON.stringify({ id: 'w1', decision: 'PASS', reason: 'ok' }))
    expect(getUrl).toBe('/ops/api/withdrawals?size=20')
    expect((get.headers as Record<string, string>)[OPS_CSRF_HEADER]).toBeUndefined()
  })

  // The first case arrives with HTTP 200, so the refusal is recognised by the status in the body;
  // the second is not JSON, so only the HTTP status can be told and there is no code.
  it.each([
    [
      'a refusal, with its text and code',
      answer({ status: 'FAILED', errorCode: 'OPS.0003', errorMessage: '当前角色无权进行此操作' }),
      '当前角色无权进行此操作',
      'OPS.0003',
    ],
    [
      'an answer that is no reply',
      new Response('<html>bad gateway</html>', { status: 502 }),
      '服务器异常（HTTP 502），请稍后重试',
      undefined,
    ],
  ])('should throw %s', async (_case, response, message, code) => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => response),
    )
    // Catching turns the rejection into a value, so its class, message and code can all be checked
    // from one call.
    const refused = await callOps('session').catch((error: unknown) => error)
    expect(refused).toBeInstanceOf(OpsRefusal)
    expect(refused).toMatchObject({ message, code })
  })

  it('should tell a lost connection apart', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => Promise.reject(new TypeError('Failed to fetch'))),
    )
    await expect(callOps('session')).rejects.toThrow('网络连接失败，请检查网络后重试')
  })
})
