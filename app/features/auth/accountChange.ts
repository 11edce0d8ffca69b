import type { BackendReply } from '../../../protocol/backendReply'
import { api } from '../../util/api'
import { _loading, _networkFailed, _toast } from '../../util/feedback'
import { toQueryString, type QueryRecord } from '../../util/queryString'

/**
 * Posts one of the account pages' changes, every parameter in the query string, behind the
 * loading mask. Resolves true on success; a refusal or a transport failure has been told.
 */
export async function postAccountChange(path: string, query: QueryRecord): Promise<boolean> {
  _loading()
  let reply: BackendReply
  try {
    reply = await api.post(`${path}?${toQueryString(query)}`, {}, { loading: true })
  } catch {
    _networkFailed()
    return false
  }
  if (reply.status === 'SUCCEED') return true
  _toast(reply.errorMessage)
  return false
}
