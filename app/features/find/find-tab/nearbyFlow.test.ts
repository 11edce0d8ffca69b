/*
 * Runs openPeopleNearby with fake dependencies that log each call into one array, so a single
 * comparison proves the order and that nothing else was called.
 */
import { describe, expect, it } from 'vitest'
import type { Located } from '../../home'
import { openPeopleNearby, type NearbyFlowDeps } from './nearbyFlow'

async function run(located: Located) {
  const steps: string[] = []
  const deps: NearbyFlowDeps = {
    locate: async () => {
      steps.push('locate')
      return located
    },
    loading: () => steps.push('loading'),
    hideLoading: () => steps.push('hideLoading'),
    open: (path) => steps.push(`open ${path}`),
    failed: (failure) => steps.push(`failed ${failure}`),
  }
  await openPeopleNearby(deps)
  return steps
}

describe('people nearby from the find tab', () => {
  // Each row gives the position result and the one step expected to follow it: opening the page or
  // telling the failure.
  it.each<[string, Located, string]>([
    [
      'opens people nearby at the position',
      { ok: true, position: { lat: 31.2304, lon: -121.4737 } },
      'open ucenter/peopleNearby?longitude=-121.4737&latitude=31.2304',
    ],
    ['tells a refused position', { ok: false, failure: 'denied' }, 'failed denied'],
    ['tells a position the phone could not find', { ok: false, failure: 'unavailable' }, 'failed unavailable'],
  ])('should %s once the mask is gone', async (_case, located, last) => {
    // hideLoading has to come before the last step, so the mask never covers the opened page or
    // the failure message.
    expect(await run(located)).toEqual(['loading', 'locate', 'hideLoading', last])
  })
})
