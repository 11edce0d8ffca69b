import { loadConfig } from '../server/config'
import { failedStart, startServer } from '../server/main'
import { ensureClientBuilt, ensureOpsConsoleBuilt } from './buildClient'

// One command runs the app: the client is built when needed, then the parties of VELQUIN_PARTIES start.
try {
  const config = loadConfig(process.env)
  if (config.parties.has('client')) await ensureClientBuilt({ VITE_APPKEY: config.appKey })
  if (config.parties.has('ops')) await ensureOpsConsoleBuilt()
  await startServer(config)
} catch (error) {
  failedStart(error)
}
