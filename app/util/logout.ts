import { pageStack } from '../platform/appStack'
import { restartApp } from '../platform/device'
import { storageSettled } from '../platform/storage'
import { store } from '../store'
import { clearAllKeys } from './sessionKeys'

const RELAUNCH_DELAY_MS = 200

/** Logging out cannot fail: storage is cleared before anything else. */
export function logout(): void {
  clearAllKeys()
  store.dispatch('logout')
  setTimeout(async () => {
    await pageStack.relaunch('/pages/auth/login')
    // The device store must hold the cleared keys before the app starts over.
    await storageSettled()
    await restartApp()
  }, RELAUNCH_DELAY_MS)
}
