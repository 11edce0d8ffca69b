import { pageStack } from '../platform/appStack'
import { restartApp } from '../platform/device'
import { storageSettled } from '../platform/storage'
import { store } from '../store'
import { backend } from './api'
import { clearAllKeys, readKey, storedUserId } from './sessionKeys'

const RELAUNCH_DELAY_MS = 200
// Offline the backend cannot end the login: the restart waits this long for it at most.
const SERVER_LOGOUT_WAIT_MS = 3000

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))

/** Asks the backend to end the login (and the messaging login) while the token is still at hand. */
function endServerLogin(): Promise<unknown> {
  if (!readKey('token')) return Promise.resolve()
  // The request takes its login headers as it is sent, before the keys below are cleared.
  return backend.logout({ member: storedUserId() }).catch(() => undefined)
}

/** Logging out cannot fail: the device is cleared at once, and the app restarts once the backend answered or gave up. */
export function logout(): void {
  const serverLogout = endServerLogin()
  clearAllKeys()
  store.dispatch('logout')
  void Promise.all([pause(RELAUNCH_DELAY_MS), Promise.race([serverLogout, pause(SERVER_LOGOUT_WAIT_MS)])]).then(
    async () => {
      await pageStack.relaunch('/pages/auth/login')
      // The device store must hold the cleared keys before the app starts over.
      await storageSettled()
      await restartApp()
    },
  )
}
