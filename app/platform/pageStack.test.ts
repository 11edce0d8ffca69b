import { describe, expect, it, vi } from 'vitest'
import { PageNotFoundError, PageStack, type HistoryPort, type PageDefinition, type PageEntry } from './pageStack'

/**
 * The title is the last path segment, so 'pages/a' gets 'a'. The component can be empty because
 * nothing is rendered, and flags come last so that they override the defaults.
 */
function page(path: string, flags: Partial<PageDefinition> = {}): PageDefinition {
  return { path, title: path.split('/').pop() ?? '', load: async () => ({ default: {} }), ...flags }
}

const table = [
  page('pages/welcome/welcome', { backLeavesApp: true }),
  page('pages/a'),
  page('pages/b'),
  page('pages/c'),
]

function setup() {
  let onPop: (index: number | null, hash: string) => void = () => {}
  const history = {
    push: vi.fn(),
    replace: vi.fn(),
    go: vi.fn(),
    listen: (listener: typeof onPop) => (onPop = listener),
  } satisfies HistoryPort
  const app = { exit: vi.fn(), setTitle: vi.fn() }
  // The constructor calls listen, which swaps the empty onPop for the stack's own listener; pop
  // works only from here on.
  const stack = new PageStack((path) => table.find((p) => p.path === path), history, app)
  const log: string[] = []
  // Stands in for the page host: mounting fires load and, for the top page, show.
  const mount = (entry: PageEntry) => {
    // Handlers go on before pageMounted, which emits load at once and would otherwise leave it out
    // of the log.
    for (const name of ['load', 'show', 'hide', 'unload'] as const)
      entry.events.on(name, () => log.push(`${entry.path.split('/').pop()}:${name}`))
    stack.pageMounted(entry)
    return entry
  }
  const paths = () => stack.entries.value.map((e) => e.path)
  // The hash can be omitted for a known depth: the stack reads it only when the index is null or
  // above the top page's.
  return { stack, history, app, log, mount, paths, pop: (index: number | null, hash = '') => onPop(index, hash) }
}

describe('page stack operations', () => {
  it('open pushes, keeps lower pages and passes the query on load', async () => {
    const { stack, mount, log, paths, history } = setup()
    // On an empty stack relaunch has nothing to rewind, so it resolves without a pop and takes
    // depth 0.
    mount(await stack.relaunch('/pages/a'))
    const b = await stack.open('/pages/b?account=p2p-x%26y&n=1')
    let query: Record<string, string> = {}
    b.events.on('load', (q) => (query = q))
    mount(b)
    expect(paths()).toEqual(['pages/a', 'pages/b'])
    expect(query).toEqual({ account: 'p2p-x&y', n: '1' })
    // a hides before b loads, because open hides the old top while navigating and b is mounted
    // only afterwards.
    expect(log).toEqual(['a:load', 'a:show', 'a:hide', 'b:load', 'b:show'])
    expect(history.push).toHaveBeenCalledWith('#/pages/b?account=p2p-x%26y&n=1', 1)
  })

  it('redirect replaces the top page, relaunch empties the stack', async () => {
    const { stack, mount, log, paths, pop } = setup()
    mount(await stack.relaunch('/pages/a'))
    mount(await stack.open('/pages/b'))
    // c inherits depth 1 from b, which is why the relaunch below has one entry to rewind.
    mount(await stack.redirect('/pages/c'))
    expect(paths()).toEqual(['pages/a', 'pages/c'])
    log.length = 0
    // Not awaited yet: the promise settles only after the pop below reports the rewind.
    const relaunched = stack.relaunch('/pages/b')
    // The stack swaps its pages and queues its own pop in one synchronous run, so once b stands
    // alone the pop is expected. An earlier one would count as the user's back button.
    await vi.waitFor(() => expect(paths()).toEqual(['pages/b']))
    pop(0)
    mount(await relaunched)
    expect(paths()).toEqual(['pages/b'])
    expect(log).toEqual(['c:hide', 'c:unload', 'a:unload', 'b:load', 'b:show'])
  })

  it('back(n) unloads the popped pages and shows the new top, never popping the last page', async () => {
    const { stack, mount, log, paths, history } = setup()
    mount(await stack.relaunch('/pages/a'))
    mount(await stack.open('/pages/b'))
    mount(await stack.open('/pages/c'))
    log.length = 0
    stack.back(2)
    expect(paths()).toEqual(['pages/a'])
    // b and a were already hidden, so b only unloads, and a, still mounted, shows again without a
    // second load.
    expect(log).toEqual(['c:hide', 'c:unload', 'b:unload', 'a:show'])
    expect(history.go).toHaveBeenCalledWith(-2)
    // One page is left, so the count is cut from 5 to 0 and history is not touched.
    stack.back(5)
    expect(paths()).toEqual(['pages/a'])
    expect(history.go).toHaveBeenCalledTimes(1)
  })

  it('rejects an unknown page and changes nothing', async () => {
    const { stack, paths } = setup()
    await expect(stack.open('/pages/nowhere')).rejects.toBeInstanceOf(PageNotFoundError)
    expect(paths()).toEqual([])
  })
})

describe('the back key and browser history', () => {
  it('a page may swallow the back key; otherwise it goes back one page', async () => {
    const { stack, mount, paths } = setup()
    mount(await stack.relaunch('/pages/a'))
    const b = mount(await stack.open('/pages/b'))
    let swallow = true
    b.events.on('backPress', () => swallow)
    stack.pressBack()
    expect(paths()).toEqual(['pages/a', 'pages/b'])
    swallow = false
    stack.pressBack()
    expect(paths()).toEqual(['pages/a'])
  })

  it('asks the newest back-key handler first: what lies on top registers last', async () => {
    const { stack, mount, paths } = setup()
    mount(await stack.relaunch('/pages/a'))
    const b = mount(await stack.open('/pages/b'))
    const asked: string[] = []
    // void turns push's number into undefined, which does not swallow the key; only a strict true
    // does.
    b.events.on('backPress', () => void asked.push('page'))
    b.events.on('backPress', () => (asked.push('overlay'), true))
    stack.pressBack()
    expect(asked).toEqual(['overlay'])
    expect(paths()).toEqual(['pages/a', 'pages/b'])
  })

  // With a single page the back key leaves in any case. The third row has two pages, so there only
  // the backLeavesApp flag can cause the exit.
  it.each([
    ['the welcome page', '/pages/welcome/welcome', false],
    ['the last page', '/pages/a', false],
    ['a page opened over another page flagged to leave', '/pages/welcome/welcome', true],
  ])('the back key on %s leaves the app', async (_, first, openFlagged) => {
    const { stack, mount, app } = setup()
    mount(await stack.relaunch(first))
    if (openFlagged) mount(await stack.open('/pages/welcome/welcome'))
    stack.pressBack()
    expect(app.exit).toHaveBeenCalledTimes(1)
  })

  it("the browser's back button pops pages; its own back(n) is not counted twice", async () => {
    const { stack, mount, paths, pop } = setup()
    mount(await stack.relaunch('/pages/a'))
    mount(await stack.open('/pages/b'))
    mount(await stack.open('/pages/c'))
    // c leaves the stack at once, before history reports. The pop(1) below uses up the queued own
    // pop; without it, pop(0) would be absorbed instead and b would stay.
    stack.back(1)
    pop(1) // the browser reporting the go(-1) the stack asked for
    expect(paths()).toEqual(['pages/a', 'pages/b'])
    pop(0) // the user pressing the browser's back button
    expect(paths()).toEqual(['pages/a'])
  })

  it('a swallowed browser back puts the page back in front of history', async () => {
    const { stack, mount, paths, pop, history } = setup()
    mount(await stack.relaunch('/pages/a'))
    const b = mount(await stack.open('/pages/b?x=1'))
    b.events.on('backPress', () => true)
    pop(0)
    expect(paths()).toEqual(['pages/a', 'pages/b'])
    expect(history.push).toHaveBeenLastCalledWith('#/pages/b?x=1', 1)
  })

  it('a relaunch takes the first history entry back, so back never reaches the pages that left', async () => {
    const { stack, mount, paths, pop, history } = setup()
    mount(await stack.relaunch('/pages/a'))
    mount(await stack.open('/pages/b'))
    mount(await stack.open('/pages/c'))
    const relaunched = stack.relaunch('/pages/welcome/welcome')
    await vi.waitFor(() => expect(history.go).toHaveBeenCalledWith(-2))
    // Replacing before the browser arrives would overwrite c's entry at depth 2 instead of the
    // first one.
    expect(history.replace).not.toHaveBeenCalledWith('#/pages/welcome/welcome', expect.anything())
    pop(0) // the browser arriving where the stack sent it
    mount(await relaunched)
    expect(history.replace).toHaveBeenLastCalledWith('#/pages/welcome/welcome', 0)
    expect(paths()).toEqual(['pages/welcome/welcome'])
    // The redirect keeps depth 0, so the next open is pushed at depth 1: depths count afresh after
    // a relaunch.
    mount(await stack.redirect('/pages/a'))
    mount(await stack.open('/pages/b'))
    expect(history.push).toHaveBeenLastCalledWith('#/pages/b', 1)
  })

  it("the browser's forward button never brings back a page that left the stack", async () => {
    const { stack, mount, paths, pop, history } = setup()
    mount(await stack.relaunch('/pages/a'))
    mount(await stack.open('/pages/b'))
    mount(await stack.open('/pages/c'))
    const relaunched = stack.relaunch('/pages/welcome/welcome')
    await vi.waitFor(() => expect(history.go).toHaveBeenCalledWith(-2))
    pop(0)
    mount(await relaunched)
    pop(2, '#/pages/c') // forward twice, to the entry the relaunch left behind
    expect(history.go).toHaveBeenLastCalledWith(-2)
    pop(0) // the browser arriving back where the stack sent it
    expect(paths()).toEqual(['pages/welcome/welcome'])
    expect(history.push).toHaveBeenCalledTimes(2)
  })

  it('a hash URL entered while the app runs opens that page on top', async () => {
    const { stack, mount, paths, pop, history } = setup()
    mount(await stack.relaunch('/pages/a'))
    pop(null, '#/pages/c?y=2')
    await vi.waitFor(() => expect(paths()).toEqual(['pages/a', 'pages/c']))
    expect(stack.top?.query).toEqual({ y: '2' })
    // The entry the browser made for the URL becomes the page's: no second entry for the page below.
    expect(history.push).not.toHaveBeenCalled()
    expect(history.replace).toHaveBeenLastCalledWith('#/pages/c?y=2', 1)
    // c sits at depth 1 and history reports 0, so one page is popped. c was never mounted here, so
    // it leaves without hide or unload events.
    pop(0)
    expect(paths()).toEqual(['pages/a'])
  })

  it('a linked URL of no page goes back to the page shown', async () => {
    const { stack, mount, paths, pop, history } = setup()
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    mount(await stack.relaunch('/pages/a'))
    pop(null, '#/pages/nowhere')
    // The page never joined the stack, so only history steps back, off the entry the browser made
    // for the URL.
    await vi.waitFor(() => expect(history.go).toHaveBeenCalledWith(-1))
    expect(paths()).toEqual(['pages/a'])
  })
})
