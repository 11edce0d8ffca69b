/*
 * Runs the precompression over a real temporary folder and reads back what it left there. Each
 * case gets a fresh folder, removed afterwards, so copies from one case cannot satisfy or spoil
 * the next. The cases cover a nested script that must gain both copies and files that must gain
 * none.
 */
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { precompressDir } from './precompress'

describe('precompressing the built client', () => {
  let dir: string
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'velquin-precompress-'))
    mkdirSync(join(dir, 'assets'))
  })
  afterEach(() => rmSync(dir, { recursive: true, force: true }))

  it('should leave brotli and gzip copies of the same content beside text files, in folders too', async () => {
    const script = 'console.log("登录");\n'.repeat(500)
    writeFileSync(join(dir, 'assets', 'main-Ab12.js'), script)
    await precompressDir(dir)
    const path = join(dir, 'assets', 'main-Ab12.js')
    expect(brotliDecompressSync(readFileSync(`${path}.br`)).toString()).toBe(script)
    expect(gunzipSync(readFileSync(`${path}.gz`)).toString()).toBe(script)
  })

  // Each row fails one condition only: the picture has 5000 bytes but the wrong extension, the
  // style the right extension but 3 bytes.
  it.each([
    ['a picture', 'logo.png', 'x'.repeat(5000)],
    ['a small text file', 'tiny.css', 'a{}'],
  ])('should leave %s alone', async (_case, name, content) => {
    writeFileSync(join(dir, name), content)
    await precompressDir(dir)
    expect(existsSync(join(dir, `${name}.br`))).toBe(false)
    expect(existsSync(join(dir, `${name}.gz`))).toBe(false)
  })
})
