/*
 * Fetches the pictures of a challenge and turns network, status and content failures into a
 * ServiceError with its own message. The reply starts out as unknown: fetchDrawing tests its
 * fields one by one and copies only those it names, so extra fields from the server go no further.
 */
import type { CaptchaDrawing } from '../puzzle'

const CHALLENGE_PATTERN = /^[0-9a-f]{32}$/
const PNG_DATA_URL = /^data:image\/png;base64,[A-Za-z0-9+/]+=*$/

export class ServiceError extends Error {
  override readonly name = 'ServiceError'
}

async function getJson(url: string): Promise<unknown> {
  let response: Response
  try {
    // An error status does not make fetch reject, so this catch covers requests that got no
    // response and the status checks follow separately.
    response = await fetch(url, { cache: 'no-store', credentials: 'omit' })
  } catch {
    throw new ServiceError('网络不可用')
  }
  // The challenge expired or had its last try: only a fresh captcha helps.
  if (response.status === 404) throw new ServiceError('验证已失效，请关闭后重试')
  if (response.status === 429) throw new ServiceError('操作过于频繁，请稍后再试')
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

const isPicture = (value: unknown): value is string => typeof value === 'string' && PNG_DATA_URL.test(value)

/** The pictures of the challenge's current try, checked before anything of them reaches the page. */
export async function fetchDrawing(base: string, challenge: string): Promise<CaptchaDrawing> {
  const data = await getJson(`${base}/demo/gt/draw?challenge=${encodeURIComponent(challenge)}`)
  // The piece must lie inside the picture: with pieceSize 50 and pictureHeight 150, pieceY may be
  // at most 100.
  if (
    !isRecord(data) ||
    !isCount(data.trackWidth) ||
    !isCount(data.pictureHeight) ||
    !isCount(data.pieceSize) ||
    !isCount(data.pieceY) ||
    data.pieceSize === 0 ||
    data.pieceSize > data.trackWidth ||
    data.pieceY + data.pieceSize > data.pictureHeight ||
    !isPicture(data.background) ||
    !isPicture(data.piece) ||
    (data.gapX !== undefined && (!isCount(data.gapX) || data.gapX + data.pieceSize > data.trackWidth))
  ) {
    throw new ServiceError('验证图片无效')
  }
  const drawing: CaptchaDrawing = {
    trackWidth: data.trackWidth,
    pictureHeight: data.pictureHeight,
    pieceSize: data.pieceSize,
    pieceY: data.pieceY,
    background: data.background,
    piece: data.piece,
  }
  // Without a gap the key itself is absent; a gapX of 0 passes isCount and is kept.
  return isCount(data.gapX) ? { ...drawing, gapX: data.gapX } : drawing
}

export function isChallenge(text: string): boolean {
  return CHALLENGE_PATTERN.test(text)
}
