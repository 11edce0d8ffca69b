import type { UpdateCheckReply } from '../../protocol/update'
import { downloadPackage } from '../platform/device'
import { httpRequest } from '../platform/http'
import { toQueryString } from './queryString'
import { writeKey } from './sessionKeys'
import { settings } from './settings'

/**
 * Asks the update service whether a newer package exists; when one does, downloads it and leaves
 * the update record for the next launch to install. Silent: an update is never worth an error.
 */
export async function checkForUpdate(versionDigits: string): Promise<void> {
  try {
    const url = `${settings.updateUrl}/check?${toQueryString({ appid: settings.appId, version: versionDigits })}`
    const { data } = await httpRequest({ url, method: 'get' })
    const reply = data as Partial<UpdateCheckReply>
    if (reply?.update !== true || typeof reply.url !== 'string') return
    const packgePath = await downloadPackage(reply.url)
    if (packgePath) writeKey('updated', { completed: false, packgePath })
  } catch {
    // No update service reachable: try again at the next launch.
  }
}
