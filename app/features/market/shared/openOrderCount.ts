import { store } from '../../../store'
import { backend } from '../../../util/api'
import { storedUserId } from '../../../util/sessionKeys'
import { countOpenOrders } from '../../home'

/** Asks the server for the badge's count again and keeps it in the chat store. */
export function recountOpenOrders(): Promise<void> {
  return countOpenOrders({
    userId: storedUserId,
    backend,
    setPayNum: (count) => void store.dispatch('setPayNum', count),
  })
}
