import { store } from '../../../store'
import { backend } from '../../../util/api'
import { _hideLoading, _loading, _toast } from '../../../util/feedback'
import { storedUserId } from '../../../util/sessionKeys'
import { runTeamFunction } from '../teamOps'

/**
 * Leaves a group under the loading mask. Only a leave the cloud took is reported and drops the team
 * here; a refused one keeps it, with a toast. Resolves whether the user left.
 */
export async function leaveGroup(teamId: string): Promise<boolean> {
  _loading()
  const { error } = await runTeamFunction('leaveTeam', { teamId })
  _hideLoading()
  if (error) {
    _toast('未知错误')
    return false
  }
  // The backend's list of the member's groups is a report; the cloud's membership is the one that counts.
  backend.exitGroup({ member: storedUserId(), code: teamId }).catch(() => undefined)
  store.commit('updateTeamList', { teamId })
  _toast('已退出群')
  return true
}
