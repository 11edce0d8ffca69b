import { NOTICE_LANGUAGE_CHINESE, NOTICE_TYPE_OFFICIAL, type Notice } from '../../../../protocol/discovery'
import { backend } from '../../../util/api'
import { _networkFailed } from '../../../util/feedback'

/** The official notices, or undefined when the backend could not be reached (the user is told). */
export async function fetchOfficialNotices(): Promise<Notice[] | undefined> {
  try {
    const reply = await backend.getNotices({ noticeType: NOTICE_TYPE_OFFICIAL, global: NOTICE_LANGUAGE_CHINESE })
    return reply.ok ? reply.result : []
  } catch {
    _networkFailed()
    return undefined
  }
}
