import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { build } from 'esbuild'

/** Where the service serves its browser library, under its own prefix. */
export const CLIENT_LIBRARY_FILE = 'slide.js'

// From the module's own path, not a URL object: under a browser-like test environment URL is not Node's.
const ENTRY = join(dirname(fileURLToPath(import.meta.url)), 'client', 'entry.ts')

let bundled: Promise<string> | undefined

/** The browser library as one plain script, bundled once per process from its sources. */
export function clientLibrary(): Promise<string> {
  bundled ??= bundle()
  return bundled
}

async function bundle(): Promise<string> {
  const result = await build({
    entryPoints: [ENTRY],
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'browser',
    target: 'es2018',
    charset: 'utf8',
    minify: true,
    legalComments: 'none',
  })
  const output = result.outputFiles[0]
  if (output === undefined) throw new Error('captcha client library: the bundle is empty')
  return output.text
}
