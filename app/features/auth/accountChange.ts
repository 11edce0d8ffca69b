import type { EndpointName, EndpointQuery } from '../../../protocol/backend/endpoints'
import { backend } from '../../util/api'
import type { RequestOptions } from '../../util/backend'
import type { CheckedReply } from '../../util/backendCalls'
import { _loading, _networkFailed, _toast } from '../../util/feedback'

/** The account pages' changes: every parameter in the query string, nothing in the result. */
export type AccountChange = Extract<
  EndpointName,
  'setPhMail' | 'forgetPass' | 'resetPassword' | 'setPayPass' | 'forgetPayPass' | 'rSetPayPass'
>

type ChangeCalls = {
  [N in AccountChange]: (query: EndpointQuery<N>, options?: RequestOptions) => Promise<CheckedReply<undefined>>
}
const changeCalls: ChangeCalls = backend

/**
 * Posts one of the account pages' changes behind the loading mask. Resolves true on success; a
 * refusal or a transport failure has been told.
 */
export async function postAccountChange<N extends AccountChange>(
  endpoint: N,
  query: EndpointQuery<N>,
): Promise<boolean> {
  _loading()
  let reply
  try {
    reply = await changeCalls[endpoint](query, { loading: true })
  } catch {
    _networkFailed()
    return false
  }
  if (reply.ok) return true
  _toast(reply.errorMessage)
  return false
}
