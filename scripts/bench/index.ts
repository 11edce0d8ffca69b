import { spawnSync } from 'node:child_process'
import { existsSync, readdirSync } from 'node:fs'

/**
 * Every benchmark, one after the other: what the first screens cost, the app on a phone profile, a
 * large group's settings on it, the identity page's face capture (its chunks and the frames its model
 * judges a second), the chat store, the messaging cloud (one-to-one and a large team), the face
 * cloud's verification, a login under a flood of the open routes, the backend's throughput with one
 * and with two processes, the ledger's transfers and its full check, transfers over HTTP with the
 * trade-password check each needs, and the market's complete trades and its board, in one process and
 * over HTTP with one and two backend processes, and the points' daily settlement of 100,000 members
 * and the strength of a team of 10,000, and the operators' console's queues among 100,000 pending rows.
 */
const steps: [string, string, string[]][] = [
  ['client size', 'npx', ['tsx', 'scripts/bench/clientSize.ts']],
  ['phone profile', 'npx', ['tsx', 'scripts/bench/phoneProfile.ts']],
  ['team settings of a 2,000-member group', 'npx', ['tsx', 'scripts/bench/teamSettings.ts']],
  ['face capture', 'npx', ['tsx', 'scripts/bench/faceCapture.ts']],
  ['chat store', 'npx', ['vitest', 'bench', '--run', '--project', 'app']],
  ['messaging cloud', 'npx', ['tsx', 'scripts/bench/cloud.ts']],
  ['face verification', 'npx', ['tsx', 'scripts/bench/faceVerification.ts']],
  ['messaging cloud, a team of 2,000', 'npx', ['tsx', 'scripts/bench/teamCloud.ts']],
  ['open-route flood', 'npx', ['tsx', 'scripts/bench/openFlood.ts']],
  [
    'backend throughput on SQLite',
    'env',
    ['-u', 'VELQUIN_DATABASE_URL', 'npx', 'tsx', 'scripts/bench/backendThroughput.ts'],
  ],
  ...onPostgres('backend throughput on PostgreSQL', 'scripts/bench/backendThroughput.ts'),
  ['ledger', 'env', ['-u', 'VELQUIN_DATABASE_URL', 'npx', 'tsx', 'scripts/bench/ledger.ts']],
  ...onPostgres('ledger on PostgreSQL', 'scripts/bench/ledger.ts', 'durable'),
  ['ledger over HTTP on SQLite', 'env', ['-u', 'VELQUIN_DATABASE_URL', 'npx', 'tsx', 'scripts/bench/ledgerHttp.ts']],
  ...onPostgres('ledger over HTTP on PostgreSQL', 'scripts/bench/ledgerHttp.ts'),
  ['market on SQLite', 'env', ['-u', 'VELQUIN_DATABASE_URL', 'npx', 'tsx', 'scripts/bench/market.ts']],
  ['market over HTTP on SQLite', 'env', ['-u', 'VELQUIN_DATABASE_URL', 'npx', 'tsx', 'scripts/bench/marketHttp.ts']],
  ...onPostgres('market over HTTP on PostgreSQL', 'scripts/bench/marketHttp.ts'),
  ["operators' console queues on SQLite", 'npx', ['tsx', 'scripts/bench/opsQueues.ts']],
  ['points on SQLite', 'env', ['-u', 'VELQUIN_DATABASE_URL', 'npx', 'tsx', 'scripts/bench/points.ts']],
  ...onPostgres('points on PostgreSQL', 'scripts/bench/points.ts'),
]

/**
 * A bench's figures on PostgreSQL: the server VELQUIN_DATABASE_URL names, or else a private cluster of
 * Debian's PostgreSQL for the run (as the CI's, which skips fsync: its commits are not durable, unless
 * the bench measures commits and asks for a `durable` one), or none when neither is there.
 */
function onPostgres(
  label: string,
  script: string,
  commits: 'durable' | 'notDurable' = 'notDurable',
): [string, string, string[]][] {
  if (process.env.VELQUIN_DATABASE_URL) return [[label, 'npx', ['tsx', script]]]
  const installed = existsSync('/usr/lib/postgresql') && readdirSync('/usr/lib/postgresql').length > 0
  if (!installed) {
    console.log(`${label}: skipped, no VELQUIN_DATABASE_URL and no PostgreSQL installed`)
    return []
  }
  const fsync = commits === 'durable' ? 'on' : 'off'
  const run = `VELQUIN_PG_FSYNC=${fsync} source .ci/postgres && VELQUIN_DATABASE_URL="$VELQUIN_TEST_POSTGRES_URL" npx tsx ${script}`
  return [[`${label} (private cluster, fsync ${fsync})`, 'bash', ['-c', run]]]
}

let failed = false
for (const [label, command, args] of steps) {
  console.log(`\n=== ${label} ===`)
  const { status } = spawnSync(command, args, { stdio: 'inherit' })
  if (status !== 0) {
    console.error(`${label}: exited with ${status}`)
    failed = true
  }
}
process.exit(failed ? 1 : 0)
