import { shallowRef } from 'vue'
import type { PageRecord } from '../../../../protocol/backendReply'
import type { CheckedReply } from '../../../util/backendCalls'

/**
 * A list paged through the server: the next page on reaching the bottom while more remain, page 1
 * again on a refresh. A reply that a refresh has overtaken is dropped, so an older page never lands
 * in a newer list.
 */
export interface PagedListDeps<T> {
  fetchPage(page: number): Promise<CheckedReply<PageRecord<T>>>
  toast(text: string): void
  networkFailed(): void
  /** Every reply, good or not, first ends a running pull-down refresh. */
  settled(): void
}

export function createPagedList<T>(deps: PagedListDeps<T>) {
  const rows = shallowRef<T[]>([])
  const allLoaded = shallowRef(false)
  /** True once the first page has answered, so the empty placeholder does not flash before it. */
  const answered = shallowRef(false)
  let page = 1
  let generation = 0
  let inFlight = false

  async function request(): Promise<void> {
    if (allLoaded.value || inFlight) return
    const mine = generation
    inFlight = true
    try {
      const reply = await deps.fetchPage(page)
      if (mine !== generation) return
      if (reply.ok) {
        rows.value = [...rows.value, ...reply.result.records]
        allLoaded.value = rows.value.length >= reply.result.total
      } else deps.toast(reply.errorMessage)
    } catch {
      if (mine === generation) deps.networkFailed()
    } finally {
      if (mine === generation) {
        inFlight = false
        answered.value = true
        deps.settled()
      }
    }
  }

  /** The page after the last one asked for; a failed one is not asked again. */
  function loadMore(): Promise<void> {
    if (allLoaded.value || inFlight) return Promise.resolve()
    page += 1
    return request()
  }

  function reload(): Promise<void> {
    generation += 1
    inFlight = false
    page = 1
    rows.value = []
    allLoaded.value = false
    return request()
  }

  return { rows, allLoaded, answered, loadMore, reload }
}
