/*
 * Runs the paged queue against an in-memory reader, following its cursors forward and back and
 * through a refused read. The cursor passed to the reader and the trail left in `behind` matter as
 * much as the rows shown.
 */
import { describe, expect, it, vi } from 'vitest'
import { OpsRefusal } from './opsApi'
import { usePagedQueue } from './usePagedQueue'

// Three pages of a queue read by cursor: rows 1-2, 3-4, 5.
const PAGES: Record<string, { rows: number[]; next?: string }> = {
  start: { rows: [1, 2], next: 'c2' },
  c2: { rows: [3, 4], next: 'c4' },
  c4: { rows: [5] },
}

describe('a paged queue', () => {
  it('should go forward by the server cursor and back to the page it came from', async () => {
    const read = vi.fn(async (after: string | undefined) => PAGES[after ?? 'start'] ?? { rows: [] })
    const queue = usePagedQueue(read)
    await queue.first()
    await queue.forward()
    await queue.forward()
    // By now the trail is [undefined, 'c2'], where undefined stands for the first page.
    expect(queue.rows.value).toEqual([5])
    expect(queue.next.value).toBeUndefined()
    await queue.back()
    expect(queue.rows.value).toEqual([3, 4])
    await queue.reload()
    // Going back made 'c2' the current cursor, so a reload reads that page again and leaves the
    // trail alone.
    expect(read).toHaveBeenLastCalledWith('c2')
    await queue.back()
    expect(queue.rows.value).toEqual([1, 2])
    expect(queue.behind.value).toEqual([])
  })

  it('should keep the page it shows, and say why, when the next one is refused', async () => {
    const read = vi.fn(async (after: string | undefined) => {
      if (after === 'c2') throw new OpsRefusal('请先登录', 'OPS.0002')
      return PAGES.start as { rows: number[]; next?: string }
    })
    const queue = usePagedQueue(read)
    await queue.first()
    await queue.forward()
    expect(queue.rows.value).toEqual([1, 2])
    // The refused page must not lengthen the trail, or the next step back would land on the page
    // already shown.
    expect(queue.behind.value).toEqual([])
    expect(queue.loading.error.value).toBe('请先登录')
  })
})
