export { cardPoster, type CardPosterInput } from '../../personal'

/** The text of a group's QR code; the add-friends scanner reads `type` and `value`. */
export function groupQrContent(teamId: string, welUser: string): string {
  return JSON.stringify({ type: 'userGroup', value: teamId, welUser })
}

/** The text of a person's QR code, as the personal card writes it. */
export function personQrContent(account: string): string {
  return JSON.stringify({ id: '', type: 'userCard', value: account, welCode: '' })
}
