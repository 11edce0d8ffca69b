/*
 * Exercises the endpoint functions through the real backend client, so a case covers the path from
 * the named call to the transport request and back to the checked reply. Only the transport is
 * replaced: it records each request, then answers a fixed body or fails. The cases keep three
 * outcomes apart: a success resolves as ok: true, a refusal resolves as ok: false, and a malformed
 * result or a transport failure rejects.
 */
import { describe, expect, it, vi } from 'vitest'
import type { HttpRequest } from '../platform/http'
import { TransportError } from '../platform/http'
import { createBackendClient } from './backend'
import { createBackendCalls, MalformedResult } from './backendCalls'

/**
 * Passes the result check where a member is expected; the malformed cases below leave it out or
 * swap it for one without an id.
 */
const member = { id: 'm1', uid: 'ABC123', phone: '13800000000' }

/** The calls over the real client, with a transport that answers `body` (or fails) and keeps what was sent. */
function calls(answer: unknown | (() => Promise<never>)) {
  const sent: HttpRequest[] = []
  const hideLoading = vi.fn()
  const client = createBackendClient({
    baseUrl: () => 'http://backend',
    token: () => 'tok',
    userId: () => 'm1',
    toast: vi.fn(),
    hideLoading,
    topPagePath: () => undefined,
    redirect: vi.fn(),
    request: async (request) => {
      sent.push(request)
      // A function stands for a transport that fails; anything else becomes the body of an HTTP
      // 200, even when that body says FAIL.
      if (typeof answer === 'function') return answer()
      return { status: 200, data: answer }
    },
  })
  return { backend: createBackendCalls(client), sent, hideLoading }
}

describe('backend calls', () => {
  it('should send the query, percent-encoded, on the path and answer the checked result', async () => {
    const result = { token: 't', sdktoken: 's', member }
    const { backend, sent } = calls({ status: 'SUCCEED', result })
    await expect(backend.login({ phMail: 'a&b=c #', password: 'p+q' })).resolves.toEqual({ ok: true, result })
    // login takes no body, so the client adds {} to the POST. In phMail, & becomes %26, = becomes
    // %3D, the space %20 and # %23, which keeps it a single value.
    expect(sent).toEqual([
      {
        url: 'http://backend/member/member/login?phMail=a%26b%3Dc%20%23&password=p%2Bq',
        method: 'post',
        headers: { token: 'tok', userId: 'm1' },
        data: {},
      },
    ])
  })

  it('should send a body where the endpoint takes one, and pass the options on', async () => {
    const { backend, sent, hideLoading } = calls({ status: 'SUCCEED', result: 'ABC123' })
    const body = {
      phone: '1',
      welCode: 'w',
      password: 'p',
      areaCode: '86',
      nickName: 'n',
      sex: 1,
      regType: 'PHONE',
    } as const
    // register takes a body, so the options come third; for an endpoint without body or upload
    // they are the second argument. The hideLoading call below shows that they reached the client.
    await backend.register({ code: '123456' }, body, { loading: true })
    expect(sent[0]).toMatchObject({ url: 'http://backend/member/member/register?code=123456', data: body })
    expect(hideLoading).toHaveBeenCalledOnce()
  })

  it('should send an upload endpoint\'s picture as the multipart field "file"', async () => {
    const { backend, sent } = calls({ status: 'SUCCEED', result: 'http://backend/files/a.png' })
    const picture = new Blob(['png bytes'], { type: 'image/png' })
    await expect(backend.setHeadImg({ member: 'm1' }, picture)).resolves.toEqual({
      ok: true,
      result: 'http://backend/files/a.png',
    })
    expect(sent[0]).toMatchObject({ url: 'http://backend/member/member/setHeadImg?member=m1', method: 'post' })
    const form = sent[0]?.data
    expect(form).toBeInstanceOf(FormData)
    // FormData stores a Blob appended with a filename as a new File, so the content is compared
    // and not the object.
    expect(await ((form as FormData).get('file') as Blob).text()).toBe('png bytes')
  })

  it('should read with GET and no body', async () => {
    const { backend, sent } = calls({ status: 'SUCCEED', result: member })
    await backend.getMember({ member: 'm1' })
    expect(sent[0]).toMatchObject({
      url: 'http://backend/member/member/getMember?member=m1',
      method: 'get',
      data: undefined,
    })
  })

  // Missing texts become empty strings, so a screen can read both fields on any refusal. '<html>'
  // is no object with a status, so the client first turns it into a FAIL reply, which then settles
  // like the others.
  it.each([
    ['with its text', { status: 'FAIL', errorCode: 'SYS.0001', errorMessage: '验证码错误' }, 'SYS.0001', '验证码错误'],
    ['without any', { status: 'FAIL' }, '', ''],
    ['that is no backend reply at all', '<html>', '', ''],
  ])('should settle a refusal %s as not ok', async (_case, answer, errorCode, errorMessage) => {
    const { backend } = calls(answer)
    await expect(backend.getMember({ member: 'm1' })).resolves.toEqual({ ok: false, errorCode, errorMessage })
  })

  // Each reply says SUCCEED, but its result fails the endpoint's check, so the call throws rather
  // than hand a screen fields it cannot use. For example, register answers a uid such as 'ABC123',
  // so the number 42 is rejected.
  it.each<[string, (backend: ReturnType<typeof calls>['backend']) => Promise<unknown>, unknown]>([
    ['a login without its token', (b) => b.login({ phMail: '1', password: 'p' }), { sdktoken: 's', member }],
    [
      'a login whose member has no id',
      (b) => b.login({ phMail: '1', password: 'p' }),
      { token: 't', sdktoken: 's', member: { uid: 'A' } },
    ],
    [
      'a login with a numeric inviter',
      (b) => b.login({ phMail: '1', password: 'p' }),
      { token: 't', sdktoken: 's', member, fatherUid: 7 },
    ],
    ['a member that is missing', (b) => b.getMember({ member: 'm1' }), undefined],
    [
      'a registration without the uid',
      (b) =>
        b.register(
          { code: '1' },
          { phone: '1', welCode: 'w', password: 'p', areaCode: '', nickName: 'n', sex: 1, regType: 'PHONE' },
        ),
      42,
    ],
    [
      'a page without a list',
      (b) => b.ownOrderPriceList({ userId: 'm1', page: 1, status: 'START', size: 100 }),
      { records: {}, total: 0 },
    ],
  ])('should reject %s like a failed request', async (_case, call, result) => {
    const { backend } = calls({ status: 'SUCCEED', result })
    await expect(call(backend)).rejects.toBeInstanceOf(MalformedResult)
  })

  it('should take a success without result where the endpoint answers none', async () => {
    const { backend } = calls({ status: 'SUCCEED' })
    // The check depends on the endpoint: a missing result is malformed for getMember above, yet
    // passes here as undefined.
    await expect(backend.setIsWy({ member: 'm1', isWy: 'off' })).resolves.toEqual({ ok: true, result: undefined })
  })

  it('should reject with the transport error when the request fails', async () => {
    const failure = new TransportError('offline', 'network')
    const { backend } = calls(() => Promise.reject(failure))
    // toBe asks for the very same error object: neither layer wraps it, so a caller can still read
    // its reason.
    await expect(backend.setAround({ member: 'm1', lat: '1', lon: '2' })).rejects.toBe(failure)
  })
})
