import { shallowRef, type Component } from 'vue'

/**
 * The home screen's tab bodies by index (0 sessions, 1 contacts, 2 find, 3 me). The screens that
 * fill a tab register their component here, so the home page knows none of them by name.
 */
export const homeTabBodies = shallowRef<(Component | undefined)[]>([undefined, undefined, undefined, undefined])

export function registerHomeTab(index: number, component: Component): void {
  const next = [...homeTabBodies.value]
  next[index] = component
  homeTabBodies.value = next
}
