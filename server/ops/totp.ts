import { Secret, TOTP } from 'otpauth'

/** The issuer an authenticator app lists the account under. */
const ISSUER = 'Velquin Ops'
// One step either side: a phone's clock a little off, or a code typed as it turned.
const WINDOW = 1

/** A fresh secret of 160 bits, in the base-32 form authenticator apps take. */
export function newTotpSecret(): string {
  return new Secret({ size: 20 }).base32
}

function totpOf(secret: string, name: string): TOTP {
  return new TOTP({ issuer: ISSUER, label: name, secret: Secret.fromBase32(secret), digits: 6, period: 30 })
}

/** The `otpauth://` address a QR code carries to the authenticator app. */
export function totpUri(secret: string, name: string): string {
  return totpOf(secret, name).toString()
}

/** The code of the time, as an authenticator app shows it. */
export function totpCode(secret: string, at: number): string {
  return totpOf(secret, '').generate({ timestamp: at })
}

/**
 * The time step a code belongs to when it is right at `at` and newer than `lastStep`, the last one
 * accepted: a code once used, or one older than it, is refused again.
 */
export function acceptedTimeStep(secret: string, code: string, at: number, lastStep: number): number | undefined {
  if (!/^\d{6}$/.test(code)) return undefined
  const totp = totpOf(secret, '')
  const delta = totp.validate({ token: code, timestamp: at, window: WINDOW })
  if (delta === null) return undefined
  const step = totp.counter({ timestamp: at }) + delta
  return step > lastStep ? step : undefined
}
