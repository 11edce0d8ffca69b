import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { loadConfig, type ServerConfig } from '../config'
import { buildTestServer, type TestServer } from './buildTestServer'

/** A test process with the settings `env` gives for `keys`; the test's own defaults for the rest. */
export async function serverFromEnv(
  env: NodeJS.ProcessEnv,
  keys: readonly (keyof ServerConfig)[],
): Promise<TestServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'velquin-env-'))
  try {
    const loaded = loadConfig({ VELQUIN_DATA_DIR: dataDir, ...env })
    return await buildTestServer(Object.fromEntries(keys.map((key) => [key, loaded[key]])))
  } finally {
    rmSync(dataDir, { recursive: true, force: true })
  }
}
