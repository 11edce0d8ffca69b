import { inject, type InjectionKey } from 'vue'
import type { PageEntry } from './pageStack'
import type { PageEventMap } from './pageEvents'

/** Lets a page's components reach the lifecycle of the page they sit in. */
export const pageEntryKey: InjectionKey<PageEntry> = Symbol('pageEntry')
export const pullDownKey: InjectionKey<{ stop(): void }> = Symbol('pullDown')

function currentEntry(): PageEntry {
  const entry = inject(pageEntryKey)
  if (!entry) throw new Error('page lifecycle hooks need a page of the page stack')
  return entry
}

export function usePageEntry(): PageEntry {
  return currentEntry()
}

export const onLoad = (handler: PageEventMap['load']) => currentEntry().events.on('load', handler)
export const onShow = (handler: PageEventMap['show']) => currentEntry().events.on('show', handler)
export const onHide = (handler: PageEventMap['hide']) => currentEntry().events.on('hide', handler)
export const onUnload = (handler: PageEventMap['unload']) => currentEntry().events.on('unload', handler)
export const onBackPress = (handler: PageEventMap['backPress']) => currentEntry().events.on('backPress', handler)
/**
 * While an overlay of the page is open, the back key closes it and does nothing else. Widgets
 * placed outside the page stack have no back key to answer.
 */
export function onBackCloses(isOpen: () => boolean, close: () => void): void {
  inject(pageEntryKey, null)?.events.on('backPress', () => {
    if (!isOpen()) return false
    close()
    return true
  })
}
export const onPullDownRefresh = (handler: PageEventMap['pullDownRefresh']) =>
  currentEntry().events.on('pullDownRefresh', handler)
export const onReachBottom = (handler: PageEventMap['reachBottom']) => currentEntry().events.on('reachBottom', handler)
export const onPageScroll = (handler: PageEventMap['pageScroll']) => currentEntry().events.on('pageScroll', handler)

/** Ends the pull-down refresh of the calling page. */
export function useStopPullDownRefresh(): () => void {
  const control = inject(pullDownKey, null)
  return () => control?.stop()
}
