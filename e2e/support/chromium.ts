import { accessSync, constants } from 'node:fs'
import { delimiter, join } from 'node:path'

/** Chromium from the setting VELQUIN_CHROMIUM, else the first one on PATH. */
export function findChromium(): string {
  const configured = process.env.VELQUIN_CHROMIUM
  if (configured) return configured
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
      const candidate = join(dir, name)
      try {
        accessSync(candidate, constants.X_OK)
        return candidate
      } catch {
        // not here
      }
    }
  }
  throw new Error('no Chromium found: install it or set VELQUIN_CHROMIUM')
}
