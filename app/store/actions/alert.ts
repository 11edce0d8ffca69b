import { vibrate } from '../../platform/device'
import { settings } from '../../util/settings'
import type { ChatState } from '../state'

const BUZZ_MS = 150
const SECOND_BUZZ_AFTER_MS = 300

/** One ring at a time; every message buzzes twice. */
export function newMessageAlert(state: ChatState): void {
  if (state.player === undefined) {
    const player = new Audio(settings.ringPath)
    state.player = player
    player.addEventListener('ended', () => (state.player = undefined), { once: true })
    player.play().catch(() => {
      // A browser may refuse sound before the first touch; the buzz still tells the user.
      state.player = undefined
    })
  }
  void vibrate(BUZZ_MS)
  setTimeout(() => void vibrate(BUZZ_MS), SECOND_BUZZ_AFTER_MS)
}
