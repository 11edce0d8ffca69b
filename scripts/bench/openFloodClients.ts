import { Agent, request } from 'node:http'

/**
 * The flood of the open-route benchmark, in a process of its own so that its clients' work is not
 * the server's: `lanes` wrong-code password resets in flight until told to stop, each request
 * from an address of its own (named to the server as a trusted proxy would name it).
 */

export interface FloodJob {
  origin: string
  phone: string
  lanes: number
}

const job = JSON.parse(process.env.VELQUIN_BENCH_JOB ?? '{}') as FloodJob
const agent = new Agent({ keepAlive: true, maxSockets: job.lanes })
let running = true
let answered = 0
let client = 0

function nextAddress(): string {
  client += 1
  return `10.${(client >> 16) & 255}.${(client >> 8) & 255}.${client & 255}`
}

function reset(): Promise<void> {
  const query = new URLSearchParams({ code: '000000', phMail: job.phone, password: 'fresh999' })
  return new Promise((resolve, reject) => {
    const req = request(
      `${job.origin}/member/member/forgetPass?${query}`,
      { method: 'POST', agent, headers: { 'content-type': 'application/json', 'x-forwarded-for': nextAddress() } },
      (response) => {
        response.resume()
        response.on('end', () => resolve())
      },
    )
    req.on('error', reject)
    req.end('{}')
  })
}

async function lane(): Promise<void> {
  while (running) {
    await reset()
    answered += 1
  }
}

const lanes = Array.from({ length: job.lanes }, lane)
process.send?.('started')
process.on('message', () => {
  running = false
  void Promise.all(lanes).then(() => {
    process.send?.(answered)
    agent.destroy()
  })
})
