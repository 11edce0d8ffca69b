import { spawn } from 'node:child_process'
import { createServer } from 'vite'
import { loadConfig } from '../server/config'

// The client with hot reload on :5173, proxying every party to the embedded process on its port.
const config = loadConfig(process.env)
const servers = spawn('node_modules/.bin/tsx', ['watch', 'server/main.ts'], {
  stdio: 'inherit',
  env: { ...process.env, VELQUIN_APPKEY: config.appKey },
})
process.env.VITE_APPKEY = config.appKey
const vite = await createServer({ configFile: new URL('../vite.config.ts', import.meta.url).pathname })
await vite.listen()
vite.printUrls()
process.on('SIGINT', () => {
  servers.kill('SIGINT')
  void vite.close().then(() => process.exit(0))
})
