import QRCode from 'qrcode'
import type { StaffInvitation } from '../../protocol/ops/endpoints'

/** Where the console opens. */
export function consoleUrl(publicUrl: string): string {
  return `${publicUrl}/ops/`
}

/**
 * The one-time link a new staff member enrols with. The token rides in the fragment, which no
 * browser sends, so that it stays out of every server's and proxy's log.
 */
export function enrolmentLink(publicUrl: string, invitation: StaffInvitation): string {
  return `${consoleUrl(publicUrl)}#enrol=${invitation.enrolmentToken}`
}

/** The lines that tell the operator how a new staff member enrols, with the link's end of life. */
export function enrolmentLines(publicUrl: string, name: string, invitation: StaffInvitation): string[] {
  return [
    `员工 ${name} 的开通链接（一次有效，至 ${new Date(invitation.expiresAt).toISOString()}）：`,
    enrolmentLink(publicUrl, invitation),
  ]
}

/** The authenticator's secret as a QR code drawn in the terminal, for a staff member at the operator's side. */
export function terminalQr(otpauthUri: string): Promise<string> {
  return QRCode.toString(otpauthUri, { type: 'terminal', small: true })
}
