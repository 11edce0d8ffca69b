import type { HistoryPort } from './pageStack'

const DEPTH_KEY = 'velquinDepth'
const RUN_KEY = 'velquinRun'
// The tab's newest run of the app; sessionStorage outlives a reload but not the tab.
const LATEST_RUN_KEY = 'velquinLatestRun'

interface EntryStamp {
  depth: number
  run: string | null
}

function stampOf(state: unknown): EntryStamp | null {
  if (typeof state !== 'object' || state === null) return null
  const { [DEPTH_KEY]: depth, [RUN_KEY]: run } = state as Record<string, unknown>
  if (typeof depth !== 'number') return null
  return { depth, run: typeof run === 'string' ? run : null }
}

function latestRun(win: Window): string | null {
  try {
    return win.sessionStorage.getItem(LATEST_RUN_KEY)
  } catch {
    return null
  }
}

function becomeLatestRun(win: Window, run: string): void {
  try {
    win.sessionStorage.setItem(LATEST_RUN_KEY, run)
  } catch {
    // Without sessionStorage every run counts as the newest; stale entries then start the app anew.
  }
}

/**
 * How many entries to go back when this start is the back key reaching an entry that an earlier,
 * replaced run of the app left in the tab's history (the browser loads such an entry afresh): enough
 * to pass that run's first entry, so back leaves the app instead of showing a page that left the stack.
 * Null for an ordinary start.
 */
export function staleEntryRewind(win: Window = window): number | null {
  const [navigation] = win.performance.getEntriesByType('navigation') as PerformanceNavigationTiming[]
  if (navigation?.type !== 'back_forward') return null
  const stamp = stampOf(win.history.state)
  if (!stamp) return null
  const latest = latestRun(win)
  if (latest === null || stamp.run === latest) return null
  return stamp.depth + 1
}

// Long enough for the browser to start leaving; a history that holds nothing before the app stays.
const LEAVE_WAIT_MS = 1000

/** Goes back `count` entries; true once the page is leaving, false when the browser had nowhere to go. */
export function leaveByHistory(count: number, win: Window = window): Promise<boolean> {
  return new Promise((resolve) => {
    const timer = win.setTimeout(() => resolve(false), LEAVE_WAIT_MS)
    win.addEventListener(
      'pagehide',
      () => {
        win.clearTimeout(timer)
        resolve(true)
      },
      { once: true },
    )
    win.history.go(-count)
  })
}

/** Browser history as the page stack sees it: hash URLs, each entry tagged with its depth and run. */
export function createBrowserHistory(win: Window = window): HistoryPort {
  const run = `${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 8)}`
  // Announced at the first write, so that the start can still tell an earlier run's entry.
  const state = (index: number) => {
    becomeLatestRun(win, run)
    return { [DEPTH_KEY]: index, [RUN_KEY]: run }
  }
  return {
    push(hash, index) {
      win.history.pushState(state(index), '', hash)
    },
    replace(hash, index) {
      win.history.replaceState(state(index), '', hash)
    },
    go(delta) {
      win.history.go(delta)
    },
    listen(onPop) {
      win.addEventListener('popstate', (event) => {
        const stamp = stampOf(event.state)
        // An earlier run's entry, kept across a reload: back went past this run's first entry.
        if (stamp && stamp.run !== run) win.history.go(-(stamp.depth + 1))
        else onPop(stamp?.depth ?? null, win.location.hash)
      })
    },
  }
}
