import { defineAsyncComponent, shallowRef, type Component } from 'vue'
import { SessionList } from '../chat'

/**
 * The home screen's tab bodies by index (0 sessions, 1 contacts, 2 find, 3 me). The screens that
 * fill a tab register their component here, so the home page knows none of them by name.
 */
export const homeTabBodies = shallowRef<(Component | undefined)[]>([
  SessionList,
  // Loaded when the tab is first opened, so the sessions draw first.
  defineAsyncComponent(() => import('../contacts').then((contacts) => contacts.ContactsTab)),
  defineAsyncComponent(() => import('../find').then((find) => find.FindTab)),
  defineAsyncComponent(() => import('../profile').then((profile) => profile.MeTab)),
])

export function registerHomeTab(index: number, component: Component): void {
  const next = [...homeTabBodies.value]
  next[index] = component
  homeTabBodies.value = next
}

/** The sessions tab lives as long as the page, so its search text survives a visit to another tab. */
export const KEPT_TAB_NAMES = ['SessionList']

/** What a tab body may offer the page: the me tab refreshes itself each time the page is shown. */
export interface HomeTabBody {
  setUpdate?: () => void
}
