import { createApp } from 'vue'
import App from './App.vue'
import { launch, onAppForeground } from './launch'
import { ENTRY_PAGE } from './pageTable'
import { pageStack } from './platform/appStack'
import { leaveByHistory, staleEntryRewind } from './platform/browserHistory'
import { startAppWorker } from './platform/appWorker'
import { onBackButton, onForeground } from './platform/device'
import { hydrateStorage } from './platform/storage'
import { hydrateChatStore } from './store'
import './styles/base.css'

async function start(): Promise<void> {
  const rewind = staleEntryRewind()
  if (rewind !== null && (await leaveByHistory(rewind))) return
  // Storage is synchronous for its callers, so it must be filled before the first page.
  await hydrateStorage()
  hydrateChatStore()
  createApp(App).mount('#app')
  onBackButton(() => pageStack.pressBack())
  onForeground(onAppForeground)
  // A reload is an app restart: it always begins at the entry page.
  await pageStack.relaunch(ENTRY_PAGE)
  await launch()
  onAppForeground()
  startAppWorker()
}

void start()
