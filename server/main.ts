import type { FastifyInstance } from 'fastify'
import { realpathSync } from 'node:fs'
import { pathToFileURL } from 'node:url'
import { createServer } from './app'
import { ConfigError, isLoopbackHost, loadConfig, type ServerConfig } from './config'
import { consoleUrl } from './ops/enrolmentLines'
import { PARTY_NAMES, PARTY_PREFIXES } from './parties'

/** Builds the process, listens on its host and tells the console where to find it. */
export async function startServer(config: ServerConfig): Promise<FastifyInstance> {
  // Everything the process writes (databases, their logs, uploads, generated secrets) is the owner's alone.
  process.umask(0o077)
  const app = await createServer(config)
  const stop = () => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    )
  }
  process.once('SIGINT', stop)
  process.once('SIGTERM', stop)
  if (config.devOutbox && !isLoopbackHost(config.host)) {
    console.warn(`警告：开发发件箱已开启，任何能访问 ${config.host} 的人都能读取验证码`)
  }
  await app.listen({ host: config.host, port: config.port })
  console.log(`Velquin 运行于 ${config.publicUrl}`)
  console.log(`本进程承担：${hostedParties(config)}`)
  if (config.parties.has('backend')) console.log(`根会员邀请码：${app.rootInviteCode}`)
  if (config.parties.has('ops')) console.log(`运营后台：${consoleUrl(config.publicUrl)}`)
  return app
}

/** The hosted parties in their usual order, each with where it is reached. */
function hostedParties(config: Pick<ServerConfig, 'parties' | 'devOutbox'>): string {
  return PARTY_NAMES.filter((party) => config.parties.has(party) && (party !== 'outbox' || config.devOutbox))
    .map((party) => `${party} (${PARTY_PREFIXES[party]})`)
    .join(', ')
}

function startedDirectly(): boolean {
  const script = process.argv[1]
  return script !== undefined && import.meta.url === pathToFileURL(realpathSync(script)).href
}

/** Ends a start that failed: a wrong setting by its message alone, anything else with its stack. */
export function failedStart(error: unknown): never {
  console.error(error instanceof ConfigError ? `配置错误：${error.message}` : error)
  process.exit(1)
}

if (startedDirectly()) {
  // Settings are read inside the chain, so a wrong one ends the start by its message too.
  Promise.resolve()
    .then(() => startServer(loadConfig()))
    .catch(failedStart)
}
