/*
 * Builds the client or the operators' console with Vite, but only when something that feeds the
 * build has changed. The inputs and settings are reduced to one digest, which is compared with the
 * stamp left in the output folder by the last build. A match returns the folder at once; otherwise
 * the build runs first and the stamp is rewritten after it.
 */
import { createHash } from 'node:crypto'
import { existsSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { build } from 'vite'

/**
 * Builds the client when its sources or its build-time settings changed since the last build,
 * so `npm start` stays quick on a second run.
 */

const root = new URL('..', import.meta.url).pathname
interface BuildTarget {
  configFile: string
  outDir: string
  inputs: string[]
}

const CLIENT: BuildTarget = {
  configFile: 'vite.config.ts',
  outDir: 'dist/app',
  inputs: ['app', 'protocol', 'vite.config.ts', 'package-lock.json'],
}
const OPS_CONSOLE: BuildTarget = {
  configFile: 'vite.ops.config.ts',
  outDir: 'dist/ops',
  inputs: ['ops', 'protocol', 'vite.ops.config.ts', 'package-lock.json'],
}

function fingerprint(inputs: string[], env: Record<string, string>): string {
  const hash = createHash('sha256')
  hash.update(JSON.stringify(env))
  const walk = (path: string) => {
    const stat = statSync(path)
    if (stat.isDirectory()) {
      // Names are sorted so that the same tree gives the same digest whatever order the directory
      // listing has.
      for (const name of readdirSync(path).sort()) walk(join(path, name))
    } else if (!path.endsWith('.test.ts')) {
      // Size and modification time stand in for the contents, so merely touching a file causes a
      // rebuild.
      hash.update(`${path}:${stat.size}:${stat.mtimeMs}\n`)
    }
  }
  for (const input of inputs) if (existsSync(join(root, input))) walk(join(root, input))
  return hash.digest('hex')
}

async function ensureBuilt(target: BuildTarget, env: Record<string, string>): Promise<string> {
  const outDir = join(root, target.outDir)
  const stampFile = join(outDir, '.build-stamp')
  const stamp = fingerprint(target.inputs, env)
  if (existsSync(stampFile) && readFileSync(stampFile, 'utf8') === stamp) return outDir
  console.log(`building ${target.outDir}…`)
  Object.assign(process.env, env)
  await build({ configFile: join(root, target.configFile), logLevel: 'warn' })
  // Written last: a build that throws never records the new digest, and the next call tries again.
  writeFileSync(stampFile, stamp)
  return outDir
}

export function ensureClientBuilt(env: Record<string, string>): Promise<string> {
  return ensureBuilt(CLIENT, env)
}

/** The operators' console has no build-time settings of its own. */
export function ensureOpsConsoleBuilt(): Promise<string> {
  return ensureBuilt(OPS_CONSOLE, {})
}
