import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { createServer } from '../../server/app'
import { ensureClientBuilt } from '../buildClient'
import { benchConfig } from './benchConfig'

/**
 * Prints what the client costs on the wire, as this process serves it to a browser that accepts
 * brotli: the first screens (the page, the scripts and styles of the welcome and login pages and
 * the welcome picture) against their 100 KB budget, then what the home screen with all its tabs
 * adds (150 KB budget), then every other lazily loaded chunk.
 */

interface ManifestChunk {
  file: string
  src?: string
  name?: string
  isEntry?: boolean
  imports?: string[]
  dynamicImports?: string[]
  css?: string[]
}

const FIRST_BUDGET_KB = 100
const HOME_BUDGET_KB = 150
const FIRST_SCREENS = ['pages/welcome/welcome.vue', 'pages/auth/login.vue']
const FIRST_PICTURES = ['static/layout/velquin.svg']
const HOME = 'pages/index/index.vue'
// Chunks the shared code loads only when a screen asks for them: the modal dialog (at start only to
// finish an update) and the pull-down pages' widget.
const ON_DEMAND = new Set(['modalDialog', 'pullRefresh'])
// What Chromium sends.
const ACCEPT_ENCODING = 'gzip, deflate, br, zstd'

const outDir = await ensureClientBuilt({ VITE_APPKEY: process.env.VELQUIN_APPKEY ?? '0'.repeat(32) })
const manifest = JSON.parse(readFileSync(join(outDir, '.vite/manifest.json'), 'utf8')) as Record<string, ManifestChunk>

const dataDir = mkdtempSync(join(tmpdir(), 'velquin-bench-'))
const app = await createServer({ ...benchConfig(dataDir), clientDir: outDir }, { print: () => undefined })

interface Served {
  file: string
  kb: number
  encoding: string
}

async function served(file: string): Promise<Served> {
  const response = await app.inject({ url: `/${file}`, headers: { 'accept-encoding': ACCEPT_ENCODING } })
  if (response.statusCode !== 200) throw new Error(`/${file} answered ${response.statusCode}`)
  const encoding = String(response.headers['content-encoding'] ?? 'identity')
  return { file, kb: response.rawPayload.length / 1024, encoding }
}

/** The files a chunk loads before it runs: itself, its styles and its static imports, transitively. */
function staticClosure(keys: string[], seen = new Set<string>()): Set<string> {
  const files = new Set<string>()
  const visit = (key: string) => {
    const chunk = manifest[key]
    if (!chunk || seen.has(chunk.file) || files.has(chunk.file)) return
    files.add(chunk.file)
    for (const css of chunk.css ?? []) files.add(css)
    for (const imported of chunk.imports ?? []) visit(imported)
  }
  keys.forEach(visit)
  return files
}

/**
 * What a screen loads: its static closure, and what that loads lazily at once or on first use
 * (the platform's web implementations, tab bodies), but not the pages it opens, which are screens
 * of their own, nor what waits for a screen to ask for it.
 */
function screenFiles(keys: string[], seen = new Set<string>()): Set<string> {
  const files = staticClosure(keys, seen)
  const ownKeys = Object.keys(manifest).filter((key) => manifest[key] && files.has(manifest[key].file))
  const lazyKeys = ownKeys
    .flatMap((key) => manifest[key]?.dynamicImports ?? [])
    .filter((key) => !key.startsWith('pages/') && !ON_DEMAND.has(manifest[key]?.name ?? ''))
  for (const file of staticClosure(lazyKeys, new Set([...seen, ...files]))) files.add(file)
  return files
}

async function printGroup(title: string, files: Iterable<string>, budgetKb: number): Promise<number> {
  const rows = await Promise.all([...files].sort().map(served))
  const total = rows.reduce((sum, row) => sum + row.kb, 0)
  console.log(`${title}, on the wire:`)
  for (const row of rows) console.log(`  ${row.kb.toFixed(1).padStart(7)} KB  ${row.file}  (${row.encoding})`)
  console.log(
    `  ${total.toFixed(1).padStart(7)} KB  total (budget ${budgetKb} KB)${total > budgetKb ? '  OVER BUDGET' : ''}`,
  )
  return total
}

try {
  const entry = Object.keys(manifest).find((key) => manifest[key]?.isEntry && key.endsWith('index.html'))
  if (!entry) throw new Error('no entry chunk in the manifest')
  const first = screenFiles([entry, ...FIRST_SCREENS])
  await printGroup('first screens (welcome + login)', ['index.html', ...first, ...FIRST_PICTURES], FIRST_BUDGET_KB)

  const home = screenFiles([HOME], first)
  // The icon font, which the home screen is the first to draw with.
  for (const file of readdirSync(join(outDir, 'assets'))) if (file.endsWith('.woff2')) home.add(`assets/${file}`)
  console.log('')
  await printGroup('home screen with all its tabs, beyond the first screens', home, HOME_BUDGET_KB)

  console.log('\nother chunks, on the wire:')
  const others = Object.values(manifest).filter(
    (chunk) => !first.has(chunk.file) && !home.has(chunk.file) && chunk.file.endsWith('.js'),
  )
  for (const chunk of others) {
    const row = await served(chunk.file)
    console.log(`  ${row.kb.toFixed(1).padStart(7)} KB  ${row.file}${chunk.src ? `  (${chunk.src})` : ''}`)
  }
} finally {
  await app.close()
  rmSync(dataDir, { recursive: true, force: true })
}
