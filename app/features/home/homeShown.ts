import type { BackendCalls } from '../../util/backendCalls'
import type { Position } from './position'

/** What the home page does each time it is shown: report the position, count the open market orders. */
export interface HomeShownDeps {
  userId(): string
  /** The member agreed that people nearby see them. */
  sharesPosition(memberId: string): boolean
  position(): Promise<Position | undefined>
  backend: Pick<BackendCalls, 'setAround' | 'ownOrderPriceList'>
  setPayNum(count: number): void
}

/** The open-order count reads one page; its size bounds the count. */
const OPEN_ORDER_PAGE = { page: 1, status: 'START', size: 100 } as const

export async function reportPosition(deps: HomeShownDeps): Promise<void> {
  const member = deps.userId()
  if (!member || !deps.sharesPosition(member)) return
  const position = await deps.position()
  if (!position) return
  try {
    await deps.backend.setAround({ member, lat: String(position.lat), lon: String(position.lon) })
  } catch {
    // The position report is best effort; nothing on screen depends on it.
  }
}

export async function countOpenOrders(deps: HomeShownDeps): Promise<void> {
  try {
    const reply = await deps.backend.ownOrderPriceList({ userId: deps.userId(), ...OPEN_ORDER_PAGE })
    if (reply.ok) deps.setPayNum(reply.result.records.length)
  } catch {
    // Offline: the badges keep the last count.
  }
}

/** Both run side by side; neither waits for the other or for an earlier showing. */
export function onHomeShown(deps: HomeShownDeps): void {
  void reportPosition(deps)
  void countOpenOrders(deps)
}
