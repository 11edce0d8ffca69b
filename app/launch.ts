import { HOME_PAGE } from './pageTable'
import { pageStack } from './platform/appStack'
import {
  deleteFile,
  installPackage,
  lockPortrait,
  restartApp,
  useDarkStatusBarText,
  versionName,
} from './platform/device'
import { store } from './store'
import { readKey, removeKey, writeKey } from './util/sessionKeys'
import { checkForUpdate } from './util/updateChecker'

const RESTART_DELAY_MS = 200

/** Runs once when the app process starts: orientation, then the two-stage update installation. */
export async function launch(): Promise<void> {
  void lockPortrait()
  void useDarkStatusBarText()
  const update = readKey('updated')
  if (update?.completed === true) {
    if (await deleteFile(update.packgePath)) removeKey('updated')
  } else if (update?.completed === false) {
    removeKey('updated')
    void installPackage(update.packgePath)
    writeKey('updated', { completed: true, packgePath: update.packgePath })
    // The dialog comes with the rare start that needs it, not with every first screen.
    const { showModal } = await import('./platform/modalDialog')
    await showModal({ title: '提示', content: '应用将重启以完成更新', showCancel: false })
    setTimeout(() => void restartApp(), RESTART_DELAY_MS)
  } else {
    void checkForUpdate((await versionName()).replace(/\./g, ''))
  }
}

/** Each return to the foreground reconnects the messaging cloud once the user reached home. */
export function onAppForeground(): void {
  if (!pageStack.has(HOME_PAGE)) return
  store.dispatch('connect')
  store.dispatch('updateRefreshState')
}
