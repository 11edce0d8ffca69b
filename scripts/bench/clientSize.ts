import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { ensureClientBuilt } from '../buildClient'

/**
 * Prints what the first screens cost: the JavaScript and CSS that the welcome and login pages
 * load (gzip), against the 150 KB budget, and the size of every other lazily loaded chunk.
 */

interface ManifestChunk {
  file: string
  src?: string
  isEntry?: boolean
  imports?: string[]
  dynamicImports?: string[]
  css?: string[]
}

const BUDGET_KB = 150
const FIRST_SCREENS = ['pages/welcome/welcome.vue', 'pages/auth/login.vue']

const outDir = await ensureClientBuilt({ VITE_APPKEY: process.env.VELQUIN_APPKEY ?? '0'.repeat(32) })
const manifest = JSON.parse(readFileSync(join(outDir, '.vite/manifest.json'), 'utf8')) as Record<string, ManifestChunk>
const gzipKb = (file: string) => gzipSync(readFileSync(join(outDir, file))).length / 1024

function staticClosure(keys: string[]): Set<string> {
  const files = new Set<string>()
  const visit = (key: string) => {
    const chunk = manifest[key]
    if (!chunk || files.has(chunk.file)) return
    files.add(chunk.file)
    for (const css of chunk.css ?? []) files.add(css)
    for (const imported of chunk.imports ?? []) visit(imported)
  }
  keys.forEach(visit)
  return files
}

const entry = Object.keys(manifest).find((key) => manifest[key]?.isEntry && key.endsWith('index.html'))
if (!entry) throw new Error('no entry chunk in the manifest')
const first = staticClosure([entry, ...FIRST_SCREENS])
const firstKb = [...first].reduce((sum, file) => sum + gzipKb(file), 0)

console.log('first screens (welcome + login), gzip:')
for (const file of [...first].sort()) console.log(`  ${gzipKb(file).toFixed(1).padStart(7)} KB  ${file}`)
console.log(
  `  ${firstKb.toFixed(1).padStart(7)} KB  total (budget ${BUDGET_KB} KB)${firstKb > BUDGET_KB ? '  OVER BUDGET' : ''}`,
)

console.log('\nother chunks, gzip:')
for (const chunk of Object.values(manifest)) {
  if (first.has(chunk.file) || !chunk.file.endsWith('.js')) continue
  console.log(`  ${gzipKb(chunk.file).toFixed(1).padStart(7)} KB  ${chunk.file}${chunk.src ? `  (${chunk.src})` : ''}`)
}
