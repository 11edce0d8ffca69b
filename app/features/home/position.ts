import { Capacitor } from '@capacitor/core'
import { Geolocation } from '@capacitor/geolocation'

/** A position in WGS 84 degrees. */
export interface Position {
  lat: number
  lon: number
}

/** Why the phone gave no position: the user refused it, or the phone could not tell. */
export type PositionFailure = 'denied' | 'unavailable'

export type Located = { ok: true; position: Position } | { ok: false; failure: PositionFailure }

/**
 * The phone's position. A refusal is told apart by asking the permission state afterwards: the
 * error of a refused request reads differently in a browser and in the phone shells.
 */
export async function locate(): Promise<Located> {
  try {
    const { coords } = await Geolocation.getCurrentPosition()
    return { ok: true, position: { lat: coords.latitude, lon: coords.longitude } }
  } catch {
    return { ok: false, failure: await failureKind() }
  }
}

async function failureKind(): Promise<PositionFailure> {
  try {
    // A question dismissed unanswered leaves the permission to ask for, as a refusal does.
    const { location } = await Geolocation.checkPermissions()
    return location === 'granted' ? 'unavailable' : 'denied'
  } catch {
    return 'unavailable'
  }
}

/** The phone's position, or undefined when the user refuses it or the phone cannot tell. */
export async function currentPosition(): Promise<Position | undefined> {
  const located = await locate()
  return located.ok ? located.position : undefined
}

/** Where the user lets the app use the position again, in this shell. */
export function allowLocationHint(failure: PositionFailure): string {
  if (failure === 'unavailable') return '请打开手机的定位服务，并在信号较好的地方重试。'
  return Capacitor.isNativePlatform()
    ? '请在手机的“设置”中找到Velquin，允许它使用位置信息后重试。'
    : '请在浏览器地址栏左侧的网站设置中，允许本网站使用位置信息后重试。'
}
