/*
 * Pages through a server queue that only hands out forward cursors, by remembering the cursor of
 * each page left behind. Every move goes through `load`, which changes the page state only once a
 * read succeeds and gives false when it is refused or another is still running.
 */
import { ref } from 'vue'
import type { QueuePage } from '../protocol/ops/endpoints'
import { useAction } from './useAction'

/** A queue read page by page from the server: the cursors behind make "上一页" possible. */
export function usePagedQueue<T>(read: (after: string | undefined) => Promise<QueuePage<T>>) {
  const rows = ref<T[]>([])
  const next = ref<string>()
  const behind = ref<(string | undefined)[]>([])
  const current = ref<string>()
  const loading = useAction()

  async function load(after: string | undefined): Promise<boolean> {
    const page = await loading.run(() => read(after))
    if (!page) return false
    rows.value = page.rows as T[]
    next.value = page.next
    current.value = after
    return true
  }

  async function forward(): Promise<void> {
    // Taken before loading, because a successful load overwrites `current`.
    const from = current.value
    if (next.value !== undefined && (await load(next.value))) behind.value.push(from)
  }

  async function back(): Promise<void> {
    if (behind.value.length === 0) return
    // The cursor is dropped only after its page has loaded, so a refusal leaves the way back
    // intact.
    if (await load(behind.value[behind.value.length - 1])) behind.value.pop()
  }

  return { rows, next, behind, loading, reload: () => load(current.value), forward, back, first: () => load(undefined) }
}
