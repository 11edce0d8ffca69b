import type { CaptchaPuzzle } from '../puzzle'

const CHALLENGE_PATTERN = /^[0-9a-f]{32}$/

export class ServiceError extends Error {
  override readonly name = 'ServiceError'
}

async function getJson(url: string): Promise<unknown> {
  let response: Response
  try {
    response = await fetch(url, { cache: 'no-store', credentials: 'omit' })
  } catch {
    throw new ServiceError('网络不可用')
  }
  if (!response.ok) throw new ServiceError(`服务返回 ${response.status}`)
  try {
    return await response.json()
  } catch {
    throw new ServiceError('服务返回了无法识别的内容')
  }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null
}

function isCount(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0
}

export async function fetchPuzzle(base: string, challenge: string): Promise<CaptchaPuzzle> {
  const data = await getJson(`${base}/demo/gt/challenge?challenge=${encodeURIComponent(challenge)}`)
  if (
    !isRecord(data) ||
    !isCount(data.trackWidth) ||
    !isCount(data.pieceSize) ||
    !isCount(data.gapX) ||
    data.pieceSize === 0 ||
    data.gapX + data.pieceSize > data.trackWidth
  ) {
    throw new ServiceError('验证图片无效')
  }
  return { trackWidth: data.trackWidth, pieceSize: data.pieceSize, gapX: data.gapX }
}

/** A fresh challenge for a reset; the stand-in's register call is also the library's own. */
export async function fetchFreshChallenge(base: string): Promise<string> {
  const data = await getJson(`${base}/demo/gt/register-slide?t=${Date.now()}`)
  if (!isRecord(data) || typeof data.challenge !== 'string' || !CHALLENGE_PATTERN.test(data.challenge)) {
    throw new ServiceError('验证码获取失败')
  }
  return data.challenge
}

export function isChallenge(text: string): boolean {
  return CHALLENGE_PATTERN.test(text)
}
