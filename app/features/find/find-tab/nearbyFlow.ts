import type { Position } from '../../home'

export const POSITION_FAILED = '获取位置信息失败'

export interface NearbyFlowDeps {
  position(): Promise<Position | undefined>
  loading(): void
  hideLoading(): void
  open(path: string): void
  toast(text: string): void
}

/** People nearby start from the phone's position; without one the user stays where they are. */
export async function openPeopleNearby(deps: NearbyFlowDeps): Promise<void> {
  deps.loading()
  try {
    const position = await deps.position()
    if (position) deps.open(`ucenter/peopleNearby?longitude=${position.lon}&latitude=${position.lat}`)
    else deps.toast(POSITION_FAILED)
  } finally {
    deps.hideLoading()
  }
}
