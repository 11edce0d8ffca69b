import { ensureClientBuilt } from '../../scripts/buildClient'
import { E2E_APPKEY } from './settings'

// One client build for the whole run; every test starts its own server against it.
export default async function globalSetup(): Promise<void> {
  await ensureClientBuilt({ VITE_APPKEY: E2E_APPKEY })
}
