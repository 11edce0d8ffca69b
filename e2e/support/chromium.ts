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

const BASE_ARGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-quic',
]

/** The launch arguments of every browser test. */
export const chromiumArgs = (): string[] => [...BASE_ARGS]

/** Chromium's fake microphone, granted without asking, so that a voice message can be recorded. */
export const withFakeMicrophone = () => ({
  launchOptions: {
    executablePath: findChromium(),
    args: [...BASE_ARGS, '--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream'],
  },
  permissions: ['microphone'],
})
