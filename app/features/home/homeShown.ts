import type { Page } from '../../../protocol/backendReply'
import { SUCCEED } from '../../../protocol/backendReply'
import type { BackendClient } from '../../util/backend'
import { toQueryString } from '../../util/queryString'
import type { Position } from './position'

/** What the home page does each time it is shown: report the position, count the open market orders. */
export interface HomeShownDeps {
  userId(): string
  position(): Promise<Position | undefined>
  backend: Pick<BackendClient, 'post' | 'post1'>
  setPayNum(count: number): void
}

/** The open-order count reads one page; its size bounds the count. */
const OPEN_ORDER_PAGE = { page: 1, status: 'START', size: '100' } as const

export async function reportPosition(deps: HomeShownDeps): Promise<void> {
  const member = deps.userId()
  if (!member) return
  const position = await deps.position()
  if (!position) return
  try {
    await deps.backend.post(
      `/member/member/setAround?${toQueryString({ member, lat: position.lat, lon: position.lon })}`,
    )
  } catch {
    // The position report is best effort; nothing on screen depends on it.
  }
}

export async function countOpenOrders(deps: HomeShownDeps): Promise<void> {
  try {
    const reply = await deps.backend.post1<Page<unknown>>('/member/pay/ownOrderPriceList', {
      userId: deps.userId(),
      ...OPEN_ORDER_PAGE,
    })
    const records = reply.result?.records
    if (reply.status === SUCCEED && Array.isArray(records)) deps.setPayNum(records.length)
  } catch {
    // Offline: the badges keep the last count.
  }
}

/** Both run side by side; neither waits for the other or for an earlier showing. */
export function onHomeShown(deps: HomeShownDeps): void {
  void reportPosition(deps)
  void countOpenOrders(deps)
}
