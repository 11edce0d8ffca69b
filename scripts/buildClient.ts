/*
 * Decides from a fingerprint whether the built client can be reused. The settings and the path,
 * size and modification time of each input go into one hash, which is compared with the stamp kept
 * in the output folder. File contents are not read, so merely touching a source causes a build,
 * while test files do not count.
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
const outDir = join(root, 'dist/app')
const stampFile = join(outDir, '.build-stamp')
const inputs = ['app', 'protocol', 'vite.config.ts', 'package-lock.json']

function fingerprint(env: Record<string, string>): string {
  const hash = createHash('sha256')
  hash.update(JSON.stringify(env))
  const walk = (path: string) => {
    const stat = statSync(path)
    if (stat.isDirectory()) {
      // Sorted, because the hash depends on the order in which files are fed to it.
      for (const name of readdirSync(path).sort()) walk(join(path, name))
    } else if (!path.endsWith('.test.ts')) {
      hash.update(`${path}:${stat.size}:${stat.mtimeMs}\n`)
    }
  }
  for (const input of inputs) if (existsSync(join(root, input))) walk(join(root, input))
  return hash.digest('hex')
}

export async function ensureClientBuilt(env: Record<string, string>): Promise<string> {
  const stamp = fingerprint(env)
  if (existsSync(stampFile) && readFileSync(stampFile, 'utf8') === stamp) return outDir
  console.log('building the client…')
  Object.assign(process.env, env)
  await build({ configFile: join(root, 'vite.config.ts'), logLevel: 'warn' })
  // Written after the build, so one that throws is not recorded as done.
  writeFileSync(stampFile, stamp)
  return outDir
}
