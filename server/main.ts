import type { FastifyInstance } from 'fastify'
import { realpathSync } from 'node:fs'
import { pathToFileURL } from 'node:url'
import { createServer } from './app'
import { ConfigError, loadConfig, type ServerConfig } from './config'

/** Builds the process, listens on every interface and tells the console where to find it. */
export async function startServer(config: ServerConfig): Promise<FastifyInstance> {
  const app = await createServer(config)
  const stop = () => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    )
  }
  process.once('SIGINT', stop)
  process.once('SIGTERM', stop)
  await app.listen({ host: '0.0.0.0', port: config.port })
  console.log(`Velquin 运行于 http://localhost:${config.port}`)
  console.log(`根会员邀请码：${app.rootInviteCode}`)
  return app
}

function startedDirectly(): boolean {
  const script = process.argv[1]
  return script !== undefined && import.meta.url === pathToFileURL(realpathSync(script)).href
}

if (startedDirectly()) {
  startServer(loadConfig()).catch((error: unknown) => {
    console.error(error instanceof ConfigError ? `配置错误：${error.message}` : error)
    process.exit(1)
  })
}
