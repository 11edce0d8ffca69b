import { getStorage, removeStorage, setStorage } from '../../platform/storage'

/**
 * Whether the member agreed that people nearby see them. Only then is the position reported, by
 * people nearby and by the home screen; clearing the position takes the agreement back, so the
 * question comes again. Kept under the id of the member who agreed: logout clears it anyway.
 */
const SHARING_KEY = 'positionSharedBy'

export function sharesPosition(memberId: string): boolean {
  return memberId !== '' && getStorage<string>(SHARING_KEY) === memberId
}

export function agreeToSharePosition(memberId: string): void {
  setStorage(SHARING_KEY, memberId)
}

export function stopSharingPosition(): void {
  removeStorage(SHARING_KEY)
}
