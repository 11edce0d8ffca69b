import type { HistoryPort } from './pageStack'

const STATE_KEY = 'velquinDepth'

function depthOf(state: unknown): number | null {
  if (typeof state !== 'object' || state === null) return null
  const depth = (state as Record<string, unknown>)[STATE_KEY]
  return typeof depth === 'number' ? depth : null
}

/** Browser history as the page stack sees it: hash URLs, each entry tagged with its depth. */
export function createBrowserHistory(win: Window = window): HistoryPort {
  return {
    push(hash, index) {
      win.history.pushState({ [STATE_KEY]: index }, '', hash)
    },
    replace(hash, index) {
      win.history.replaceState({ [STATE_KEY]: index }, '', hash)
    },
    go(delta) {
      win.history.go(delta)
    },
    listen(onPop) {
      win.addEventListener('popstate', (event) => onPop(depthOf(event.state), win.location.hash))
    },
  }
}
