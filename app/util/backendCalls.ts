import {
  ENDPOINT_NAMES,
  endpointRoute,
  type EndpointBody,
  type EndpointMoves,
  type EndpointName,
  type EndpointQuery,
  type EndpointResult,
  type EndpointUpload,
} from '../../protocol/backend/endpoints'
import { SUCCEED } from '../../protocol/backendReply'
import type { BackendClient, RequestOptions } from './backend'
import type { QueryRecord } from './queryString'

/**
 * One function per backend endpoint, named as the endpoint table names it: the query (and the body,
 * where the endpoint takes one) in, the checked reply out. A refusal settles as `ok: false` with the
 * backend's text; a result without the fields the app acts on rejects like a failed request.
 */

export type CheckedReply<R> = { ok: true; result: R } | { ok: false; errorCode: string; errorMessage: string }

/** A successful reply whose result is not what the endpoint answers. */
export class MalformedResult extends Error {
  override name = 'MalformedResult'
}

/** A value-moving call names the intent it serves, so that its retries move nothing more. */
export type MoveOptions = RequestOptions & { idempotencyKey: string }

type OptionArgs<N extends EndpointName> =
  EndpointMoves<N> extends true ? [options: MoveOptions] : [options?: RequestOptions]

type CallArgs<N extends EndpointName> =
  EndpointUpload<N> extends true
    ? [query: EndpointQuery<N>, file: Blob, ...OptionArgs<N>]
    : EndpointBody<N> extends undefined
      ? [query: EndpointQuery<N>, ...OptionArgs<N>]
      : [query: EndpointQuery<N>, body: EndpointBody<N>, ...OptionArgs<N>]

/** An upload endpoint's one picture, as the multipart field the backend reads. */
function uploadForm(file: Blob): FormData {
  const form = new FormData()
  form.append('file', file, 'upload')
  return form
}

export type BackendCalls = {
  [N in EndpointName]: (...args: CallArgs<N>) => Promise<CheckedReply<EndpointResult<N>>>
}

export function createBackendCalls(client: Pick<BackendClient, 'send'>): BackendCalls {
  function callOf(name: EndpointName) {
    const entry = endpointRoute(name)
    return async (query: QueryRecord, ...rest: unknown[]): Promise<CheckedReply<unknown>> => {
      const [body, options] = entry.upload
        ? [uploadForm(rest[0] as Blob), rest[1]]
        : entry.body
          ? rest
          : [undefined, rest[0]]
      const reply = await client.send(
        { method: entry.method, path: entry.path, query, body },
        options as RequestOptions | undefined,
      )
      if (reply.status !== SUCCEED) {
        return { ok: false, errorCode: reply.errorCode ?? '', errorMessage: reply.errorMessage ?? '' }
      }
      if (entry.result && !entry.result(reply.result)) throw new MalformedResult(`malformed ${name} result`)
      return { ok: true, result: reply.result }
    }
  }
  // Each function's types are those of its entry, which the table ties to the endpoint's types.
  return Object.fromEntries(ENDPOINT_NAMES.map((name) => [name, callOf(name)])) as unknown as BackendCalls
}
