import { spawnSync } from 'node:child_process'

/**
 * Every benchmark, one after the other: what the first screens cost, the app on a phone profile, the
 * chat store, the messaging cloud, a login under a flood of the open routes, the backend's throughput
 * with one and with two processes.
 */
const steps: [string, string, string[]][] = [
  ['client size', 'npx', ['tsx', 'scripts/bench/clientSize.ts']],
  ['phone profile', 'npx', ['tsx', 'scripts/bench/phoneProfile.ts']],
  ['chat store', 'npx', ['vitest', 'bench', '--run', '--project', 'app']],
  ['messaging cloud', 'npx', ['tsx', 'scripts/bench/cloud.ts']],
  ['open-route flood', 'npx', ['tsx', 'scripts/bench/openFlood.ts']],
  ['backend throughput', 'npx', ['tsx', 'scripts/bench/backendThroughput.ts']],
]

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
