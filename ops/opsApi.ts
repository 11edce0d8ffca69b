import type { BackendReply } from '../protocol/backendReply'
import { SUCCEED } from '../protocol/backendReply'
import { OPS_API_PREFIX, OPS_CSRF_HEADER, OPS_ENDPOINTS, type OpsEndpointName } from '../protocol/ops/endpoints'

/** A call the backend refused or could not answer, with the text the operator reads. */
export class OpsRefusal extends Error {
  constructor(
    message: string,
    readonly code?: string,
  ) {
    super(message)
  }
}

export const SESSION_MISSING_CODE = 'OPS.0002'

export interface OpsCallInput {
  body?: unknown
  query?: Record<string, string | number | undefined>
}

/** The session's token, repeated on every state-changing call. */
let csrfToken: string | undefined

export function holdCsrfToken(token: string | undefined): void {
  csrfToken = token
}

function queryString(query: OpsCallInput['query']): string {
  if (!query) return ''
  const params = new URLSearchParams()
  for (const [key, value] of Object.entries(query))
    if (value !== undefined && value !== '') params.set(key, String(value))
  const text = params.toString()
  return text === '' ? '' : `?${text}`
}

/** Calls a console endpoint by its name in the table; a refusal throws with the backend's own text. */
export async function callOps<T>(name: OpsEndpointName, { body, query }: OpsCallInput = {}): Promise<T> {
  const { method, path } = OPS_ENDPOINTS[name]
  const headers: Record<string, string> = {}
  if (body !== undefined) headers['content-type'] = 'application/json'
  if (method !== 'GET' && csrfToken !== undefined) headers[OPS_CSRF_HEADER] = csrfToken
  let response: Response
  try {
    response = await fetch(`${OPS_API_PREFIX}${path}${queryString(query)}`, {
      method,
      headers,
      credentials: 'same-origin',
      ...(body === undefined ? {} : { body: JSON.stringify(body) }),
    })
  } catch {
    throw new OpsRefusal('网络连接失败，请检查网络后重试')
  }
  let reply: BackendReply<T>
  try {
    reply = (await response.json()) as BackendReply<T>
  } catch {
    throw new OpsRefusal(`服务器异常（HTTP ${response.status}），请稍后重试`)
  }
  if (reply.status !== SUCCEED) {
    throw new OpsRefusal(reply.errorMessage ?? `请求失败（HTTP ${response.status}）`, reply.errorCode)
  }
  return reply.result as T
}
