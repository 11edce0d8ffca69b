/*
 * Drives the paged list with scripted replies and checks its rows, the page numbers it asks for
 * and its callbacks. Each test queues its answers up front, so their order must match the order of
 * the fetches.
 */
import { describe, expect, it, vi } from 'vitest'
import type { PageRecord } from '../../../../protocol/backendReply'
import type { CheckedReply } from '../../../util/backendCalls'
import { createPagedList } from './pagedList'

type Reply = CheckedReply<PageRecord<number>>
const page = (records: number[], total: number): Reply => ({
  ok: true,
  result: { records, total, size: 20, current: 1 },
})

/**
 * Answers are taken in call order; an `Error` entry rejects like a lost connection. A fetch beyond
 * the script throws too, which the list catches and reports through `networkFailed`.
 */
function list(answers: (Reply | Error | Promise<Reply>)[]) {
  const fetchPage = vi.fn(async (_page: number) => {
    const answer = answers.shift()
    if (!answer) throw new Error('no more answers')
    if (answer instanceof Error) throw answer
    return answer
  })
  const deps = { fetchPage, toast: vi.fn(), networkFailed: vi.fn(), settled: vi.fn() }
  return { paged: createPagedList(deps), deps }
}

describe('paged list', () => {
  it('should append pages until the total is reached, then ask no more', async () => {
    const { paged, deps } = list([page([1, 2], 3), page([3], 3)])
    await paged.reload()
    await paged.loadMore()
    await paged.loadMore()
    expect(paged.rows.value).toEqual([1, 2, 3])
    expect(paged.allLoaded.value).toBe(true)
    // Page 2 brings the rows to 3 of 3, so the second `loadMore` returns before fetching or
    // settling.
    expect(deps.fetchPage.mock.calls.map(([asked]) => asked)).toEqual([1, 2])
    expect(deps.settled).toHaveBeenCalledTimes(2)
  })

  it('should toast a refusal, keep the rows, and ask the page after it next', async () => {
    const { paged, deps } = list([
      page([1], 5),
      { ok: false, errorCode: 'X', errorMessage: '拒绝' },
      new Error('offline'),
      page([4], 5),
    ])
    await paged.reload()
    await paged.loadMore()
    await paged.loadMore()
    await paged.loadMore()
    expect(deps.toast).toHaveBeenCalledWith('拒绝')
    expect(deps.networkFailed).toHaveBeenCalledTimes(1)
    // The page number moves on before each request, so the refused page 2 and the failed page 3
    // are skipped, and the rows end as 1 and 4.
    expect(deps.fetchPage.mock.calls.map(([asked]) => asked)).toEqual([1, 2, 3, 4])
    expect(paged.rows.value).toEqual([1, 4])
    expect(deps.settled).toHaveBeenCalledTimes(4)
  })

  it('should drop a page that a refresh overtook', async () => {
    let answerOld: (reply: Reply) => void = () => {}
    const old = new Promise<Reply>((resolve) => (answerOld = resolve))
    const { paged } = list([page([1], 9), old, page([7], 1)])
    await paged.reload()
    const stale = paged.loadMore()
    await paged.reload()
    // The second reload has already raised the generation from 1 to 2, so this late page 2 is
    // ignored; otherwise the rows would be 7 and 2.
    answerOld(page([2], 9))
    await stale
    expect(paged.rows.value).toEqual([7])
    expect(paged.allLoaded.value).toBe(true)
  })

  it('should show an empty list as all loaded once page 1 answers with nothing', async () => {
    const { paged } = list([page([], 0)])
    expect(paged.answered.value).toBe(false)
    await paged.reload()
    expect(paged.answered.value).toBe(true)
    expect(paged.rows.value).toEqual([])
    // Zero rows against a total of 0 already meets the `>=` test.
    expect(paged.allLoaded.value).toBe(true)
  })
})
