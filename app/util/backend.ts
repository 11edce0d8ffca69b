import type { BackendReply } from '../../protocol/backendReply'
import { TOKEN_MISMATCH_CODE, TOKEN_MISMATCH_MESSAGE } from '../../protocol/backendReply'
import { IDEMPOTENCY_KEY_HEADER } from '../../protocol/idempotency'
import { type HttpMethod, type HttpRequest, type HttpResponse } from '../platform/http'
import { withQuery, type QueryRecord } from './queryString'

/**
 * The one road to the service's backend. Each call settles with the backend reply, or rejects
 * with the transport error; on a token mismatch it does neither: the client shows the toast and
 * takes the user to the login page, and the screen that asked sees nothing more. Screens call the
 * endpoints by name through `backendCalls.ts`, which sits on top of this.
 */

export interface BackendRequest {
  method: HttpMethod
  /** From the backend's base address. */
  path: string
  /** Travels as the query string. */
  query?: QueryRecord
  /** Travels as the JSON body; a request other than GET without one sends an empty record. */
  body?: unknown
}

export interface RequestOptions {
  /** Send the login headers. */
  flag?: boolean
  /** Hide the loading mask (which the caller has shown) when the reply or failure comes. */
  loading?: boolean
  /** Pass the whole URL through URI encoding before sending. */
  encode?: boolean
  /** Used instead of the `baseUrl` setting when non-empty. */
  baseUrl?: string
  /** The key of the value move's intent, sent as its header when non-empty (see moveIntent). */
  idempotencyKey?: string
}

// The key is the call's own, with nothing to default to.
type MergedOptions = Required<Omit<RequestOptions, 'idempotencyKey'>>

export interface BackendDeps {
  baseUrl(): string
  token(): string
  userId(): string
  toast(text: string): void
  hideLoading(): void
  topPagePath(): string | undefined
  redirect(url: string): void
  request(request: HttpRequest): Promise<HttpResponse>
}

export const LOGIN_PAGE = 'pages/auth/login'
const MISMATCH_REDIRECT_DELAY_MS = 200

export function mergeOptions(defaults: MergedOptions, given: RequestOptions = {}): MergedOptions {
  const merged = { ...defaults }
  for (const [key, value] of Object.entries(given) as [keyof RequestOptions, unknown][]) {
    if (value === undefined || value === null || String(value) === '') continue
    ;(merged as Record<string, unknown>)[key] = value
  }
  return merged
}

/** A body that is no backend reply reaches the screen as a refusal without text. */
export function asBackendReply(body: unknown): BackendReply {
  if (typeof body === 'object' && body !== null && typeof (body as { status?: unknown }).status === 'string') {
    return body as BackendReply
  }
  return { status: 'FAIL', errorCode: '', errorMessage: '' }
}

function isTokenMismatch(reply: BackendReply): boolean {
  return reply.errorCode === TOKEN_MISMATCH_CODE && reply.errorMessage === TOKEN_MISMATCH_MESSAGE
}

export function createBackendClient(deps: BackendDeps) {
  function send({ method, path, query = {}, body }: BackendRequest, given?: RequestOptions) {
    const options = mergeOptions({ flag: true, loading: false, encode: false, baseUrl: '' }, given)
    const headers: Record<string, string> = {}
    if (given?.idempotencyKey) headers[IDEMPOTENCY_KEY_HEADER] = given.idempotencyKey
    if (options.flag) {
      const token = deps.token()
      if (token !== '') {
        headers.token = token
        headers.userId = deps.userId()
      }
    }
    let url = `${options.baseUrl || deps.baseUrl()}${withQuery(path, query)}`
    if (options.encode) url = encodeURI(url)
    const data = method === 'get' ? undefined : (body ?? {})
    return new Promise<BackendReply>((resolve, reject) => {
      deps.request({ url, method, headers, data }).then(
        (response) => {
          if (options.loading) deps.hideLoading()
          const reply = asBackendReply(response.data)
          if (!isTokenMismatch(reply)) return resolve(reply)
          deps.toast('登录过期，重新登录')
          setTimeout(() => {
            if (deps.topPagePath() !== LOGIN_PAGE) deps.redirect(`/${LOGIN_PAGE}`)
          }, MISMATCH_REDIRECT_DELAY_MS)
        },
        (error: unknown) => {
          if (options.loading) deps.hideLoading()
          reject(error)
        },
      )
    })
  }

  return { send }
}

export type BackendClient = ReturnType<typeof createBackendClient>
