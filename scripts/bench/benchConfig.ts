/*
 * Gives the benchmarks one complete server configuration, which a caller may spread and override,
 * as the messaging benchmark does for its connection limits.
 */
import { randomBytes } from 'node:crypto'
import { join } from 'node:path'
import type { ServerConfig } from '../../server/config'
import { ALL_PARTIES } from '../../server/parties'

/** The settings of a benchmark's process: fresh keys, its data in `dataDir`, no client, silent. */
export function benchConfig(dataDir: string): ServerConfig {
  // Each call draws new keys, so a caller must read them from the object it handed to the server.
  // Port 0 lets the system choose a free port.
  return {
    parties: ALL_PARTIES,
    port: 0,
    dataDir,
    appKey: randomBytes(16).toString('hex'),
    clientDir: join(dataDir, 'no-client'),
    host: '127.0.0.1',
    devOutbox: true,
    production: false,
    publicUrl: 'http://127.0.0.1',
    appSecret: randomBytes(32).toString('hex'),
    captchaKey: randomBytes(32).toString('hex'),
    identityKey: randomBytes(32).toString('hex'),
    faceClientId: 'BenchFaceClientIdLetters',
    faceClientSecret: randomBytes(16).toString('hex'),
    faceThreshold: 80,
    faceStandIn: false,
    openRequestsPerMinute: 20,
    captchaRequestsPerMinute: 30,
    imSocketsPerIp: 50,
    imKeepaliveMs: 15_000,
    logLevel: 'silent',
  }
}
