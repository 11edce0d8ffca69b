import { Geolocation } from '@capacitor/geolocation'

/** A position in WGS 84 degrees. */
export interface Position {
  lat: number
  lon: number
}

/** The phone's position, or undefined when the user refuses it or the phone cannot tell. */
export async function currentPosition(): Promise<Position | undefined> {
  try {
    const { coords } = await Geolocation.getCurrentPosition()
    return { lat: coords.latitude, lon: coords.longitude }
  } catch {
    return undefined
  }
}
