import { markRaw, shallowRef, type Component, type ShallowRef } from 'vue'
import { PageEvents, type PageQuery } from './pageEvents'
import { pageHash, parsePageUrl } from './pageUrl'

/**
 * The page stack: open, redirect, relaunch, back(n). Every page in it stays mounted (lower
 * pages hidden), so a page keeps its state while another lies on top. Browser history mirrors
 * the stack: each entry carries its depth in `history.state`, and a pop of history that the stack
 * did not ask for is a back key press.
 */

export interface PageDefinition {
  path: string
  title: string
  load: () => Promise<{ default: Component }>
  /** The page reacts to the pull-down gesture. */
  pullDownRefresh?: boolean
  /** The back key on this page leaves the app. */
  backLeavesApp?: boolean
  /** Web-content pages that ask for the platform's own title bar. */
  platformTitleBar?: boolean
}

export interface PageEntry {
  readonly key: number
  readonly path: string
  readonly query: PageQuery
  readonly definition: PageDefinition
  readonly component: Component
  readonly events: PageEvents
  /** Depth of this entry in browser history. */
  historyIndex: number
  mounted: boolean
}

/** What the stack needs of browser history; the browser one is `browserHistory`. */
export interface HistoryPort {
  push(hash: string, index: number): void
  replace(hash: string, index: number): void
  go(delta: number): void
  /** Called with the depth of the entry history moved to, or null for a URL typed or linked. */
  listen(onPop: (index: number | null, hash: string) => void): void
}

export interface AppPort {
  exit(): void
  setTitle(title: string): void
}

export type NavigationKind = 'open' | 'redirect' | 'relaunch' | 'back'

export class PageNotFoundError extends Error {
  constructor(path: string) {
    super(`no page at ${path}`)
    this.name = 'PageNotFoundError'
  }
}

export class PageStack {
  readonly entries: ShallowRef<readonly PageEntry[]> = shallowRef([])
  private nextKey = 1
  // Pops of history that the stack caused itself, settled (and otherwise ignored) when they arrive.
  private readonly ownPops: (() => void)[] = []

  constructor(
    private readonly resolve: (path: string) => PageDefinition | undefined,
    private readonly history: HistoryPort,
    private readonly app: AppPort,
  ) {
    history.listen((index, hash) => this.onHistoryPop(index, hash))
  }

  get top(): PageEntry | undefined {
    return this.entries.value.at(-1)
  }

  has(path: string): boolean {
    return this.entries.value.some((entry) => entry.path === path)
  }

  open(url: string): Promise<PageEntry> {
    return this.navigate('open', url)
  }

  redirect(url: string): Promise<PageEntry> {
    return this.navigate('redirect', url)
  }

  relaunch(url: string): Promise<PageEntry> {
    return this.navigate('relaunch', url)
  }

  /** Pops `count` pages, never the last one. */
  back(count = 1): void {
    const popped = this.popPages(count)
    if (popped > 0) void this.rewindHistory(popped)
  }

  /** The Android back key and the browser's back button end up here. */
  pressBack(): void {
    if (this.swallowsOrLeaves()) return
    this.back(1)
  }

  /** Called by the page host once the page's component is mounted. */
  pageMounted(entry: PageEntry): void {
    if (entry.mounted) return
    entry.mounted = true
    entry.events.emit('load', entry.query)
    if (entry === this.top) this.showTop()
  }

  private async navigate(
    kind: NavigationKind,
    url: string,
    { historyEntryMade = false }: { historyEntryMade?: boolean } = {},
  ): Promise<PageEntry> {
    const { path, query } = parsePageUrl(url)
    const definition = this.resolve(path)
    if (!definition) throw new PageNotFoundError(path)
    const module = await definition.load()
    const entry = this.createEntry(definition, path, query, markRaw(module.default))
    const current = this.entries.value
    const previous = current.at(-1)
    const hash = pageHash(path, query)

    if (kind === 'open' || !previous) {
      if (previous) this.hide(previous)
      entry.historyIndex = previous ? previous.historyIndex + 1 : 0
      this.entries.value = [...current, entry]
      if (previous && !historyEntryMade) this.history.push(hash, entry.historyIndex)
      else this.history.replace(hash, entry.historyIndex)
    } else if (kind === 'redirect') {
      this.unload(previous)
      entry.historyIndex = previous.historyIndex
      this.entries.value = [...current.slice(0, -1), entry]
      this.history.replace(hash, entry.historyIndex)
    } else {
      for (const old of [...current].reverse()) this.unload(old)
      this.entries.value = [entry]
      // Back must not reach the pages that left: the new page takes the first entry of history.
      if (previous.historyIndex > 0) await this.rewindHistory(previous.historyIndex)
      this.history.replace(hash, entry.historyIndex)
    }
    return entry
  }

  private createEntry(definition: PageDefinition, path: string, query: PageQuery, component: Component): PageEntry {
    return {
      key: this.nextKey++,
      path,
      query,
      definition,
      component,
      events: new PageEvents(),
      historyIndex: 0,
      mounted: false,
    }
  }

  private popPages(count: number): number {
    const current = this.entries.value
    const popped = Math.min(Math.max(count, 0), current.length - 1)
    if (popped === 0) return 0
    for (const entry of current.slice(-popped).reverse()) this.unload(entry)
    this.entries.value = current.slice(0, current.length - popped)
    this.showTop()
    return popped
  }

  private swallowsOrLeaves(): boolean {
    const top = this.top
    if (!top) return true
    if (top.events.emitBackPress()) return true
    if (top.definition.backLeavesApp || this.entries.value.length === 1) {
      this.app.exit()
      return true
    }
    return false
  }

  /** Moves history back by `count` entries; settles once the browser got there. */
  private rewindHistory(count: number): Promise<void> {
    return new Promise((resolve) => {
      this.ownPops.push(resolve)
      this.history.go(-count)
    })
  }

  private onHistoryPop(index: number | null, hash: string): void {
    const ownPop = this.ownPops.shift()
    if (ownPop) {
      ownPop()
      return
    }
    const top = this.top
    if (!top) return
    if (index !== null && index > top.historyIndex) {
      // Forward reaches only entries whose pages have left the stack (an auth page after a login among
      // them): they do not come back, history returns to the page shown.
      void this.rewindHistory(index - top.historyIndex)
      return
    }
    if (index === null) {
      // A URL typed or linked while the app runs opens that page on top, in the entry the browser made for it.
      this.history.replace(hash, top.historyIndex + 1)
      this.navigate('open', hash, { historyEntryMade: true }).catch((error: unknown) => {
        console.warn('cannot open linked page', error)
        this.history.go(-1)
      })
      return
    }
    if (index === top.historyIndex) return
    if (this.swallowsOrLeaves()) {
      // History already moved back; put the top page's entry back in front.
      this.history.push(pageHash(top.path, top.query), top.historyIndex)
      return
    }
    const wanted = top.historyIndex - index
    const popped = this.popPages(wanted)
    const bottom = this.top
    // History went further back than the stack reaches: keep the bottom page in front.
    if (popped < wanted && bottom) this.history.push(pageHash(bottom.path, bottom.query), bottom.historyIndex)
  }

  private showTop(): void {
    const top = this.top
    if (!top || !top.mounted) return
    this.app.setTitle(top.definition.title)
    top.events.emit('show')
  }

  private hide(entry: PageEntry): void {
    if (entry.mounted) entry.events.emit('hide')
  }

  private unload(entry: PageEntry): void {
    if (entry === this.top) this.hide(entry)
    if (entry.mounted) entry.events.emit('unload')
  }
}
