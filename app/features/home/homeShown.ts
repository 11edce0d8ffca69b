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

/** The count comes beside the first page of unpaid orders; the page itself is not needed. */
const OPEN_ORDER_PAGE = { page: 1, status: 'START', size: 1 } as const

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

/** The badge's count: the member's orders waiting for payment or for release, as buyer or seller. */
export async function countOpenOrders(deps: Pick<HomeShownDeps, 'userId' | 'backend' | 'setPayNum'>): Promise<void> {
  try {
    const reply = await deps.backend.ownOrderPriceList({ userId: deps.userId(), ...OPEN_ORDER_PAGE })
    // The page check does not look at the count beside it.
    if (reply.ok && Number.isInteger(reply.result.payNum)) deps.setPayNum(reply.result.payNum)
  } catch {
    // Offline: the badges keep the last count.
  }
}

/** Both run side by side; neither waits for the other or for an earlier showing. */
export function onHomeShown(deps: HomeShownDeps): void {
  void reportPosition(deps)
  void countOpenOrders(deps)
}
