import type { OpContext } from '../cloud'
import { badRequest } from '../imError'

// A picture shown to everyone who sees a card or a team: only a file of our own stores, or none.
export function requireOwnPicture(ctx: OpContext, url: string | undefined): void {
  if (url === undefined || url === '') return
  if (!ctx.avatarStores.some((store) => store.nameOf(url) !== undefined)) {
    throw badRequest('avatar must be a file of this service')
  }
}
