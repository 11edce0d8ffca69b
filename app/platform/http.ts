/** HTTP for the whole app: JSON bodies, custom headers, one 60000 ms limit for every request. */

export const NETWORK_TIMEOUT_MS = 60000

export type HttpMethod = 'get' | 'post' | 'put' | 'delete'

export interface HttpRequest {
  url: string
  method: HttpMethod
  headers?: Record<string, string>
  /** Sent as a JSON body (never with GET); a form goes as multipart, as it is. */
  data?: unknown
  timeoutMs?: number
}

export interface HttpResponse {
  status: number
  /** The parsed JSON body, or the raw text when it is not JSON. */
  data: unknown
}

export class TransportError extends Error {
  constructor(
    message: string,
    readonly reason: 'timeout' | 'network',
  ) {
    super(message)
    this.name = 'TransportError'
  }
}

function parseBody(text: string): unknown {
  if (text === '') return ''
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

async function send(url: string, init: RequestInit, timeoutMs: number): Promise<HttpResponse> {
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), timeoutMs)
  try {
    const response = await fetch(url, { ...init, signal: controller.signal })
    const text = await response.text()
    return { status: response.status, data: parseBody(text) }
  } catch (error) {
    if (controller.signal.aborted) throw new TransportError(`no reply within ${timeoutMs} ms`, 'timeout')
    throw new TransportError(error instanceof Error ? error.message : String(error), 'network')
  } finally {
    clearTimeout(timer)
  }
}

export function httpRequest(request: HttpRequest): Promise<HttpResponse> {
  const headers: Record<string, string> = { ...request.headers }
  const init: RequestInit = { method: request.method.toUpperCase(), headers }
  if (request.data instanceof FormData) {
    init.body = request.data
  } else if (request.method !== 'get') {
    headers['Content-Type'] ??= 'application/json'
    init.body = JSON.stringify(request.data ?? {})
  }
  return send(request.url, init, request.timeoutMs ?? NETWORK_TIMEOUT_MS)
}

/** A form-encoded POST, as outside services that predate JSON expect. */
export function httpPostForm(
  url: string,
  fields: Record<string, string>,
  headers: Record<string, string> = {},
): Promise<HttpResponse> {
  const body = new URLSearchParams(fields).toString()
  return send(
    url,
    {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8', ...headers },
      body,
    },
    NETWORK_TIMEOUT_MS,
  )
}

export interface UploadRequest {
  url: string
  file: Blob
  fileName?: string
  /** Multipart field of the file; "file" unless a service says otherwise. */
  fieldName?: string
  fields?: Record<string, string>
  headers?: Record<string, string>
}

export function uploadFile(request: UploadRequest): Promise<HttpResponse> {
  const form = new FormData()
  for (const [name, value] of Object.entries(request.fields ?? {})) form.append(name, value)
  form.append(request.fieldName ?? 'file', request.file, request.fileName ?? 'upload')
  return send(request.url, { method: 'POST', headers: request.headers, body: form }, NETWORK_TIMEOUT_MS)
}
