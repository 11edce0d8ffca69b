import { readdir, readFile, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import { promisify } from 'node:util'
import { brotliCompress, constants, gzip } from 'node:zlib'
import type { Plugin } from 'vite'

/**
 * Leaves a brotli (`.br`) and a gzip (`.gz`) copy beside every text file of the built client, so
 * the server sends the smallest one the browser accepts without compressing on each request.
 * Pictures and sounds are compressed already and stay as they are.
 */

const COMPRESSIBLE = /\.(js|mjs|css|html|json|webmanifest|svg|txt)$/
// Below this, the headers cost more than compression saves.
const MIN_BYTES = 1024

const brotli = promisify(brotliCompress)
const gzipAsync = promisify(gzip)

export function isCompressible(fileName: string, size: number): boolean {
  return COMPRESSIBLE.test(fileName) && size >= MIN_BYTES
}

async function filesUnder(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { withFileTypes: true, recursive: true })
  return entries.filter((entry) => entry.isFile()).map((entry) => join(entry.parentPath, entry.name))
}

/** Writes the compressed copies of every compressible file under `dir`. */
export async function precompressDir(dir: string): Promise<void> {
  for (const file of await filesUnder(dir)) {
    const content = await readFile(file)
    if (!isCompressible(file, content.length)) continue
    const [br, gz] = await Promise.all([
      brotli(content, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
          [constants.BROTLI_PARAM_SIZE_HINT]: content.length,
        },
      }),
      gzipAsync(content, { level: constants.Z_BEST_COMPRESSION }),
    ])
    await Promise.all([writeFile(`${file}.br`, br), writeFile(`${file}.gz`, gz)])
  }
}

/** Runs last, once every other plugin has written its files into `outDir`. */
export function precompress(outDir: string): Plugin {
  return {
    name: 'velquin-precompress',
    apply: 'build',
    closeBundle: { order: 'post', sequential: true, handler: () => precompressDir(outDir) },
  }
}
