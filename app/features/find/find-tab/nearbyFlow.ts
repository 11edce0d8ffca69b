import type { Located, PositionFailure } from '../../home'

export interface NearbyFlowDeps {
  locate(): Promise<Located>
  loading(): void
  hideLoading(): void
  open(path: string): void
  /** Tells the user the position failed, and how to allow it. */
  failed(failure: PositionFailure): void
}

/** People nearby start from the phone's position; without one the user stays where they are. */
export async function openPeopleNearby(deps: NearbyFlowDeps): Promise<void> {
  deps.loading()
  let located: Located
  try {
    located = await deps.locate()
  } finally {
    deps.hideLoading()
  }
  if (located.ok) deps.open(`ucenter/peopleNearby?longitude=${located.position.lon}&latitude=${located.position.lat}`)
  else deps.failed(located.failure)
}
