/** The lifecycle events one page receives while it lies in the page stack. */
export interface PageEventMap {
  load: (query: PageQuery) => void
  show: () => void
  hide: () => void
  unload: () => void
  /** Return true to swallow the back key. */
  backPress: () => boolean | void
  pullDownRefresh: () => void
  reachBottom: () => void
  pageScroll: (scrollTop: number) => void
}

export type PageEventName = keyof PageEventMap
export type PageQuery = Record<string, string>

export class PageEvents {
  private readonly handlers: { [K in PageEventName]?: PageEventMap[K][] } = {}

  on<K extends PageEventName>(name: K, handler: PageEventMap[K]): void {
    const list = (this.handlers[name] ??= []) as PageEventMap[K][]
    list.push(handler)
  }

  emit<K extends Exclude<PageEventName, 'backPress'>>(name: K, ...args: Parameters<PageEventMap[K]>): void {
    for (const handler of this.handlers[name] ?? []) {
      try {
        ;(handler as (...a: Parameters<PageEventMap[K]>) => void)(...args)
      } catch (error) {
        // One page's failing handler must not stop the stack from moving on.
        console.error(`page ${name} handler failed`, error)
      }
    }
  }

  /**
   * True when a handler swallowed the back key. The newest handler is asked first: components set
   * up after their page, and what lies on top of a page registers after it.
   */
  emitBackPress(): boolean {
    return [...(this.handlers.backPress ?? [])].reverse().some((handler) => handler() === true)
  }
}
