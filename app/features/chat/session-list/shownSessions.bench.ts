// @vitest-environment node
import { bench, describe } from 'vitest'
import type { Msg, Team } from '../../../../protocol/im/records'
import type { SessionEntry } from '../../../store/records'

// Plain V8, as in the phone's web view; the settings need nothing of a page but its origin.
Object.assign(globalThis, {
  window: Object.assign(new EventTarget(), { location: { origin: 'http://localhost' } }),
  navigator: { userAgent: 'node' },
})
const { deriveShownSessions } = await import('./shownSessions')

const SESSIONS = 2000
const TEAMS = 200
const now = Date.now()

function lastMsg(n: number): Msg {
  return {
    idClient: `c${n}`,
    idServer: `s${n}`,
    sessionId: '',
    scene: 'p2p',
    from: `vq${n}`,
    fromNick: '',
    to: 'vqme',
    time: now - n * 60_000,
    type: n % 5 === 0 ? 'image' : 'text',
    text: `message ${n}`,
    flow: 'in',
    status: 'success',
  }
}

const sessionlist: SessionEntry[] = Array.from({ length: SESSIONS }, (_, n) => {
  const team = n % 10 === 0
  const to = team ? String(n / 10) : `vq${n}`
  return {
    id: `${team ? 'team' : 'p2p'}-${to}`,
    scene: team ? 'team' : 'p2p',
    to,
    unread: n % 4,
    updateTime: now - n * 60_000,
    lastMsg: lastMsg(n),
  }
})
const userInfos = Object.fromEntries(
  Array.from({ length: SESSIONS }, (_, n) => [
    `vq${n}`,
    { account: `vq${n}`, nick: `朋友${n}`, alias: n % 3 ? '' : `别名${n}`, avatar: 'a.png' },
  ]),
)
const teamlist = Array.from({ length: TEAMS }, (_, n) => ({ teamId: String(n), name: `群${n}`, avatar: '' }) as Team)

describe('home screen', () => {
  let tick = 0
  // As the store changes it: one session replaced by a newer record, the rest as they were.
  bench(`the shown list of ${SESSIONS} sessions (${TEAMS} teams), again after a store change`, () => {
    tick += 1
    const at = tick % SESSIONS
    sessionlist[at] = { ...(sessionlist[at] as SessionEntry), unread: tick }
    deriveShownSessions({ sessionlist, userInfos, teamlist, userUID: 'vqme', defaultTeamIcon: 'team.png' })
  })
})
