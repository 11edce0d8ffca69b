import { ensureClientBuilt, ensureOpsConsoleBuilt } from '../../scripts/buildClient'
import { E2E_APPKEY } from './settings'

// One build of the client and of the console for the whole run; every test starts its own server against them.
export default async function globalSetup(): Promise<void> {
  await ensureClientBuilt({ VITE_APPKEY: E2E_APPKEY })
  await ensureOpsConsoleBuilt()
}
