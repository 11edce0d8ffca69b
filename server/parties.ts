/**
 * The parties one process can host. Each is its own plugin under its own prefix; a deployment may run
 * any of them alone, or several backend processes side by side behind one load balancer.
 */
export const PARTY_NAMES = [
  'backend',
  'im',
  'demo-account',
  'captcha',
  'face',
  'update',
  'outbox',
  'ops',
  'client',
] as const

export type PartyName = (typeof PARTY_NAMES)[number]

export type Parties = ReadonlySet<PartyName>

export const ALL_PARTIES: Parties = new Set(PARTY_NAMES)

/** Where each party is reached from outside, as this process serves it. */
export const PARTY_PREFIXES: Record<PartyName, string> = {
  backend: '/member, /data, /files',
  im: '/im',
  'demo-account': '/demo',
  captcha: '/gt',
  face: '/face',
  update: '/update',
  outbox: '/dev',
  ops: '/ops',
  client: '/',
}

/** The parties named in a comma-separated list; an empty or absent list means every party. */
export function parsePartyList(value: string | undefined): { parties: Parties } | { unknown: string[] } {
  const names = (value ?? '')
    .split(',')
    .map((name) => name.trim())
    .filter((name) => name !== '')
  if (names.length === 0) return { parties: ALL_PARTIES }
  const unknown = names.filter((name) => !(PARTY_NAMES as readonly string[]).includes(name))
  if (unknown.length > 0) return { unknown }
  return { parties: new Set(names as PartyName[]) }
}

/** What a hosted party calls on another: the setting that names that party's address when it is absent. */
interface PartyCall {
  caller: PartyName
  callee: PartyName
  setting: 'VELQUIN_IM_ADMIN_URL' | 'VELQUIN_CAPTCHA_VERIFY_URL' | 'VELQUIN_BACKEND_URL' | 'VELQUIN_FACE_URL'
}

export const PARTY_CALLS: readonly PartyCall[] = [
  { caller: 'backend', callee: 'im', setting: 'VELQUIN_IM_ADMIN_URL' },
  { caller: 'backend', callee: 'captcha', setting: 'VELQUIN_CAPTCHA_VERIFY_URL' },
  { caller: 'backend', callee: 'face', setting: 'VELQUIN_FACE_URL' },
  { caller: 'demo-account', callee: 'backend', setting: 'VELQUIN_BACKEND_URL' },
]

/**
 * Parties that share a store with another instead of calling it: the account service writes the
 * messaging cloud's account table, so it lives where the cloud does; the operators' console works
 * on the backend's.
 */
export const PARTY_COMPANIONS: readonly { party: PartyName; needs: PartyName }[] = [
  { party: 'demo-account', needs: 'im' },
  // The console decides through the backend's own services, on the backend's database.
  { party: 'ops', needs: 'backend' },
]
