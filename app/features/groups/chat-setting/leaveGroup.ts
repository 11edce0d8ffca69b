import { store } from '../../../store'
import { _hideLoading, _loading, _toast } from '../../../util/feedback'
import { runTeamFunction } from '../teamOps'

/**
 * Leaves a group under the loading mask. Only a leave the cloud took drops the team here; a refused
 * one keeps it, with a toast. Resolves whether the user left.
 */
export async function leaveGroup(teamId: string): Promise<boolean> {
  _loading()
  const { error } = await runTeamFunction('leaveTeam', { teamId })
  _hideLoading()
  if (error) {
    _toast('未知错误')
    return false
  }
  store.commit('updateTeamList', { teamId })
  _toast('已退出群')
  return true
}
