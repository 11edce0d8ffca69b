import type { ServerCall, ServerTransport } from '../../serverCalls/transport'

export interface FaceCloudSettings {
  clientId: string
  clientSecret: string
}

export interface PersonVerification {
  /** The face picture, Base64. */
  image: string
  name: string
  idCardNumber: string
}

export type FaceAnswer = { kind: 'answered'; errorMsg: string; errorCode: number; score: number } | { kind: 'failed' }

/** A token this close to its expiry is not used: a verification may take a while. */
const EXPIRY_MARGIN_MS = 60_000

interface Token {
  value: string
  usableUntil: number
}

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null

export interface FaceCloudDeps {
  now: () => number
  /** Told why a call failed, in words that hold nothing of the call itself. */
  warn: (reason: string) => void
}

/**
 * The backend's client of the face-verification cloud: a client-credentials token, kept until shortly
 * before it expires and fetched by one request at a time, and person verification with it. Every
 * fault (unreachable, slow, refused, malformed) is a failed verification, never a pass.
 *
 * `transport` reaches the cloud's base address (its token request at `/oauth/token`, person
 * verification at `/face/person/verify`) and bounds how long a call may take.
 */
export function createFaceCloudClient(
  settings: FaceCloudSettings,
  transport: ServerTransport,
  { now, warn }: FaceCloudDeps,
) {
  let token: Token | undefined
  let refresh: Promise<Token> | undefined

  async function answerOf(call: ServerCall): Promise<unknown> {
    const answer = await transport(call)
    if (answer.status !== 200) throw new Error(`the face cloud answered HTTP ${answer.status}`)
    if (answer.body === undefined) throw new Error('the face cloud answered no JSON')
    return answer.body
  }

  async function fetchToken(): Promise<Token> {
    const answer = await answerOf({
      method: 'POST',
      path: '/oauth/token',
      form: { grant_type: 'client_credentials', client_id: settings.clientId, client_secret: settings.clientSecret },
    })
    if (!isRecord(answer) || typeof answer.access_token !== 'string' || answer.access_token === '') {
      throw new Error('the face cloud gave no token')
    }
    const expiresIn = answer.expires_in
    if (typeof expiresIn !== 'number' || !Number.isFinite(expiresIn) || expiresIn <= 0) {
      throw new Error('the face cloud gave no token lifetime')
    }
    return { value: answer.access_token, usableUntil: now() + expiresIn * 1000 - EXPIRY_MARGIN_MS }
  }

  async function currentToken(): Promise<string> {
    if (token !== undefined && now() < token.usableUntil) return token.value
    refresh ??= fetchToken().finally(() => {
      refresh = undefined
    })
    token = await refresh
    return token.value
  }

  async function verifyOnce(person: PersonVerification): Promise<FaceAnswer> {
    const answer = await answerOf({
      method: 'POST',
      path: '/face/person/verify',
      query: { access_token: await currentToken() },
      body: {
        image: person.image,
        image_type: 'BASE64',
        id_card_number: person.idCardNumber,
        name: person.name,
        quality_control: 'LOW',
      },
    })
    if (!isRecord(answer) || typeof answer.error_msg !== 'string' || typeof answer.error_code !== 'number') {
      return { kind: 'failed' }
    }
    const result = answer.result
    const score = isRecord(result) ? result.score : undefined
    if (typeof score !== 'number' || !(score >= 0 && score <= 100)) return { kind: 'failed' }
    return { kind: 'answered', errorMsg: answer.error_msg, errorCode: answer.error_code, score }
  }

  return {
    async verify(person: PersonVerification): Promise<FaceAnswer> {
      try {
        return await verifyOnce(person)
      } catch (error) {
        // Unreachable, slow or garbled: the member is told to try again, and nothing passes.
        warn(`face cloud call failed: ${error instanceof Error ? error.name : 'unknown fault'}`)
        return { kind: 'failed' }
      }
    },
  }
}

export type FaceCloudClient = ReturnType<typeof createFaceCloudClient>
